import { Fragment, useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { rowMetrics, type RowMetrics } from './row_metrics';
import { useBodyLoading } from './body_loading';

/** Rows built beyond each edge of the view, so that a fast scroll finds them ready. */
const OVERSCAN = 6;

interface RowRange {
  first: number;
  last: number;
}

interface View {
  top: number;
  height: number;
  overscan: number;
}

function windowAt({ top, height, overscan }: View, rowHeight: number, count: number): RowRange {
  return {
    first: Math.max(0, Math.floor(top / rowHeight) - overscan),
    last: Math.min(count, Math.ceil((top + height) / rowHeight) + overscan),
  };
}

/** What a row element carries: where it sits, and its place in the whole list for assistive tools. */
export interface RowProps {
  style: { transform: string; height: string };
  'aria-posinset': number;
  'aria-setsize': number;
  /** The row's key: a second tap on another row's control, where the first one was, is told apart by it. */
  'data-row-key': string;
  'data-row-index': number;
  /** One or two lines of title, alike for every row (theme.css). */
  'data-lines': 1 | 2;
}

/** Whether two records hold the same own fields, each compared by `same`. */
function sameFields<T extends object>(a: T, b: T, same: (key: keyof T) => boolean): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && same(key));
}

function sameRowProps(a: RowProps, b: RowProps): boolean {
  return sameFields(a, b, (key) =>
    key === 'style' ? sameFields(a.style, b.style, (field) => a.style[field] === b.style[field]) : a[key] === b[key],
  );
}

/**
 * Whether a memoised row would be drawn alike, as its `memo` comparison: a row whose props are unchanged
 * skips its rebuild, so that an edit rebuilds the one row that it changed and not every row in view. Every
 * prop is compared, so that one added to a row or to `RowProps` is never left out: as `===`, except `row`,
 * which is made anew at each build and so is compared field by field, its style too.
 */
export function sameRowBuild<P extends { row: RowProps }>(before: P, after: P): boolean {
  return sameFields(before, after, (key) => (key === 'row' ? sameRowProps(before.row, after.row) : before[key] === after[key]));
}

/**
 * The item at a row's place in the list as it was last drawn. A row that skipped its rebuild still finds
 * the item of the latest rebuild, which is the one on screen, and never one of a list not yet drawn.
 */
export function useDrawnItems<T>(items: readonly T[]): (index: number) => T {
  const drawn = useRef(items);
  useLayoutEffect(() => {
    drawn.current = items;
  });
  return useCallback((index: number) => {
    const item = drawn.current[index];
    if (item === undefined) throw new RangeError(`No row ${index} in a list of ${drawn.current.length}`);
    return item;
  }, []);
}

/** A focused control's place: its row, and which of the row's controls it is. */
interface FocusPlace {
  index: number;
  control: number;
}

const FOCUSABLE = 'button, input, [tabindex]:not([tabindex="-1"])';

const controlsOf = (row: Element) => [...row.querySelectorAll<HTMLElement>(FOCUSABLE)];

function placeOf(element: Element | null): FocusPlace | undefined {
  const row = element?.closest<HTMLElement>('[data-row-index]');
  if (row == null) return undefined;
  const control = controlsOf(row).findIndex((candidate) => candidate === element || candidate.contains(element));
  return { index: Number(row.dataset.rowIndex), control: Math.max(control, 0) };
}

/**
 * A scrolling list that builds only the rows in view, whatever the length of the list. Every row has the
 * same height, taken from the font size and the width (so text can grow), so where a row sits is arithmetic:
 * nothing is measured or kept per row, and a rebuild of a list of 100,000 products costs what one of 20 does.
 *
 * While its body loads, the list is hidden for a reload (the body says so through `BodyLoading`) and its
 * focused control goes; once the reloaded list shows, the focus comes back to the same control of the row
 * now at that place, else of the row before it, else to `onFocusLeft`.
 */
