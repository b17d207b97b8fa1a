/*
 * Hands the database back and forth between two windows: `b` gets it on opening, `a` takes it back
 * with the button, then `a` is frozen while `b` takes over, and once resumed gets it again without
 * a tap. It prints the console of `a` and how long `b` took to load.
 */
import { expect, test } from '@playwright/test';
import { expectNotice, freeze, hasLoaded, openLoaded, openWindow, resume, takeBackButton } from '../robustness/support/windows';

test('probe', async ({ context }) => {
  const a = await openLoaded(context);
  a.on('console', (m) => { if (!m.text().includes('content-visibility')) console.log('A:', m.text()); });
  await a.evaluate(() => {
    document.addEventListener('freeze', () => console.log('freeze event'));
    document.addEventListener('resume', () => console.log('resume event'));
  });
  const t0 = Date.now();
  const b = await openWindow(context);
  await expect.poll(() => hasLoaded(b)).toBe(true);
  console.log('B loaded after', Date.now() - t0);
  await expectNotice(a, 'elsewhere');
  await takeBackButton(a).click();
  await expect.poll(() => hasLoaded(a)).toBe(true);
  await expectNotice(b, 'elsewhere');
  await freeze(a);
  await takeBackButton(b).click();
  await expect.poll(() => hasLoaded(b)).toBe(true);
  await resume(a);
  await expect.poll(() => hasLoaded(a)).toBe(true);
  await expectNotice(b, 'elsewhere');
});
