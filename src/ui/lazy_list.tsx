import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';

export const ROW_HEIGHT = 56;

/** A scrolling list that builds only the rows in view, whatever the length of the list. */
export function LazyList({
  count,
  getKey,
  renderRow,
}: {
  count: number;
  getKey: (index: number) => string | number | bigint;
  renderRow: (index: number, style: { transform: string }) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer is read afresh at every render; nothing here is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    getItemKey: (index) => String(getKey(index)),
    overscan: 6,
    // Rows are built before the first measurement: show a screenful at once instead of an empty frame.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  return (
    <div className="lazy-list" ref={scroller}>
      <ul style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer
          .getVirtualItems()
          .map((item) => renderRow(item.index, { transform: `translateY(${item.start}px)` }))}
      </ul>
    </div>
  );
}
