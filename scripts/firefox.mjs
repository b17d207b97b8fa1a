// Firefox for its smoke suite: Debian's, since geckodriver would fetch a Firefox of its own.
import { BROWSERS, find, lookUp } from './browsers.mjs';

export const FIREFOX_CANDIDATES = Object.freeze([...BROWSERS.firefox.candidates]);

/** FIREFOX_PATH when set, else the first candidate on PATH; null when there is none. */
export const lookUpFirefox = () => lookUp(BROWSERS.firefox);

/** Like lookUpFirefox, but says how to get one when there is none. */
export const findFirefox = () => find(BROWSERS.firefox);
