/*
 * Leaves the app for a picture, lets a second window take the database, then goes back to see
 * whether the browser had kept the page alive: the `kept` mark prints true only if the same
 * document returns. Playwright's default switch against the back-forward cache is left out for
 * this. Kept or loaded anew, the first window must end up with the database.
 */
import { expect, test } from '@playwright/test';
import { expectNotice, hasLoaded, openLoaded, openWindow } from '../robustness/support/windows';

import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS], ignoreDefaultArgs: ['--disable-back-forward-cache'] } });
test('probe3', async ({ context }) => {
  const a = await openLoaded(context);
  await a.evaluate(() => {
    (window as unknown as { kept: boolean }).kept = true;
    window.addEventListener('pageshow', (e) => console.log('pageshow', e.persisted));
  });
  a.on('console', (m) => { if (!m.text().includes('content-visibility')) console.log('A:', m.text()); });
  const cdp = await context.newCDPSession(a);
  await cdp.send('Page.enable');
  cdp.on('Page.backForwardCacheNotUsed', (e) => console.log('not used', JSON.stringify(e.notRestoredExplanations)));
  await a.waitForTimeout(500);
  await a.goto('/icon.svg');
  const b = await openWindow(context);
  await expect.poll(() => hasLoaded(b)).toBe(true);
  await a.goBack({ waitUntil: 'commit' });
  console.log('kept', await a.evaluate(() => (window as unknown as { kept?: boolean }).kept));
  await expect.poll(() => hasLoaded(a)).toBe(true);
  await expectNotice(b, 'elsewhere');
});
