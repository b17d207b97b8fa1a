/*
 * Counts the ticks of a 10 ms timer to see whether a window still runs while frozen. A stopped
 * page may never answer, so the question races against a one-second timeout.
 */
import { test } from '@playwright/test';
import { freeze, openLoaded, resume } from '../robustness/support/windows';

test('probe2', async ({ context }) => {
  const a = await openLoaded(context);
  await a.evaluate(() => {
    const w = window as unknown as { ticks: number };
    w.ticks = 0;
    setInterval(() => w.ticks++, 10);
  });
  await freeze(a);
  const t = Date.now();
  const r = await Promise.race([a.evaluate(() => (window as unknown as { ticks: number }).ticks), new Promise((r) => setTimeout(() => r('timeout'), 1000))]);
  console.log('during freeze', r, Date.now() - t);
  await resume(a);
  console.log('after', await a.evaluate(() => (window as unknown as { ticks: number }).ticks));
});
