import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { usePageScroller } from '@/shared/widgets/page_layout/page_scroller';

interface SalonVirtualRowsProps<T> {
  rows: readonly T[];
  rowKey: (row: T, index: number) => string;
  renderRow: (row: T, index: number) => ReactNode;
}

/** Rows that scroll with the page body, of which only those in view are drawn. */
export function SalonVirtualRows<T>({ rows, rowKey, renderRow }: SalonVirtualRowsProps<T>) {
  const scroller = usePageScroller();
  if (scroller === null) return null;
  return (
    <Virtuoso
      customScrollParent={scroller}
      data={rows}
      computeItemKey={(index, row) => rowKey(row, index)}
      itemContent={(index, row) => renderRow(row, index)}
    />
  );
}
