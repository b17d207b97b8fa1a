import { Fragment, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

export const ROW_HEIGHT = 56;

/** Rows built beyond each edge of the view, so that a fast scroll finds them ready. */
const OVERSCAN = 6;

interface RowRange {
  first: number;
  last: number;
}

function windowAt(scrollTop: number, height: number, count: number): RowRange {
  return {
    first: Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN),
    last: Math.min(count, Math.ceil((scrollTop + height) / ROW_HEIGHT) + OVERSCAN),
  };
}

/**
 * A scrolling list that builds only the rows in view, whatever the length of the list. Every row has the
 * same height, so where a row sits is arithmetic: nothing is measured or kept per row, and a rebuild of a
 * list of 100,000 products costs what one of 20 does.
 */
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
  // Rows are built before the first measurement: a screenful at once instead of an empty frame.
  const [view, setView] = useState(() => ({ top: 0, height: window.innerHeight }));
  useLayoutEffect(() => {
    const element = scroller.current!;
    const follow = (sync: boolean) => {
      const next = { top: element.scrollTop, height: element.clientHeight };
      const update = () =>
        setView((now) => {
          const before = windowAt(now.top, now.height, Number.MAX_SAFE_INTEGER);
          const after = windowAt(next.top, next.height, Number.MAX_SAFE_INTEGER);
          // A scroll within the same rows changes nothing to build.
          return before.first === after.first && before.last === after.last ? now : next;
        });
      // Rows that scroll into view are built before the frame that shows them, never one frame late.
      if (sync) flushSync(update);
      else update();
    };
    follow(false);
    const onScroll = () => follow(true);
    element.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(() => follow(false));
    resize.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, []);
  const { first, last } = windowAt(view.top, view.height, count);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    rows.push(
      <Fragment key={String(getKey(index))}>
        {renderRow(index, { transform: `translateY(${index * ROW_HEIGHT}px)` })}
      </Fragment>,
    );
  }
  return (
    <div className="lazy-list" ref={scroller}>
      <ul style={{ height: count * ROW_HEIGHT }}>{rows}</ul>
    </div>
  );
}
