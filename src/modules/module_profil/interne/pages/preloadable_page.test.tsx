// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { preloadablePage } from './preloadable_page';

const Profile = () => <main data-testid="loaded-page" />;

describe('preloadablePage', () => {
  it('fetches again after a failed fetch, then draws the page without suspending', async () => {
    // The first call rejects and later ones resolve, so the call count tells a new fetch from a
    // reused one.
    const load = vi
      .fn<() => Promise<{ default: typeof Profile }>>()
      .mockRejectedValueOnce(new Error('Unable to preload CSS'))
      .mockResolvedValue({ default: Profile });
    const page = preloadablePage(load);

    // The rejection reaches the caller and also clears the pending promise, which is what lets the
    // next preload call load again.
    await expect(page.preload()).rejects.toThrow('Unable to preload CSS');
    await page.preload();
    expect(load).toHaveBeenCalledTimes(2);

    render(<page.Page />);
    // Drawn in the first render: no fallback, no waiting.
    expect(screen.getByTestId('loaded-page')).toBeTruthy();
    // The settled promise is reused here, so the count stays at 2.
    await page.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
