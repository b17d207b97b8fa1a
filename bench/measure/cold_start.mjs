// Cold start: from the navigation to the presentation of the first frame that shows the stored rows, beside the
// bare page's, in each kind of profile. And the handover: the same start in a second window while a first one has
// the database, which that window must first let go. Both ends of each start come from a trace of the load: the
// renderer's navigationStart, and the presentation of the frame that drew the state the probe first saw
// (bench/trace.mjs, navigationToPresentation), the same end as a tap's.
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

/**
 * One start of the app in a second window of a fresh profile, from its navigation to the presentation of its
 * first frame that shows the stored rows, while a first window, started before it and showing its list, has the database.
 */
export async function handoverStart(browser, kind, url, file, rate) {
  const profile = await openProfile(browser, kind);
  try {
    await seed(profile.context, url, file);
    await profile.context.addInitScript(probe);
    const first = await pageOnCpu(profile, rate);
    await first.page.goto(`${url}/`, { waitUntil: 'commit' });
    await shownWithin(first.page, () => window.__firstShown);
    const { page, cdp } = await pageOnCpu(profile, rate);
    const { events } = await traced(cdp, async () => {
      await page.goto(`${url}/`, { waitUntil: 'commit' });
      await shownWithin(page, () => window.__firstShown);
      await page.waitForTimeout(TAIL_MS);
    });
    return navigationToPresentation(events, markNamed(events, 'bench:first:state'));
  } finally {
    await profile.close();
  }
}

/** Each profile's starts of the app, of the bare page and of the app in a second window, by profile. */
export async function coldStarts(browser, url, file, rate) {
  const runs = Object.fromEntries(PROFILES.map((kind) => [kind, { app: [], bare: [], handover: [] }]));
  // Interleaved, so that the machine's slow moments fall on all of them.
  for (let r = 0; r < COLD_REPS; r++) {
    for (const kind of PROFILES) {
      runs[kind].app.push(await coldStart(browser, kind, url, '/', file, rate));
      runs[kind].bare.push(await coldStart(browser, kind, url, '/__bench__/bare.html', file, rate));
      runs[kind].handover.push(await handoverStart(browser, kind, url, file, rate));
    }
  }
  const listed = (times) => times.map((t) => t.toFixed(0)).join(' ');
  return Object.fromEntries(
    PROFILES.map((kind) => {
      const { app, bare, handover } = runs[kind];
      step(`cold starts, ${kind}: app ${listed(app)}; bare ${listed(bare)}; handover ${listed(handover)}`);
      return [
        kind,
        { app: median(app), bare: median(bare), handover: median(handover), appRuns: app, bareRuns: bare, handoverRuns: handover },
      ];
    }),
  );
}
