// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { WindowSizeSource } from '@/platform/window_size';
import { ResponsiveCheck } from './responsive_check';

afterEach(cleanup);

function resizableWindow(width: number) {
  const listeners = new Set<() => void>();
  const source: WindowSizeSource = {
    width: () => width,
    subscribe(listener) {
      listeners.add(listener);
      // Gives back the function that ends the subscription, as the source's type asks.
      return () => listeners.delete(listener);
    },
  };
  const resize = (next: number) => {
    // The width changes before the listeners run, so one that reads it again gets the new value.
    width = next;
    listeners.forEach((listener) => listener());
  };
  return { source, resize };
}

describe('ResponsiveCheck', () => {
  // 559 is the last width that shows the app and 560 the first that shows the landing page.
  it.each([
    [559, 'app'],
    [560, 'landing'],
    [1400, 'landing'],
  ])('a window %i wide shows the %s', (width, shown) => {
    const { source } = resizableWindow(width);
    render(
      <ResponsiveCheck sizeSource={source} landing={<p>landing</p>}>
        <p>app</p>
      </ResponsiveCheck>,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('switches when a resize crosses 559/560', () => {
    const { source, resize } = resizableWindow(390);
    render(
      <ResponsiveCheck sizeSource={source} landing={<p>landing</p>}>
        <p>app</p>
      </ResponsiveCheck>,
    );
    act(() => resize(800));
    expect(screen.getByText('landing')).toBeTruthy();
    // Goes from 800 back to exactly 559, so the switch is checked downwards as well as upwards.
    act(() => resize(559));
    expect(screen.getByText('app')).toBeTruthy();
  });
});
