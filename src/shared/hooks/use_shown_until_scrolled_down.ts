import { useMemo, useRef, useState, type TouchEvent, type WheelEvent } from 'react';

/** The gesture handlers to spread on the scrolling element. */
interface UserScrollHandlers {
  onWheel(event: WheelEvent<HTMLElement>): void;
  onTouchStart(event: TouchEvent<HTMLElement>): void;
  onTouchMove(event: TouchEvent<HTMLElement>): void;
}

/** The touch of a one-finger gesture; null while two fingers pinch or zoom. */
function oneFinger(event: TouchEvent<HTMLElement>): { clientY: number } | null {
  return event.touches.length === 1 ? (event.touches[0] ?? null) : null;
}

/**
 * Whether a bar shows: a user scroll towards the end hides it, one towards the top shows it again.
 * The direction comes from the wheel or the finger, not from scroll positions: hiding the bar resizes
 * the scroller, and the scroll position the browser then corrects would read as a scroll back up.
 */
export function useShownUntilScrolledDown(): { shown: boolean; handlers: UserScrollHandlers } {
  const [shown, setShown] = useState(true);
  const fingerY = useRef<number | null>(null);
  const handlers = useMemo<UserScrollHandlers>(() => {
    // Setting the same value again renders nothing: the page renders only when the flag changes.
    const follow = (towardsEnd: number) => {
      if (towardsEnd !== 0) setShown(towardsEnd < 0);
    };
    return {
      onWheel: (event) => follow(event.deltaY),
      onTouchStart: (event) => {
        fingerY.current = oneFinger(event)?.clientY ?? null;
      },
      onTouchMove: (event) => {
        const start = fingerY.current;
        const finger = oneFinger(event);
        if (start === null || finger === null) return;
        // A finger moving up brings the end of the page into view.
        follow(start - finger.clientY);
        fingerY.current = finger.clientY;
      },
    };
  }, []);
  return { shown, handlers };
}
