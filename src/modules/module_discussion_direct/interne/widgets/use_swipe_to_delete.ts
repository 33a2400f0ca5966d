import { useRef, useState, type PointerEvent } from 'react';

/** How far, as a share of the row's width, a swipe must go before it asks to delete. */
const SWIPE_THRESHOLD = 0.4;
/** Movement under this many pixels still counts as a tap or a long press. */
const SLOP_PX = 8;

interface SwipeHandlers {
  /** How far the row is pulled towards the start, in pixels (0 or negative). */
  offset: number;
  dragging: boolean;
  handlers: {
    onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    onPointerMove: (event: PointerEvent<HTMLElement>) => void;
    onPointerUp: (event: PointerEvent<HTMLElement>) => void;
    onPointerCancel: () => void;
  };
}

/**
 * A row that slides from the end towards the start only. Past the threshold it calls `onSwiped`;
 * whatever happens next, the row springs back, so a deleted row leaves only with the next list.
 * A press that does not move is a tap.
 */
export function useSwipeToDelete(callbacks: { onSwiped: () => void; onTap: () => void }): SwipeHandlers {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<{ x: number; width: number; moved: boolean } | null>(null);

  const end = () => {
    start.current = null;
    setDragging(false);
    setOffset(0);
  };

  return {
    offset,
    dragging,
    handlers: {
      onPointerDown: (event) => {
        if (event.button !== 0) return;
        const width = event.currentTarget.getBoundingClientRect().width || 1;
        start.current = { x: event.clientX, width, moved: false };
        event.currentTarget.setPointerCapture?.(event.pointerId);
      },
      onPointerMove: (event) => {
        const current = start.current;
        if (!current) return;
        const dx = event.clientX - current.x;
        if (!current.moved && Math.abs(dx) < SLOP_PX) return;
        current.moved = true;
        setDragging(true);
        setOffset(Math.min(0, dx));
      },
      onPointerUp: (event) => {
        const current = start.current;
        if (!current) return;
        const dx = event.clientX - current.x;
        if (!current.moved) {
          end();
          callbacks.onTap();
          return;
        }
        const swiped = -dx >= current.width * SWIPE_THRESHOLD;
        end();
        if (swiped) callbacks.onSwiped();
      },
      onPointerCancel: end,
    },
  };
}
