/**
 * The app's own timings, each named once: the app and the tests' timings (tests/fixtures/timings.ts) read
 * them from here, so that a new value is one change.
 */

/**
 * The platform's double-tap window: a second tap within it, at the same place, belongs to the first one's
 * gesture (see tap_guard.ts).
 */
export const DOUBLE_TAP_MS = 300;

/** How long the sentence of a failure that is not a read stays on screen: MD3's longest for a snackbar without an action. */
export const PASSING_MS = 8000;

/** How long a reload may run before it is said to be loading (« Chargement »): a shorter one says nothing of it. */
export const LOADING_SAID_AFTER_MS = 1000;
