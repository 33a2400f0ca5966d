/*
 * Checks the wait that pageCodeLoading gives for real React.lazy components: a promise while the
 * code is on its way, null once that has settled or when the page is not lazy. The first test
 * holds the load open by hand to look at both sides of the arrival.
 */
import { lazy } from 'react';
import { describe, expect, it } from 'vitest';
import { pageCodeLoading } from './page_code';

const Page = () => null;

describe('pageCodeLoading', () => {
  it('waits for a lazy page’s code once, then has nothing to wait for', async () => {
    let arrive: () => void = () => {};
    let loads = 0;
    const page = lazy(() => {
      loads += 1;
      return new Promise<{ default: typeof Page }>((resolve) => (arrive = () => resolve({ default: Page })));
    });
    const loading = pageCodeLoading(page);
    expect(loading).not.toBeNull();
    expect(pageCodeLoading(page)).not.toBeNull();
    arrive();
    await loading;
    expect(pageCodeLoading(page)).toBeNull();
    // React keeps the load's state on the lazy component, so the three calls above start it once.
    expect(loads).toBe(1);
  });

  it.each([
    ['a page that is not lazy', () => Page],
    ['a lazy page whose code failed to load', () => lazy(() => Promise.reject(new Error('offline')))],
  ])('leaves %s to its render', async (_case, make) => {
    const page = make();
    // A failed load resolves the wait; its error is the render's to show.
    await pageCodeLoading(page);
    expect(pageCodeLoading(page)).toBeNull();
  });
});
