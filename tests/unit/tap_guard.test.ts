// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SAME_PLACE_PX, guardDoubleTaps, noteStackChange } from '../../src/platform/toolkit/tap_guard';
import { DOUBLE_TAP_MS } from '../../src/platform/toolkit/timings';

/**
 * A screen as the guard sees it: three rows, each with its bin, and a button that opens another screen. The
 * taps are dispatched at given places, whatever element they target: on a phone the rows move under a
 * finger that stays where it is.
 */
const SCREEN = `
  <ul>
    <li data-row-key="1"><button id="bin-1">Supprimer Lait</button><span id="name-1">Lait</span></li>
    <li data-row-key="2"><button id="bin-2">Supprimer Pain</button></li>
    <li data-row-key="3"><button id="bin-3">Supprimer Café</button></li>
  </ul>
  <button id="opens" data-opens>Catalogue</button>
  <h1 id="heading">Catalogue Produits</h1>`;

type Input = 'touch' | 'mouse' | 'keyboard';

interface Tap {
  /** The clock's reading, in ms from the first tap of the case. */
  at: number;
  on: string;
  x?: number;
  y?: number;
  by?: Input;
}

const AT = { x: 200, y: 300 };

/**
 * The page's clock: fine moves on between any two readings, as Chromium's does; coarse is rounded to the
 * millisecond, as Firefox's is, so that a tap and what its handler does read the same time; frozen never
 * moves at all.
 */
type Clock = 'fine' | 'coarse' | 'frozen';

/** Every case starts well after the last one: the page's clock never goes back. */
let caseStart = 0;
let clock: Clock;
let tapTime = 0;
let readings = 0;
let reached: number[];
let stopGuard: () => void;

function read(): number {
  const fine = caseStart + tapTime + 0.005 * readings++;
  return clock === 'fine' ? fine : clock === 'coarse' ? Math.floor(fine) : caseStart;
}

beforeEach(() => {
  caseStart += 60_000;
  vi.spyOn(performance, 'now').mockImplementation(read);
  document.body.innerHTML = SCREEN;
  reached = [];
  stopGuard = guardDoubleTaps();
});
afterEach(() => {
  stopGuard();
  vi.restoreAllMocks();
});

/** Runs the taps in turn; a control that opens a screen changes the stack from its own handler, as a push does. */
function run(taps: Tap[], on: Clock): boolean[] {
  clock = on;
  taps.forEach((tap, index) => {
    tapTime = tap.at;
    readings = 0;
    const target = document.getElementById(tap.on)!;
    const onClick = () => {
      reached.push(index);
      if (target.hasAttribute('data-opens')) noteStackChange();
    };
    target.addEventListener('click', onClick);
    const place = { clientX: tap.x ?? AT.x, clientY: tap.y ?? AT.y, bubbles: true, cancelable: true };
    const by = tap.by ?? 'touch';
    if (by !== 'keyboard') target.dispatchEvent(new PointerEvent('pointerdown', { ...place, pointerType: by }));
    // A keyboard's activation is a click with no press count.
    target.dispatchEvent(new MouseEvent('click', { ...place, detail: by === 'keyboard' ? 0 : 1 }));
    target.removeEventListener('click', onClick);
  });
  return taps.map((_, index) => reached.includes(index));
}

describe('the double-tap guard', () => {
  // [case, taps, which of them reach their control]
  const cases: [string, Tap[], boolean[]][] = [
    ['both taps on one row reach it', [{ at: 0, on: 'bin-1' }, { at: 120, on: 'name-1' }], [true, true]],
    ['a second tap that lands on the row moved up under the finger is dropped', [{ at: 0, on: 'bin-1' }, { at: 120, on: 'bin-2' }], [true, false]],
    ['a second tap at the window’s end is still the same gesture', [{ at: 0, on: 'bin-1' }, { at: DOUBLE_TAP_MS, on: 'bin-2' }], [true, false]],
    ['a second tap past the window is a new one', [{ at: 0, on: 'bin-1' }, { at: DOUBLE_TAP_MS + 1, on: 'bin-2' }], [true, true]],
    [
      'a second tap a finger’s width away is still the same gesture',
      [{ at: 0, on: 'bin-1' }, { at: 120, on: 'bin-2', x: AT.x + SAME_PLACE_PX }],
      [true, false],
    ],
    [
      'a second tap farther than a finger’s width is a new one',
      [{ at: 0, on: 'bin-1' }, { at: 120, on: 'bin-2', x: AT.x + SAME_PLACE_PX + 1 }],
      [true, true],
    ],
    [
      'the distance is measured as a straight line',
      [{ at: 0, on: 'bin-1' }, { at: 120, on: 'bin-2', x: AT.x + 18, y: AT.y + 18 }],
      [true, true],
    ],
    ['a second tap on the screen that the first one opened is dropped', [{ at: 0, on: 'opens' }, { at: 120, on: 'heading' }], [true, false]],
    [
      'a screen that came before the first tap leaves both taps to their row',
      [{ at: 0, on: 'opens', x: 20 }, { at: 1, on: 'bin-1' }, { at: 120, on: 'bin-1' }],
      [true, true, true],
    ],
    [
      'a third tap is measured from the gesture’s first tap, not from the dropped one',
      [{ at: 0, on: 'bin-1' }, { at: 200, on: 'bin-2' }, { at: DOUBLE_TAP_MS + 50, on: 'bin-3' }],
      [true, false, true],
    ],
    ['a mouse’s second click is meant', [{ at: 0, on: 'opens', by: 'mouse' }, { at: 120, on: 'heading', by: 'mouse' }], [true, true]],
    ['a mouse click after a tap is meant', [{ at: 0, on: 'bin-1' }, { at: 120, on: 'bin-2', by: 'mouse' }], [true, true]],
    ['a key after a tap is meant', [{ at: 0, on: 'opens' }, { at: 120, on: 'heading', by: 'keyboard' }], [true, true]],
    [
      'taps at a brisk pace on the bin, each on the row moved up beneath it, each reach their row',
      [{ at: 0, on: 'bin-1' }, { at: 350, on: 'bin-2' }, { at: 850, on: 'bin-3' }, { at: 1270, on: 'bin-1' }, { at: 1620, on: 'bin-2' }],
      [true, true, true, true, true],
    ],
  ];
  describe.each<Clock>(['fine', 'coarse'])('on a %s clock', (clock) => {
    it.each(cases)('%s', (_, taps, expected) => {
      expect(run(taps, clock)).toEqual(expected);
    });
  });

  // On a clock that does not move, every tap lands at the same time as the one before it.
  const frozen: [string, Tap[], boolean[]][] = [
    ['both taps on one row reach it', [{ at: 0, on: 'bin-1' }, { at: 0, on: 'name-1' }], [true, true]],
    ['a second tap on the screen that the first one opened is dropped', [{ at: 0, on: 'opens' }, { at: 0, on: 'heading' }], [true, false]],
    [
      'a screen that came just before the first tap leaves both taps to their row',
      [{ at: 0, on: 'opens', x: 20 }, { at: 0, on: 'bin-1' }, { at: 0, on: 'bin-1' }],
      [true, true, true],
    ],
  ];
  it.each(frozen)('on a frozen clock, %s', (_, taps, expected) => {
    expect(run(taps, 'frozen')).toEqual(expected);
  });

  it('watches nothing once stopped', () => {
    stopGuard();
    expect(run([{ at: 0, on: 'bin-1' }, { at: 120, on: 'bin-2' }], 'fine')).toEqual([true, true]);
    stopGuard = guardDoubleTaps();
  });
});
