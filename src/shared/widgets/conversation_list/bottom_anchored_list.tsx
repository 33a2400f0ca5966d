import { useEffect, useMemo, useState, type ReactNode, type Ref } from 'react';
import { Virtuoso, type FollowOutput, type ListItem, type VirtuosoHandle } from 'react-virtuoso';
import { afterNextPaint } from '@/platform/after_next_paint';
import { FIRST_SCREEN_ROWS } from './first_screen_rows';
import './bottom_anchored_list.css';

interface BottomAnchoredListProps<T> {
  /** Oldest first. */
  items: readonly T[];
  /** False while only the newest rows have been read: the virtual list waits for the rest. */
  complete: boolean;
  itemKey: (index: number, item: T) => string;
  renderItem: (index: number, item: T) => ReactNode;
  className?: string;
  /** Names the virtual list, or the first rows while they are drawn alone. */
  testId?: string;
  listRef?: Ref<VirtuosoHandle>;
  scrollerRef?: (element: HTMLElement | null) => void;
  followOutput?: FollowOutput;
  increaseViewportBy?: number;
  Footer?: () => ReactNode;
}

/**
 * A virtual list that opens on its newest item, at the bottom. Placed at an item other than the
 * first, the virtual list draws nothing for a few frames while it measures and scrolls; meanwhile
 * the newest rows are drawn at the bottom as a plain column, so the screen shows them at once. The
 * virtual list comes only after that column's first frame, which its mount and measuring would delay.
 */
export function BottomAnchoredList<T>({
  items,
  complete,
  itemKey,
  renderItem,
  className,
  testId,
  listRef,
  scrollerRef,
  followOutput,
  increaseViewportBy,
  Footer,
}: BottomAnchoredListProps<T>) {
  const [placed, setPlaced] = useState(false);
  const [firstRowsPainted, setFirstRowsPainted] = useState(false);
  useEffect(() => {
    if (!complete || firstRowsPainted) return;
    return afterNextPaint(() => setFirstRowsPainted(true));
  }, [complete, firstRowsPainted]);
  const virtual = complete && firstRowsPainted;
  const components = useMemo(() => (Footer ? { Footer } : {}), [Footer]);
  // The virtual list first draws the newest item alone to measure it; once it has scrolled there it draws more.
  const onItemsRendered = (rendered: readonly ListItem<T>[]) => {
    if (!placed && rendered.length >= Math.min(2, items.length)) setPlaced(true);
  };
  const firstScreen = Math.max(0, items.length - FIRST_SCREEN_ROWS);
  return (
    <div className={`bottom-anchored-list ${className ?? ''}`}>
      {virtual ? (
        <Virtuoso
          ref={listRef}
          className="bottom-anchored-list__scroller"
          data-testid={testId}
          scrollerRef={(element) => scrollerRef?.(element instanceof HTMLElement ? element : null)}
          data={items}
          initialTopMostItemIndex={Math.max(0, items.length - 1)}
          alignToBottom
          followOutput={followOutput}
          increaseViewportBy={increaseViewportBy}
          computeItemKey={(index, item) => itemKey(index, item)}
          components={components}
          itemContent={(index, item) => renderItem(index, item)}
          itemsRendered={onItemsRendered}
        />
      ) : null}
      {placed && virtual ? null : (
        <div className="bottom-anchored-list__first-screen" data-testid={virtual ? undefined : testId}>
          {items.slice(firstScreen).map((item, offset) => (
            <div key={itemKey(firstScreen + offset, item)}>{renderItem(firstScreen + offset, item)}</div>
          ))}
          {Footer ? <Footer /> : null}
        </div>
      )}
    </div>
  );
}
