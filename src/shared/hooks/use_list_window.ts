import { useCallback, useState, type UIEvent } from 'react';

/** The items of a scrolling list that are drawn: `start` included, `end` excluded. */
interface ListWindow {
  start: number;
  end: number;
}

/** How a list lays out its items along its axis: one size for all, one gap between, padding before the first. */
export interface ListMetrics {
  itemSize: number;
  gap: number;
  padding: number;
  /** Items drawn beyond each edge of the viewport, so a swipe never shows a hole. */
  overscan: number;
  /**
   * The viewport's length assumed until the list first scrolls: reading the real one while the
   * list renders would force a layout of the page on every mount.
   */
  viewport: number;
}

/** The items of `count` a viewport `size` long, scrolled by `offset`, shows, with the overscan. */
export function listWindow(count: number, offset: number, size: number, metrics: ListMetrics): ListWindow {
  const step = metrics.itemSize + metrics.gap;
  const into = Math.max(offset - metrics.padding, 0);
  const first = Math.floor(into / step) - metrics.overscan;
  const last = Math.ceil((into + size) / step) + metrics.overscan;
  return { start: Math.min(Math.max(first, 0), count), end: Math.min(Math.max(last, 0), count) };
}

/** The room `count` undrawn items take, less the one gap a flex layout adds after it. */
export function spacerSize(count: number, metrics: ListMetrics): number {
  return count <= 0 ? 0 : count * (metrics.itemSize + metrics.gap) - metrics.gap;
}

/**
 * Follows a list scrolling along `axis` and gives the window of its items to draw; before the list
 * scrolls, and whenever `content` changes (another list shown in the same element), the window is
 * that of `metrics.viewport` at the start.
 */
export function useListWindow(
  count: number,
  metrics: ListMetrics,
  axis: 'horizontal' | 'vertical',
  content?: unknown,
): {
  window: ListWindow;
  onScroll: (event: UIEvent<HTMLElement>) => void;
  /** The element still stands scrolled for the content it showed before: bring it back to the start. */
  staleScroll: boolean;
} {
  const [view, setView] = useState({ offset: 0, size: metrics.viewport, content });
  const offset = view.content === content ? view.offset : 0;
  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => {
      const element = event.currentTarget;
      const offset = axis === 'horizontal' ? element.scrollLeft : element.scrollTop;
      const size = axis === 'horizontal' ? element.clientWidth : element.clientHeight;
      // A scroll that keeps the same items drawn draws nothing again.
      setView((old) => {
        const oldOffset = old.content === content ? old.offset : 0;
        const before = listWindow(count, oldOffset, old.size, metrics);
        const after = listWindow(count, offset, size, metrics);
        return before.start === after.start && before.end === after.end && old.content === content
          ? old
          : { offset, size, content };
      });
    },
    [axis, count, metrics, content],
  );
  return {
    window: listWindow(count, offset, view.size, metrics),
    onScroll,
    staleScroll: view.content !== content && view.offset > 0,
  };
}
