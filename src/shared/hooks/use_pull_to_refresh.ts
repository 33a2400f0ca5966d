import { useEffect, useRef } from 'react';

/** How far, in px, a pull must bring the finger down from the top of the list to refresh. */
const PULL_DISTANCE_PX = 70;

/** One pull at a time: it starts only at the top of the list and ends in a refresh or nothing. */
export class PullGesture {
  private startY: number | null = null;

  constructor(private readonly distance = PULL_DISTANCE_PX) {}

  /** A touch or press begins at `y`; only a list scrolled to its top can be pulled. */
  start(y: number, scrollTop: number): void {
    this.startY = scrollTop <= 0 ? y : null;
  }

  /** The list moved under the finger: a list that scrolled away from its top is not being pulled. */
  move(scrollTop: number): void {
    if (scrollTop > 0) this.startY = null;
  }

  /** The gesture ends at `y`; true when it was a pull down far enough to refresh. */
  end(y: number): boolean {
    const start = this.startY;
    this.startY = null;
    return start !== null && y - start >= this.distance;
  }

  cancel(): void {
    this.startY = null;
  }
}

/**
 * Runs `onRefresh` when the scroller is pulled down at its top (by touch or with the mouse); a
 * pull while a refresh runs is ignored. Shows nothing itself: the caller shows that it refreshes.
 */
export function usePullToRefresh(scroller: HTMLElement | null, onRefresh: () => Promise<unknown>): void {
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  }, [onRefresh]);
  useEffect(() => {
    if (!scroller) return undefined;
    const gesture = new PullGesture();
    let running = false;
    const finish = (y: number) => {
      if (!gesture.end(y) || running) return;
      running = true;
      void latest.current().finally(() => {
        running = false;
      });
    };
    const touchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && event.touches.length === 1) gesture.start(touch.clientY, scroller.scrollTop);
      else gesture.cancel();
    };
    const touchMove = () => gesture.move(scroller.scrollTop);
    const touchEnd = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      if (touch) finish(touch.clientY);
      else gesture.cancel();
    };
    const touchCancel = () => gesture.cancel();
    const mouseDown = (event: MouseEvent) => {
      if (event.button === 0) gesture.start(event.clientY, scroller.scrollTop);
    };
    // The button may be released outside the list.
    const mouseUp = (event: MouseEvent) => finish(event.clientY);
    scroller.addEventListener('touchstart', touchStart, { passive: true });
    scroller.addEventListener('touchmove', touchMove, { passive: true });
    scroller.addEventListener('touchend', touchEnd);
    scroller.addEventListener('touchcancel', touchCancel);
    scroller.addEventListener('scroll', touchMove, { passive: true });
    scroller.addEventListener('mousedown', mouseDown);
    window.addEventListener('mouseup', mouseUp);
    return () => {
      scroller.removeEventListener('touchstart', touchStart);
      scroller.removeEventListener('touchmove', touchMove);
      scroller.removeEventListener('touchend', touchEnd);
      scroller.removeEventListener('touchcancel', touchCancel);
      scroller.removeEventListener('scroll', touchMove);
      scroller.removeEventListener('mousedown', mouseDown);
      window.removeEventListener('mouseup', mouseUp);
    };
  }, [scroller]);
}
