// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { badgeText, GlassmorphismButton } from './glassmorphism_button';

// Unmounts the button after each test, so a role query in a later test finds only what that test
// rendered.
afterEach(cleanup);

describe('GlassmorphismButton', () => {
  // Both 0 and -2 fail the "above zero" check and give null, while 3.7 passes it and is cut to
  // '3', not rounded to '4'.
  it.each([
    [undefined, null],
    [0, null],
    [-2, null],
    [3.7, '3'],
    [120, '120'],
  ])('a badge count of %s shows %s', (count, shown) => {
    expect(badgeText(count)).toBe(shown);
  });

  it('draws the badge on the blurred circle and runs its action', () => {
    const onTap = vi.fn();
    render(
      <GlassmorphismButton
        icon={<span>i</span>}
        onTap={onTap}
        size={44}
        blur={12}
        badgeCount={5}
        label="Messages"
      />,
    );
    // The name joins the label and the badge text, so this lookup also proves the count is
    // announced.
    const button = screen.getByRole('button', { name: 'Messages 5' });
    expect(button.style.width).toBe('44px');
    expect(button.style.backdropFilter).toBe('blur(12px)');
    expect(screen.getByTestId('glass-button-badge').textContent).toBe('5');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
