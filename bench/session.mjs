// Everything measured at one catalogue size on one CPU: the cold starts; then one app tab in each kind of
// profile, loaded, opened on the catalogue, edited and added to (timed, the two tabs in turn), traced round by
// round with the floor pages, and scrolled; then the store's references on the file that each tab left; and,
// for the catalogues that have one, the scrolling of its variant with long names. With BENCH_ONLY=scroll, the
// scrolling alone.
import { ADD_REPS, EDIT_REPS, ONLY_SCROLL, PROFILES, TARGET_PROFILE, TRACED_ADD_REPS, TRACED_EDIT_REPS, reps, step } from './config.mjs';
import { pageOnCpu } from './cpu.mjs';
import { coldStarts } from './measure/cold_start.mjs';
import { interleavedAdds, interleavedEdits } from './measure/main_thread.mjs';
import { heapMB } from './measure/memory.mjs';
import { addRoundTrips, editRoundTrips } from './measure/round_trips.mjs';
import { flings } from './measure/scroll.mjs';
import { storeFigures } from './measure/store.mjs';
import { probe, settle, shownWithin } from './probe.mjs';
import { openProfile } from './profiles.mjs';
import { seed } from './seed.mjs';
import { median } from './stats.mjs';
import { TEXTS } from './texts.mjs';

/** The floor pages (bench/pages/floor_*), by the label that the figures carry; the full reload at the largest size only. */
const floorsAt = (n) => ['vanilla', 'react', ...(n >= 100_000 ? ['reload'] : [])];

const watch = (page, what, n) => {
  page.on('crash', () => console.log(`  ${what} crashed at N = ${n}`));
  page.on('pageerror', (error) => console.log(`  ${what}: page error: ${String(error)}`));
};

/** The app in a page of the profile, loaded and then opened on its catalogue, with its heap at each step. */
export async function openApp(profile, url, n, rate) {
  const kind = profile.kind;
  const { page, cdp } = await pageOnCpu(profile, rate);
  watch(page, `the app (${kind})`, n);
  await page.goto(url);
  await shownWithin(page, () => window.__firstShown);
  step(`loaded, ${kind}`);
  await settle(page);
  const heapHome = await heapMB(cdp);
  await page.getByRole('button', { name: 'Catalogue' }).tap();
  await page.getByRole('heading', { level: 1, name: TEXTS.catalogue.title }).waitFor();
  await page.waitForFunction(() => window.__bench.top().querySelector('li') !== null);
  await settle(page);
  return { label: kind, page, cdp, rows: n, heapHome, heapCatalogue: await heapMB(cdp) };
}

async function openFloor(profile, url, n, rate, label) {
  const { page, cdp } = await pageOnCpu(profile, rate);
  watch(page, `the ${label} floor`, n);
  await page.goto(`${url}/__bench__/floor_${label}.html?n=${n}`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
  await settle(page);
  return { label, page, cdp };
}

/** Runs `once` for every app, in turn, `count` times over. */
async function inTurn(apps, count, once) {
  for (let r = 0; r < count; r++) for (const app of apps) await once(app);
}

/** The catalogue of this file scrolled in a fresh profile of the targets' kind, and nothing else measured. */
async function scrolledOnly(browser, url, n, file, rate) {
  const profile = await openProfile(browser, TARGET_PROFILE);
  try {
    await seed(profile.context, url, file);
    await profile.context.addInitScript(probe);
    const app = await openApp(profile, url, n, rate);
    step('catalogue');
    const scroll = await flings(app.page, app.cdp);
    step('flings');
    return { fling: median(scroll.p95s), scrolled: scroll.scrolled, runs: scroll.p95s };
  } finally {
    await profile.close();
  }
}

/** `longFile`, when given, is the same size of catalogue with one name in five long. */
export async function measureSize(browser, url, n, file, rate, longFile) {
  const longNames = longFile === undefined ? undefined : await scrolledOnly(browser, url, n, longFile, rate);
  if (ONLY_SCROLL) {
    const short = await scrolledOnly(browser, url, n, file, rate);
    const { fling, scrolled, runs } = short;
    return [{ n, cpu: rate, profile: TARGET_PROFILE, fling, scrolled, longNames, runs: { flingP95: runs } }];
  }
  const cold = await coldStarts(browser, url, file, rate);
  const profiles = [];
  try {
    for (const kind of PROFILES) profiles.push(await openProfile(browser, kind));
    for (const { context } of profiles) {
      await seed(context, url, file);
      await context.addInitScript(probe);
    }
    const apps = [];
    for (const profile of profiles) apps.push(await openApp(profile, url, n, rate));
    step('catalogue');

    const timed = new Map(apps.map((app) => [app, { edit: [], editFromTouch: [], add: [] }]));
    await inTurn(apps, reps(n, EDIT_REPS), async (app) => {
      const { times, fromTouch } = await editRoundTrips(app.page, 1);
      timed.get(app).edit.push(...times);
      timed.get(app).editFromTouch.push(...fromTouch);
    });
    step('edits');
    await inTurn(apps, reps(n, ADD_REPS), async (app) => {
      const { times, rows } = await addRoundTrips(app.page, 1, app.rows);
      timed.get(app).add.push(...times);
      app.rows = rows;
    });
    step('adds');

    // The floors in the persistent profile, where the targets are set, and where the React floor's file is on disk.
    const home = profiles.find((p) => p.kind === TARGET_PROFILE);
    const floors = [];
    for (const label of floorsAt(n)) floors.push(await openFloor(home, url, n, rate, label));
    const taps = await interleavedEdits([...apps, ...floors], TRACED_EDIT_REPS);
    for (const floor of floors) await floor.page.close();
    step('traced edits');
    const tracedAdds = await interleavedAdds(apps, TRACED_ADD_REPS);
    step('traced adds');
    const scroll = new Map();
    for (const app of apps) scroll.set(app, await flings(app.page, app.cdp));
    step('flings');
    for (const app of apps) await app.page.close();

    // The app's tabs are closed, so each pool is free for the bench worker, on the file its app just edited.
    const figures = [];
    for (const [i, profile] of profiles.entries()) {
      const { kind } = profile;
      const app = apps[i];
      const { runs: storeRuns, ...store } = await storeFigures(profile, url, n, rate);
      const t = timed.get(app);
      const s = scroll.get(app);
      figures.push({
        n,
        cpu: rate,
        profile: kind,
        cold: cold[kind],
        edit: median(t.edit),
        editFromTouch: median(t.editFromTouch),
        add: median(t.add),
        busy: { edit: taps[kind], add: tracedAdds[kind] },
        floors: kind === TARGET_PROFILE ? Object.fromEntries(floorsAt(n).map((label) => [label, taps[label]])) : undefined,
        fling: median(s.p95s),
        scrolled: s.scrolled,
        longNames: kind === TARGET_PROFILE ? longNames : undefined,
        heapHome: app.heapHome,
        heapCatalogue: app.heapCatalogue,
        store,
        runs: { edit: t.edit, editFromTouch: t.editFromTouch, add: t.add, flingP95: s.p95s, store: storeRuns },
      });
    }
    return figures;
  } finally {
    for (const { close } of profiles) await close();
  }
}
