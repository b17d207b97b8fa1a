import { Fragment, type ComponentChildren, type Ref, type TargetedKeyboardEvent } from 'preact';
import { flushSync } from 'preact/compat';
import { useCallback, useImperativeHandle, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useScreenCovered } from '../platform/toolkit/screen_stack';
import { useBodyLoading } from './body_loading';
import { ListLayout, sameDrawn, type Drawn, type View } from './list_layout';

/** Rows built beyond each edge of the view, so that a fast scroll finds them ready. */
const OVERSCAN = 6;

/** What a row element carries: its place in the whole list, for assistive tools and for the list itself. */
export interface RowProps {
  'aria-posinset': number;
  'aria-setsize': number;
  /** The row's key: a second tap on another row's control, where the first one was, is told apart by it. */
  'data-row-key': string;
  'data-row-index': number;
}

/** Whether two records hold the same own fields, each compared by `same`. */
function sameFields<T extends object>(a: T, b: T, same: (key: keyof T) => boolean): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && same(key));
}

function sameRowProps(a: RowProps, b: RowProps): boolean {
  return sameFields(a, b, (key) => a[key] === b[key]);
}

/**
 * Whether a memoised row would be drawn alike, as its `memo` comparison: a row whose props are unchanged
 * skips its rebuild, so that an edit rebuilds the one row that it changed and not every row in view. Every
 * prop is compared, so that one added to a row or to `RowProps` is never left out: as `===`, except `row`,
 * which is made anew at each build and so is compared field by field.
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

/** What a list's owner may ask of it. */
export interface LazyListHandle {
  /** Scrolls the list so that the row is in view, clear of what lies over the list's edges; the focus stays. */
  reveal: (index: number) => void;
}

/** The padding that scrolling keeps at an edge of the element: `auto` where none is set. */
const scrollPadding = (length: string) => Number.parseFloat(length) || 0;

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
 * A scrolling list that builds only the rows in view, whatever the length of the list. Each row is as high as
 * its title needs: the rows drawn are laid out in the flow, and the rows before and after them are room as
 * high as their heights, measured once drawn and estimated from their titles until then (list_layout.ts).
 * When a row comes in higher or lower than its estimate, the browser's scroll anchoring keeps what is on
 * screen in place, scrolling down or up. Nothing is kept for rows never drawn, and a reload of a list of
 * 100,000 products costs what one of 20 does.
 *
 * While its body loads, the list is hidden for a reload (the body says so through `BodyLoading`) and its
 * focused control goes; once the reloaded list shows, the focus comes back to the same control of the row
 * now at that place, else of the row before it, else to `onFocusLeft`.
 */
