// Cold start: from the navigation to the first frame that shows the stored rows, beside the bare page's.
import { COLD_REPS, CONTEXT, step } from '../config.mjs';
import { pageOnCpu } from '../cpu.mjs';
import { probe, shownWithin } from '../probe.mjs';
import { seed } from '../seed.mjs';
import { median } from '../stats.mjs';

/** One start in a fresh context, so that nothing of an earlier start is cached or held open. */
async function coldStart(browser, url, path, file, rate) {
  const context = await browser.newContext(CONTEXT);
  await seed(context, url, file);
  await context.addInitScript(probe);
  const { page } = await pageOnCpu(context, rate);
  await page.goto(`${url}${path}`, { waitUntil: 'commit' });
  const shown = await shownWithin(page, () => window.__firstShown);
  await context.close();
  return shown.frame;
}

export async function coldStarts(browser, url, file, rate) {
  const app = [];
  const bare = [];
  // Interleaved, so that the machine's slow moments fall on both.
  for (let r = 0; r < COLD_REPS; r++) {
    app.push(await coldStart(browser, url, '/', file, rate));
    bare.push(await coldStart(browser, url, '/__bench__/bare.html', file, rate));
  }
  step(`cold starts: app ${app.map((t) => t.toFixed(0)).join(' ')}; bare ${bare.map((t) => t.toFixed(0)).join(' ')}`);
  return { app: median(app), bare: median(bare), appRuns: app, bareRuns: bare };
}