export function LazyList({
  count,
  getKey,
  renderRow,
  onFocusLeft,
}: {
  count: number;
  getKey: (index: number) => string | number | bigint;
  renderRow: (index: number, props: RowProps) => ReactNode;
  onFocusLeft: () => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const busy = useBodyLoading();
  // Rows are built before the first measurement: a screenful at once instead of an empty frame. The rows
  // beyond the view come after that first frame, which shows sooner without them.
  const [view, setView] = useState<View>(() => ({ top: 0, height: window.innerHeight, overscan: 0 }));
  const [metrics, setMetrics] = useState<RowMetrics>(() => rowMetrics(window.innerWidth));
  const rowHeight = useRef(metrics.height);
  useLayoutEffect(() => {
    rowHeight.current = metrics.height;
  }, [metrics.height]);
  const follow = useRef<(sync: boolean, overscan?: number) => void>(() => {});
  useLayoutEffect(() => {
    const element = scroller.current!;
    follow.current = (sync, overscan) => {
      const update = () =>
        setView((now) => {
          const next = { top: element.scrollTop, height: element.clientHeight, overscan: overscan ?? now.overscan };
          const before = windowAt(now, rowHeight.current, Number.MAX_SAFE_INTEGER);
          const after = windowAt(next, rowHeight.current, Number.MAX_SAFE_INTEGER);
          // A scroll within the same rows changes nothing to build.
          return before.first === after.first && before.last === after.last ? now : next;
        });
      // Rows that scroll into view are built before the frame that shows them, never one frame late.
      if (sync) flushSync(update);
      else update();
    };
    let afterFirstFrame: ReturnType<typeof setTimeout> | undefined;
    const firstFrame = requestAnimationFrame(() => (afterFirstFrame = setTimeout(() => follow.current(false, OVERSCAN))));
    const onScroll = () => {
      // The title bar above takes its on-scroll colour from this mark (theme.css).
      element.toggleAttribute('data-scrolled', element.scrollTop > 0);
      follow.current(true, OVERSCAN);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    // The width and the font size decide the rows' height; both are watched, and nothing else is measured.
    const remProbe = element.querySelector<HTMLElement>('.rem-probe')!;
    const resize = new ResizeObserver((entries) => {
      const box = entries.find((entry) => entry.target === element)?.contentRect;
      const width = box?.width ?? element.clientWidth;
      setMetrics((now) => {
        const next = rowMetrics(width);
        return next.height === now.height && next.lines === now.lines ? now : next;
      });
      follow.current(false);
    });
    resize.observe(element);
    resize.observe(remProbe);
    return () => {
      cancelAnimationFrame(firstFrame);
      clearTimeout(afterFirstFrame);
      element.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, []);

  // Where the focus was in the list, kept while a reload hides or removes its control, and until the focus
  // moves to something outside the list.
  const focusPlace = useRef<FocusPlace | undefined>(undefined);
  useLayoutEffect(() => {
    const element = scroller.current!;
    const onFocusIn = (event: FocusEvent) => (focusPlace.current = placeOf(event.target as Element));
    const onFocusOut = (event: FocusEvent) => {
      const to = event.relatedTarget;
      if (to instanceof Node && !element.contains(to)) focusPlace.current = undefined;
    };
    element.addEventListener('focusin', onFocusIn);
    element.addEventListener('focusout', onFocusOut);
    return () => {
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('focusout', onFocusOut);
    };
  }, []);
  useLayoutEffect(() => {
    // A hidden list gives nothing back: its controls cannot take the focus until it shows again.
    if (busy) return;
    const place = focusPlace.current;
    // Nothing to give back when the focus survived the reload, or was never in the list.
    if (place === undefined || (document.activeElement !== document.body && document.activeElement !== null)) return;
    if (count === 0) {
      focusPlace.current = undefined;
      onFocusLeft();
      return;
    }
    const index = Math.min(place.index, count - 1);
    const row = scroller.current!.querySelector(`[data-row-index="${index}"]`);
    const controls = row === null ? [] : controlsOf(row);
    const control = controls[Math.min(place.control, controls.length - 1)];
    if (control === undefined) onFocusLeft();
    else control.focus();
  }, [busy, count, onFocusLeft]);

  /** Tab past the last built row, or Shift+Tab before the first, builds the next row and moves into it. */
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const element = scroller.current!;
    const place = placeOf(document.activeElement);
    if (place === undefined) return;
    const row = element.querySelector(`[data-row-index="${place.index}"]`)!;
    const controls = controlsOf(row);
    const backwards = event.shiftKey;
    if (place.control !== (backwards ? 0 : controls.length - 1)) return;
    const target = place.index + (backwards ? -1 : 1);
    if (target < 0 || target >= count || element.querySelector(`[data-row-index="${target}"]`) !== null) return;
    event.preventDefault();
    const top = target * metrics.height;
    element.scrollTop = backwards ? top : top + metrics.height - element.clientHeight;
    follow.current(true);
    const next = element.querySelector(`[data-row-index="${target}"]`);
    if (next === null) return;
    const targets = controlsOf(next);
    targets[backwards ? targets.length - 1 : 0]?.focus();
  };

  const { first, last } = windowAt(view, metrics.height, count);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    const key = String(getKey(index));
    rows.push(
      <Fragment key={key}>
        {renderRow(index, {
          style: { transform: `translateY(${index * metrics.height}px)`, height: `${metrics.height}px` },
          'aria-posinset': index + 1,
          'aria-setsize': count,
          'data-row-key': key,
          'data-row-index': index,
          'data-lines': metrics.lines,
        })}
      </Fragment>,
    );
  }
  return (
    <div className="lazy-list" ref={scroller} onKeyDown={onKeyDown}>
      <span className="rem-probe" aria-hidden="true" />
      <ul style={{ height: count * metrics.height }}>{rows}</ul>
    </div>
  );
}
