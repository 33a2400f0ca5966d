import type { Page } from 'playwright-core';

/**
 * Resolves once no finite animation or transition (pages, sheets, dialogs) runs, through two frames
 * in a row; endless ones (spinners) keep turning, paused ones (a story's progress) are left alone.
 * It looks at each frame rather than awaiting `finished`, which a transition past its end may leave
 * pending for a long while.
 */
export function settled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const moving = () =>
      document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
        );
    for (let quiet = 0; quiet < 2;) {
      await frame();
      quiet = moving() ? 0 : quiet + 1;
    }
  });
}
