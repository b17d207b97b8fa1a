// Cold start: from the navigation to the presentation of the first frame that shows the stored rows, beside the
// bare page's, in each kind of profile. Both ends come from a trace of the load: the renderer's navigationStart,
// and the presentation of the frame that drew the state the probe first saw (bench/trace.mjs, presentedAfter),
// the same end as a tap's.
import { COLD_REPS, PROFILES, step } from '../config.mjs';
import { pageOnCpu } from '../cpu.mjs';
import { probe, shownWithin } from '../probe.mjs';
import { markNamed, navigationToPresentation, traced } from '../trace.mjs';
import { openProfile } from '../profiles.mjs';
import { seed } from '../seed.mjs';
import { median } from '../stats.mjs';

/** Trace kept after the rows' frame: its presentation reaches the renderer's trace a frame or two later. */
const TAIL_MS = 150;

/** One start in a fresh profile, so that nothing of an earlier start is cached or held open. */
export async function coldStart(browser, kind, url, path, file, rate) {
  const profile = await openProfile(browser, kind);
  try {
    await seed(profile.context, url, file);
    await profile.context.addInitScript(probe);
    const { page, cdp } = await pageOnCpu(profile, rate);
    const { events } = await traced(cdp, async () => {
      await page.goto(`${url}${path}`, { waitUntil: 'commit' });
      await shownWithin(page, () => window.__firstShown);
      await page.waitForTimeout(TAIL_MS);
    });
    return navigationToPresentation(events, markNamed(events, 'bench:first:state'));
  } finally {
    await profile.close();
  }
}

/** Each profile's starts of the app and of the bare page, by profile. */
export async function coldStarts(browser, url, file, rate) {
  const runs = Object.fromEntries(PROFILES.map((kind) => [kind, { app: [], bare: [] }]));
  // Interleaved, so that the machine's slow moments fall on all of them.
  for (let r = 0; r < COLD_REPS; r++) {
    for (const kind of PROFILES) {
      runs[kind].app.push(await coldStart(browser, kind, url, '/', file, rate));
      runs[kind].bare.push(await coldStart(browser, kind, url, '/__bench__/bare.html', file, rate));
    }
  }
  return Object.fromEntries(
    PROFILES.map((kind) => {
      const { app, bare } = runs[kind];
      step(`cold starts, ${kind}: app ${app.map((t) => t.toFixed(0)).join(' ')}; bare ${bare.map((t) => t.toFixed(0)).join(' ')}`);
      return [kind, { app: median(app), bare: median(bare), appRuns: app, bareRuns: bare }];
    }),
  );
}
