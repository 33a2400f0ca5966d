import { afterNextPaint } from '../after_next_paint';

// An animation's `finished` may stay pending for a while after its end: its end time, with this
// margin, covers the page all the same.
const PAST_END_MS = 100;

/** The animations of `element` itself that end; an endless one (a spinner) never finishes coming in. */
function endingAnimations(element: Element): Animation[] {
  // jsdom has no Web Animations.
  if (typeof element.getAnimations !== 'function') return [];
  return element
    .getAnimations()
    .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
}

/** Milliseconds until the last of `animations` ends. */
function timeLeft(animations: readonly Animation[]): number {
  return Math.max(
    0,
    ...animations.map((animation) => {
      const end = Number(animation.effect?.getComputedTiming().endTime ?? 0);
      const current = animation.currentTime;
      return end - (typeof current === 'number' ? current : 0);
    }),
  );
}

/**
 * Runs `run` once the page frame `element` has come in: after the next paint when it has no
 * animation of its own (reduced motion), else once its enter animation has finished or been
 * cancelled. The function returned cancels it.
 */
export function afterPageEntered(element: Element | null, run: () => void): () => void {
  let done = false;
  let pastEnd: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(pastEnd);
    run();
  };
  const cancelPaint = afterNextPaint(() => {
    const animations = element === null ? [] : endingAnimations(element);
    if (animations.length === 0) {
      once();
      return;
    }
    pastEnd = setTimeout(once, timeLeft(animations) + PAST_END_MS);
    void Promise.allSettled(animations.map((animation) => animation.finished)).then(once);
  });
  return () => {
    done = true;
    clearTimeout(pastEnd);
    cancelPaint();
  };
}
