// Scrolling: frame times (from requestAnimationFrame's own timestamps) during touch flings through the catalogue.
import { FLING_REPS } from '../config.mjs';
import { percentile } from '../stats.mjs';

/**
 * One quick swipe, let go while moving, so that the browser's own fling carries the list on. It starts at
 * `at` (a share of the list's scroll range), where no row has been drawn yet: the rows that come into view
 * are built, and measured, for the first time. Upwards, the rows come in above the ones in view.
 */
async function fling(page, cdp, at, upwards) {
  await page.evaluate((share) => {
    const element = window.__bench.top().querySelector('.lazy-list');
    element.scrollTop = share * (element.scrollHeight - element.clientHeight);
  }, at);
  await page.waitForTimeout(150);
  const start = await page.evaluate(() => {
    window.__frames = [];
    window.__stopFrames = false;
    const loop = (t) => {
      window.__frames.push(t);
      if (!window.__stopFrames) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    return window.__bench.top().querySelector('.lazy-list').scrollTop;
  });
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 206, y }] });
  let y = upwards ? 150 : 850;
  await touch('touchStart', y);
  for (let i = 0; i < 10; i++) {
    y += upwards ? 60 : -60;
    await touch('touchMove', y);
    await new Promise((resolve) => setTimeout(resolve, 8));
  }
  await touch('touchEnd', y);
  await page.waitForTimeout(1500);
  const frames = await page.evaluate(() => {
    window.__stopFrames = true;
    return { frames: window.__frames, top: window.__bench.top().querySelector('.lazy-list').scrollTop };
  });
  const deltas = frames.frames.slice(1).map((t, i) => t - frames.frames[i]);
  return { deltas, scrolled: Math.abs(frames.top - start) };
}

/**
 * The 95th percentile frame time of each repetition, and the farthest a fling went. A repetition is a fling
 * down from a place not yet drawn, then a fling up from another one; the first one starts at the top.
 */
export async function flings(page, cdp) {
  const p95s = [];
  let scrolled = 0;
  for (let r = 0; r < FLING_REPS; r++) {
    const down = await fling(page, cdp, r / (2 * FLING_REPS), false);
    const up = await fling(page, cdp, 0.5 + (r + 1) / (2 * FLING_REPS + 1), true);
    p95s.push(percentile([...down.deltas, ...up.deltas], 95));
    scrolled = Math.max(scrolled, down.scrolled, up.scrolled);
  }
  return { p95s, scrolled };
}
