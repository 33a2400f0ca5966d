import type { Page } from 'playwright-core';

/**
 * Resolves once no finite animation or transition (pages, sheets, dialogs) runs, through two frames
 * in a row; endless ones (spinners) keep turning, paused ones (a story's progress) are left alone.
 */
export function settled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let quiet = 0; quiet < 2;) {
      const running = document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
        );
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
      await frame();
      quiet = running.length === 0 ? quiet + 1 : 0;
    }
  });
}
