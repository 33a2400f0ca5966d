import type { Locator, Page } from 'playwright-core';

/** Drags `list` down from near its top edge by 300 px with the mouse, as a pull to refresh. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (box === null) throw new Error('The list is not laid out');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 20 });
  await page.mouse.up();
}

/**
 * Swipes up on `target` by `distance` px with one finger, through Chromium's own touch input, so the page
 * scrolls as a phone would (a scripted scroll or a wheel would pass where a swipe is stopped).
 */
export async function swipeUp(page: Page, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('The target is not laid out');
  const x = Math.round(box.x + box.width / 2);
  const startY = Math.round(box.y + box.height * 0.8);
  const steps = 20;
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }] });
    for (let step = 1; step <= steps; step += 1) {
      const y = Math.round(startY - (distance * step) / steps);
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}
