// The references measured on the app's file: the store's read, and the engine's own statements timed in its worker.
import { STORE_REPS, reps } from '../config.mjs';
import { pageOnCpu } from '../cpu.mjs';
import { median } from '../stats.mjs';

/** On the store bench page (bench/pages/store.js); the pool must be free, so no app tab may be open. */
export async function storeFigures(profile, url, n, rate) {
  const { page } = await pageOnCpu(profile, rate);
  await page.goto(`${url}/__bench__/store.html`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
  const runs = await page.evaluate((count) => window.benchStore(count), reps(n, STORE_REPS));
  await page.close();
  return {
    write: median(runs.write),
    insert: median(runs.insert),
    records: median(runs.records),
    read: median(runs.read),
    floor: median(runs.floor),
    store: median(runs.store),
    roundTrip: median(runs.roundTrip),
    rows: runs.rows,
    runs,
  };
}
