/**
 * MD3's indeterminate circular progress, as a strip of still frames. Its arc grows and shrinks through
 * `stroke-dasharray` and `stroke-dashoffset`, which only the page's main thread can animate: a frame of
 * style and paint there at every refresh while a reload runs. Drawn once as one frame per 60 Hz refresh of
 * the arc's cycle, side by side, and shown one after the other by a stepped `transform`, with the turn a
 * `transform` too, it is animated by the compositor alone. Each frame is the arc that the dashes drew at its
 * moment, caps and all: a dash on a circle is an arc of it.
 */

/** The box and the ring within it, in px. */
export const SPINNER_SIZE = 48;
const RADIUS = 18;

/** The arc's cycle, in ms, and its frames: one per refresh at 60 Hz. */
export const ARC_CYCLE_MS = 1333;
export const ARC_FRAMES = 80;

/** CSS's `ease-in-out`, cubic-bezier(0.42, 0, 0.58, 1): the progress at `x` of an interval. */
function easeInOut(x: number): number {
  const bezier = (t: number, p1: number, p2: number) => 3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;
  // Its x is increasing in t: halving finds the t of `x` well below a pixel's worth.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 0.58) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/**
 * The dash at a moment of the cycle, from the ring's start (3 o'clock, clockwise), in units of its length:
 * from `1 200` at offset 0, to `85 200` at -30 halfway, to `85 200` at -112, each half eased in and out.
 */
function dashAt(phase: number): { length: number; offset: number } {
  if (phase < 0.5) {
    const e = easeInOut(phase / 0.5);
    return { length: 1 + 84 * e, offset: -30 * e };
  }
  return { length: 85, offset: -30 - 82 * easeInOut((phase - 0.5) / 0.5) };
}

/** The arc that a dash draws on the ring, whose path ends where it starts: nothing of it past the end shows. */
function arcPath(centre: number, from: number, to: number): string {
  const point = (along: number) => {
    const angle = along / RADIUS;
    return `${(centre + RADIUS * Math.cos(angle)).toFixed(3)} ${(SPINNER_SIZE / 2 + RADIUS * Math.sin(angle)).toFixed(3)}`;
  };
  const large = to - from > Math.PI * RADIUS ? 1 : 0;
  return `M${point(from)}A${RADIUS} ${RADIUS} 0 ${large} 1 ${point(to)}`;
}

const ring = 2 * Math.PI * RADIUS;
const frames = Array.from({ length: ARC_FRAMES }, (_, k) => {
  const { length, offset } = dashAt(k / ARC_FRAMES);
  return arcPath(SPINNER_SIZE * (k + 0.5), -offset, Math.min(-offset + length, ring));
});

/** After the cycle's frames, the still arc shown under reduced motion: `85 200` at offset 0. */
const still = arcPath(SPINNER_SIZE * (ARC_FRAMES + 0.5), 0, 85);

/** Every frame of the strip, in one path. */
export const SPINNER_PATH = [...frames, still].join('');

/** The strip's width: the cycle's frames and the still one. */
export const SPINNER_STRIP_WIDTH = SPINNER_SIZE * (ARC_FRAMES + 1);
