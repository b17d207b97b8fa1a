/**
 * What a page asks of a new version of the app's service worker that waits (src/platform/web_app/sw.ts): to take
 * over now, because nothing can be lost in that page.
 */
export const TAKE_OVER = 'pomarelle-take-over';
