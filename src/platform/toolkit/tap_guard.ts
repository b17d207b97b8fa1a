import { DOUBLE_TAP_MS } from './timings';

/**
 * A reload completes well within a double tap, so the rows below move up under the finger before its second
 * tap lands. A second tap that lands, within the platform's double-tap time and at the same place, on
 * another row than the first, or on a screen or dialog that has come or gone since the first, is the same
 * gesture and not a new intention: it is dropped before any handler sees it. Both taps on one row still
 * reach it. The window is DOUBLE_TAP_MS, in timings.ts.
 */

/** How far apart two taps of one double tap land: a finger's width. */
export const SAME_PLACE_PX = 24;

interface Tap {
  x: number;
  y: number;
  time: number;
  row: string | undefined;
  /** How many times the stack had changed when the tap came, before its own handlers ran. */
  stackChanges: number;
}

// Counted, not timed: a coarse clock (Firefox rounds it to the millisecond) gives a tap and the push that
// its handler makes the same reading, so the times cannot tell which came first.
let stackChanges = 0;

/** Called as a screen or a dialog comes or goes. */
export function noteStackChange(): void {
  stackChanges += 1;
}

const rowOf = (target: EventTarget | null) =>
  target instanceof Element ? target.closest<HTMLElement>('[data-row-key]')?.dataset.rowKey : undefined;

function isSecondTapOfOne(first: Tap, second: Tap): boolean {
  if (second.time - first.time > DOUBLE_TAP_MS) return false;
  if (Math.hypot(second.x - first.x, second.y - first.y) > SAME_PLACE_PX) return false;
  const screenChanged = second.stackChanges !== first.stackChanges;
  const rowChanged = first.row !== undefined && second.row !== undefined && first.row !== second.row;
  return screenChanged || rowChanged;
}

/** Watches every tap of the page, before any of its handlers; returns what stops it. */
export function guardDoubleTaps(): () => void {
  let lastTap: Tap | undefined;
  // Only fingers double-tap: a mouse's clicks and the keyboard's activations are each meant.
  let byTouch = false;
  const onPointerDown = (event: PointerEvent) => (byTouch = event.pointerType === 'touch');
  const onClick = (event: MouseEvent) => {
    if (!byTouch || event.detail === 0) return;
    const tap: Tap = { x: event.clientX, y: event.clientY, time: performance.now(), row: rowOf(event.target), stackChanges };
    const first = lastTap;
    lastTap = tap;
    if (first === undefined || !isSecondTapOfOne(first, tap)) return;
    // The gesture's first tap stays the one that a third tap is measured from.
    lastTap = first;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  document.addEventListener('pointerdown', onPointerDown, { capture: true });
  document.addEventListener('click', onClick, { capture: true });
  return () => {
    document.removeEventListener('pointerdown', onPointerDown, { capture: true });
    document.removeEventListener('click', onClick, { capture: true });
  };
}
