import { afterNextPaint } from '../after_next_paint';

/** The animations of `element` itself that end; an endless one (a spinner) never finishes coming in. */
function endingAnimations(element: Element): Animation[] {
  // jsdom has no Web Animations.
  if (typeof element.getAnimations !== 'function') return [];
  return element
    .getAnimations()
    .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
}

/**
 * Runs `run` once the page frame `element` has come in: after the next paint when it has no
 * animation of its own (reduced motion), else once its enter animation has finished or been
 * cancelled. The function returned cancels it.
 */
export function afterPageEntered(element: Element | null, run: () => void): () => void {
  let cancelled = false;
  const cancelPaint = afterNextPaint(() => {
    const animations = element === null ? [] : endingAnimations(element);
    if (animations.length === 0) {
      run();
      return;
    }
    void Promise.allSettled(animations.map((animation) => animation.finished)).then(() => {
      if (!cancelled) run();
    });
  });
  return () => {
    cancelled = true;
    cancelPaint();
  };
}