export function LazyList({
  count,
  getKey,
  titleOf,
  titleSize = 1,
  renderRow,
  onFocusLeft,
  ref,
}: {
  count: number;
  getKey: (index: number) => string | number | bigint;
  /** The row's title, as the row shows it: its length gives the row's estimated height. */
  titleOf: (index: number) => string;
  /** The titles' font size, in rem. */
  titleSize?: number;
  renderRow: (index: number, props: RowProps) => ComponentChildren;
  onFocusLeft: () => void;
  ref?: Ref<LazyListHandle>;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const busy = useBodyLoading();
  const covered = useScreenCovered();
  // Rows are built before the first measurement: a screenful at once instead of an empty frame. The rows
  // beyond the view come after that first frame, which shows sooner without them.
  const [view, setView] = useState<View>(() => ({ top: 0, height: window.innerHeight, overscan: 0 }));
  const [layout] = useState(() => new ListLayout({ count, titleOf }, titleSize));
  const latest = useRef({ content: { count, titleOf }, hidden: busy || covered });
  useLayoutEffect(() => {
    latest.current = { content: { count, titleOf }, hidden: busy || covered };
  });
  // What the last commit drew, for what it drew it.
  const drawnNow = useRef<Drawn>({ first: 0, last: 0, before: 0, after: 0 });
  const viewNow = useRef(view);
  /** The rows to draw follow the page: where it is scrolled, and the rows' heights as laid out. */
  const follow = useRef<(sync: boolean, overscan?: number) => void>(() => {});
  /** The rows to draw follow new content, with what the heights know, reading nothing of the page. */
  const adopt = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    const element = scroller.current!;
    const list = element.querySelector('ul')!;
    // Each row drawn is watched for its height, which the browser gives after the layout of the frame
    // that first draws it; a row not yet given one is measured at once, which lays out the frame early.
    const laidOut = new WeakMap<Element, number>();
    const watched = new Set<Element>();
    // Whether heights came in since the list last followed them.
    let measured = true;
    const rowSizes = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const height = entry.borderBoxSize[0]?.blockSize ?? 0;
        // A row of a list that is not laid out has no height to give.
        if (height <= 0) continue;
        laidOut.set(entry.target, height);
        // Mostly a new row, as high as its estimate.
        if (!layout.heights.holds(Number((entry.target as HTMLElement).dataset.rowIndex), height)) measured = true;
      }
      // For the next frame: the rows that these heights call for are measured only after its layout.
      if (measured) follow.current(false);
    });
    const drawnRows = () => {
      // Rows gone from the list are let go of now and then, not at every scroll.
      if (watched.size > 2 * list.children.length + 2 * OVERSCAN) {
        for (const row of watched) {
          if (row.isConnected) continue;
          rowSizes.unobserve(row);
          watched.delete(row);
        }
      }
      return Array.from(list.children, (row) => {
        if (!watched.has(row)) {
          watched.add(row);
          rowSizes.observe(row);
        }
        let height = laidOut.get(row);
        if (height === undefined) laidOut.set(row, (height = row.getBoundingClientRect().height));
        return { index: Number((row as HTMLElement).dataset.rowIndex), height };
      });
    };
    follow.current = (sync, overscan) => {
      const { content, hidden } = latest.current;
      // A hidden list is not laid out, and asking where it is scrolled would lay it out.
      if (hidden) return;
      const view = { top: element.scrollTop, height: element.clientHeight, overscan: overscan ?? viewNow.current.overscan };
      // Most scrolls stay within the rows drawn, and nothing has changed their heights.
      if (!measured && sameDrawn(layout.drawnAt(view, content.count), drawnNow.current)) return;
      measured = false;
      const next = layout.follow(content, view, drawnRows());
      if (sameDrawn(next.drawn, drawnNow.current)) return;
      const update = () => setView(next.view);
      // Rows that scroll into view are built before the frame that shows them, never one frame late.
      if (sync) flushSync(update);
      else update();
    };
    adopt.current = () => {
      const { content, hidden } = latest.current;
      if (hidden) return;
      // Rows that moved to other places with the reload are measured again at the next scroll.
      measured = true;
      if (!sameDrawn(layout.adopt(content, viewNow.current), drawnNow.current)) setView({ ...viewNow.current });
    };
    let afterFirstFrame: ReturnType<typeof setTimeout> | undefined;
    const firstFrame = requestAnimationFrame(() => (afterFirstFrame = setTimeout(() => follow.current(false, OVERSCAN))));
    const onScroll = () => {
      // The title bar above takes its on-scroll colour from this mark (theme.css).
      element.toggleAttribute('data-scrolled', element.scrollTop > 0);
      follow.current(true, OVERSCAN);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    // The width and the font size decide how titles wrap; both are watched.
    const remProbe = element.querySelector<HTMLElement>('.rem-probe')!;
    const resize = new ResizeObserver((entries) => {
      const box = entries.find((entry) => entry.target === element)?.contentRect;
      if (layout.resized(box?.width ?? element.clientWidth, latest.current.content)) measured = true;
      follow.current(false);
    });
    resize.observe(element);
    resize.observe(remProbe);
    return () => {
      cancelAnimationFrame(firstFrame);
      clearTimeout(afterFirstFrame);
      element.removeEventListener('scroll', onScroll);
      resize.disconnect();
      rowSizes.disconnect();
    };
  }, [layout]);

  const drawn = layout.drawnAt(view, count);
  useLayoutEffect(() => {
    drawnNow.current = drawn;
    viewNow.current = view;
  });
  // A list with new content, or shown again. The list's own redraws need nothing more: the rows they build
  // are measured once laid out.
  useLayoutEffect(() => adopt.current(), [count, titleOf, busy, covered]);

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

  // A row asked for that is not built yet: the list scrolls to its estimated place, and once the row is built
  // there, to the row as laid out.
  const revealing = useRef<number | undefined>(undefined);
  const revealBuilt = () => {
    const index = revealing.current;
    if (index === undefined) return;
    const row = scroller.current!.querySelector(`[data-row-index="${index}"]`);
    if (row === null) return;
    revealing.current = undefined;
    // Within the list's scroll padding, clear of the floating button.
    row.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };
  useLayoutEffect(revealBuilt);
  useImperativeHandle(
    ref,
    () => ({
      reveal: (index) => {
        if (index < 0 || index >= latest.current.content.count) return;
        revealing.current = index;
        const element = scroller.current!;
        if (element.querySelector(`[data-row-index="${index}"]`) === null) {
          const style = getComputedStyle(element);
          const top = layout.heights.offsetOf(index);
          const bottom = top + layout.heights.heightOf(index);
          element.scrollTop =
            top < element.scrollTop
              ? top - scrollPadding(style.scrollPaddingTop)
              : bottom - element.clientHeight + scrollPadding(style.scrollPaddingBottom);
          follow.current(false);
        }
        revealBuilt();
      },
    }),
    [layout],
  );

  /** Tab past the last built row, or Shift+Tab before the first, builds the next row and moves into it. */
  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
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
    // The row comes in at the edge it is reached from, clear of what lies over the list there; the focus
    // then brings the control itself into view.
    const style = getComputedStyle(element);
    const top = layout.heights.offsetOf(target);
    element.scrollTop = backwards
      ? top - scrollPadding(style.scrollPaddingTop)
      : top + layout.heights.heightOf(target) - element.clientHeight + scrollPadding(style.scrollPaddingBottom);
    follow.current(true);
    const next = element.querySelector(`[data-row-index="${target}"]`);
    if (next === null) return;
    const targets = controlsOf(next);
    targets[backwards ? targets.length - 1 : 0]?.focus();
  };

  const rows: ComponentChildren[] = [];
  for (let index = drawn.first; index < drawn.last; index++) {
    const key = String(getKey(index));
    rows.push(
      <Fragment key={key}>
        {renderRow(index, {
          'aria-posinset': index + 1,
          'aria-setsize': count,
          'data-row-key': key,
          'data-row-index': index,
        })}
      </Fragment>,
    );
  }
  return (
    <div className="lazy-list" ref={scroller} onKeyDown={onKeyDown}>
      <span className="rem-probe" aria-hidden="true" />
      {/* Room for the rows not drawn; never an anchor for the scroll, since it does not move with them. */}
      <div className="lazy-list-room" style={{ height: `${drawn.before}px` }} />
      <ul>{rows}</ul>
      <div className="lazy-list-room" style={{ height: `${drawn.after}px` }} />
    </div>
  );
}
