import { useCallback, useState, type UIEvent } from 'react';

/** The items of a horizontal row that are drawn: `start` included, `end` excluded. */
export interface RowWindow {
  start: number;
  end: number;
}

/** How a row lays out its items: fixed width, the same gap between all, padding before the first. */
export interface RowMetrics {
  itemWidth: number;
  gap: number;
  padding: number;
  /** Items drawn beyond each edge of the viewport, so a swipe never shows a hole. */
  overscan: number;
}

/** The items of `count` a viewport `width` wide, scrolled by `scrollLeft`, shows, with the overscan. */
export function rowWindow(count: number, scrollLeft: number, width: number, metrics: RowMetrics): RowWindow {
  const step = metrics.itemWidth + metrics.gap;
  const offset = Math.max(scrollLeft - metrics.padding, 0);
  const first = Math.floor(offset / step) - metrics.overscan;
  const last = Math.ceil((offset + width) / step) + metrics.overscan;
  return { start: Math.min(Math.max(first, 0), count), end: Math.min(Math.max(last, 0), count) };
}

/** The room `count` undrawn items take in the row, less the gap the flex layout adds after it. */
export function spacerWidth(count: number, metrics: RowMetrics): number {
  return count <= 0 ? 0 : count * (metrics.itemWidth + metrics.gap) - metrics.gap;
}

/**
 * Follows a horizontally scrolling row and gives the window of its items to draw; before the row
 * is measured the window is that of a phone-wide viewport at the start.
 */
export function useRowWindow(
  count: number,
  metrics: RowMetrics,
): { window: RowWindow; onScroll: (event: UIEvent<HTMLElement>) => void } {
  const [view, setView] = useState({ scrollLeft: 0, width: globalThis.innerWidth || 400 });
  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => {
      const { scrollLeft, clientWidth } = event.currentTarget;
      // A scroll that keeps the same items drawn draws nothing again.
      setView((old) => {
        const before = rowWindow(count, old.scrollLeft, old.width, metrics);
        const after = rowWindow(count, scrollLeft, clientWidth, metrics);
        return before.start === after.start && before.end === after.end
          ? old
          : { scrollLeft, width: clientWidth };
      });
    },
    [count, metrics],
  );
  return { window: rowWindow(count, view.scrollLeft, view.width, metrics), onScroll };
}
