/*
 * Checks that a page resting in the back/forward cache does not keep the catalogue from another
 * window. One context serves both windows, so they share the stored rows. The first adds a row and
 * is navigated away, the second loads and adds another, then the first comes back and must show
 * both and still be able to write.
 */
import { expect, test } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { addAndSee, catalogueShows, expectNotice, expectStored, hasLoaded, openLoaded, openWindow, row, watchErrors } from './support/windows';

// Playwright turns the back/forward cache off by default.
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS], ignoreDefaultArgs: ['--disable-back-forward-cache'] } });

test.describe('a holder kept in the back/forward cache', () => {
  test('has let go, and restored asks again and shows the rows as stored', async ({ context }) => {
    const first = await openLoaded(context);
    await catalogueShows(first, []);
    await addAndSee(first, 'Pain', [row('Pain')]);
    // A property on window lives as long as its document. Finding it after goBack proves that the
    // page was restored; a fresh load would lack it, and the test would then prove nothing about
    // the cache.
    await first.evaluate(() => {
      (window as unknown as { keptInCache: boolean }).keptInCache = true;
    });
    await first.goto('/robots.txt');
    const second = await openWindow(context);
    const errors = watchErrors(first, second);
    await expect.poll(() => hasLoaded(second)).toBe(true);
    await catalogueShows(second, [row('Pain')]);
    await addAndSee(second, 'Lait', [row('Pain'), row('Lait')]);

    // The page "load" event does not come again for a page restored from the cache.
    await first.goBack({ waitUntil: 'commit' });
    expect(await first.evaluate(() => (window as unknown as { keptInCache?: boolean }).keptInCache)).toBe(true);
    await expect.poll(() => hasLoaded(first)).toBe(true);
    // The restored first page has loaded again, so the second window is now the one told that the
    // catalogue is in use elsewhere.
    await expectNotice(second, 'elsewhere');
    await catalogueShows(first, [row('Pain'), row('Lait')]);
    await addAndSee(first, 'Œufs', [row('Pain'), row('Lait'), row('Œufs')]);
    await second.close();
    await first.close();
    expect(errors.flat()).toEqual([]);
    await expectStored(context, [
      ['Pain', false],
      ['Lait', false],
      ['Œufs', false],
    ]);
  });
});
