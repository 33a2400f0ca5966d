import type { Page } from 'playwright-core';

/**
 * Holds the page's installed clock still, `aheadMs` after its time now. The page's clock flows on
 * while the walk asks for its time, and on a busy machine may pass the time asked before the pause
 * lands: then it is asked again, from the page's new time.
 */
export async function pauseClockAhead(page: Page, aheadMs = 250): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs);
      return;
    } catch (error) {
      const passed = error instanceof Error && error.message.includes('Cannot fast-forward to the past');
      if (!passed || attempt === 5) throw error;
    }
  }
}
