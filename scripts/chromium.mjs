// Chromium for the browser tests and the benchmarks.
import { BROWSERS, find, lookUp } from './browsers.mjs';

/**
 * The sandbox has no network: without these, Chromium keeps trying to reach its own services and the
 * logs fill with refused connections.
 */
export const CHROMIUM_ARGS = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]);

export const CANDIDATES = Object.freeze([...BROWSERS.chromium.candidates]);

/** CHROMIUM_PATH when set, else the first candidate on PATH; null when there is none. */
export const lookUpChromium = () => lookUp(BROWSERS.chromium);

/** Like lookUpChromium, but says how to get one when there is none. */
export const findChromium = () => find(BROWSERS.chromium);
