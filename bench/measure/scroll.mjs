// Scrolling: frame times (from requestAnimationFrame's own timestamps) during a touch fling down the catalogue.
import { FLING_REPS } from '../config.mjs';
import { percentile } from '../stats.mjs';

async function fling(page, cdp) {
  await page.evaluate(() => {
    window.__bench.top().querySelector('.lazy-list').scrollTop = 0;
  });
  await page.waitForTimeout(100);
  await page.evaluate(() => {
    window.__frames = [];
    window.__stopFrames = false;
    const loop = (t) => {
      window.__frames.push(t);
      if (!window.__stopFrames) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  // A quick upward swipe, let go while moving: the browser's own fling carries the list on.
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 206, y }] });
  let y = 850;
  await touch('touchStart', y);
  for (let i = 0; i < 10; i++) {
    y -= 60;
    await touch('touchMove', y);
    await new Promise((resolve) => setTimeout(resolve, 8));
  }
  await touch('touchEnd', y);
  await page.waitForTimeout(1500);
  const frames = await page.evaluate(() => {
    window.__stopFrames = true;
    return { frames: window.__frames, scrolled: window.__bench.top().querySelector('.lazy-list').scrollTop };
  });
  const deltas = frames.frames.slice(1).map((t, i) => t - frames.frames[i]);
  return { deltas, scrolled: frames.scrolled };
}

/** The 95th percentile frame time of each fling, and the farthest a fling went. */
export async function flings(page, cdp) {
  const p95s = [];
  let scrolled = 0;
  for (let r = 0; r < FLING_REPS; r++) {
    const f = await fling(page, cdp);
    p95s.push(percentile(f.deltas, 95));
    scrolled = Math.max(scrolled, f.scrolled);
  }
  return { p95s, scrolled };
}
