// Everything measured at one catalogue size on one CPU: the cold starts, then one app tab that is loaded,
// opened on the catalogue, edited, added to (timed, then traced) and scrolled, then the store's references on
// the file it left; and, for the catalogues that have one, the scrolling of its variant with long names.
// With BENCH_ONLY=scroll, the scrolling alone.
import { ADD_REPS, CONTEXT, EDIT_REPS, ONLY_SCROLL, TRACED_ADD_REPS, TRACED_EDIT_REPS, reps, step } from './config.mjs';
import { pageOnCpu } from './cpu.mjs';
import { coldStarts } from './measure/cold_start.mjs';
import { tracedAdds, tracedEdits } from './measure/main_thread.mjs';
import { heapMB } from './measure/memory.mjs';
import { addRoundTrips, editRoundTrips } from './measure/round_trips.mjs';
import { flings } from './measure/scroll.mjs';
import { storeFigures } from './measure/store.mjs';
import { probe, settle, shownWithin } from './probe.mjs';
import { seed } from './seed.mjs';
import { median } from './stats.mjs';

/** A new tab on the app, loaded from this file, with the catalogue open. */
async function openCatalogue(browser, url, n, file, rate) {
  const context = await browser.newContext(CONTEXT);
  await seed(context, url, file);
  await context.addInitScript(probe);
  const { page, cdp } = await pageOnCpu(context, rate);
  page.on('crash', () => console.log(`  the page crashed at N = ${n}`));
  page.on('pageerror', (error) => console.log(`  page error: ${String(error)}`));
  await page.goto(url);
  await shownWithin(page, () => window.__firstShown);
  step('loaded');
  await settle(page);
  const heapHome = await heapMB(cdp);

  await page.getByRole('button', { name: 'Catalogue' }).tap();
  await page.getByRole('heading', { level: 1, name: 'Catalogue Produits' }).waitFor();
  await page.waitForFunction(() => window.__bench.top().querySelector('li') !== null);
  await settle(page);
  const heapCatalogue = await heapMB(cdp);
  step('catalogue');
  return { context, page, cdp, heapHome, heapCatalogue };
}

async function inTheApp(browser, url, n, file, rate) {
  const { context, page, cdp, heapHome, heapCatalogue } = await openCatalogue(browser, url, n, file, rate);
  const edit = await editRoundTrips(page, reps(n, EDIT_REPS));
  step('edits');
  const add = await addRoundTrips(page, reps(n, ADD_REPS), n);
  step('adds');
  const busyEdit = await tracedEdits(page, cdp, TRACED_EDIT_REPS);
  const busyAdd = await tracedAdds(page, cdp, TRACED_ADD_REPS, add.rows);
  step('traced edits and adds');
  const scroll = await flings(page, cdp);
  step('flings');
  await page.close();

  // The app's tab is closed, so the pool is free for the bench worker, on the file the app just edited.
  const store = await storeFigures(context, url, n, rate);
  await context.close();
  return { heapHome, heapCatalogue, edit, add: add.times, busyEdit, busyAdd, scroll, store };
}

/** The catalogue scrolled, and nothing else measured. */
async function scrolledOnly(browser, url, n, file, rate) {
  const { context, page, cdp } = await openCatalogue(browser, url, n, file, rate);
  const scroll = await flings(page, cdp);
  step('flings');
  await context.close();
  return { fling: median(scroll.p95s), scrolled: scroll.scrolled, runs: scroll.p95s };
}

/** `longFile`, when given, is the same size of catalogue with one name in five long. */
export async function measureSize(browser, url, n, file, rate, longFile) {
  const longNames = longFile === undefined ? undefined : await scrolledOnly(browser, url, n, longFile, rate);
  if (ONLY_SCROLL) {
    const short = await scrolledOnly(browser, url, n, file, rate);
    return { n, cpu: rate, fling: short.fling, scrolled: short.scrolled, longNames, runs: { flingP95: short.runs } };
  }
  const cold = await coldStarts(browser, url, file, rate);
  const i = await inTheApp(browser, url, n, file, rate);
  const { runs: storeRuns, ...store } = i.store;
  return {
    n,
    cpu: rate,
    cold,
    edit: median(i.edit.times),
    editFromTouch: median(i.edit.fromTouch),
    add: median(i.add),
    busy: { edit: i.busyEdit, add: i.busyAdd },
    fling: median(i.scroll.p95s),
    scrolled: i.scroll.scrolled,
    longNames,
    heapHome: i.heapHome,
    heapCatalogue: i.heapCatalogue,
    store,
    runs: { edit: i.edit.times, editFromTouch: i.edit.fromTouch, add: i.add, flingP95: i.scroll.p95s, store: storeRuns },
  };
}
