import { showNotLoaded } from './stopped_page';

/**
 * A first visit can find the page on the host before its entry script: a host caught half-way through an
 * upload answers that script with a 404, with a refusal, or with the page itself, which the browser will not
 * run as a module. The entry's own fallback never runs then, so a few lines inlined in the page (under their
 * hash in the page's script policy, vite.config.ts) wait for the page's load, which comes once its module
 * scripts have run or failed, and say what happened unless the entry told them that it runs.
 */

const ENTRY_RUNS = 'pomarelle-entry-runs';

/** Run by the entry script first of all. */
export function tellEntryRuns(): void {
  document.dispatchEvent(new Event(ENTRY_RUNS));
}

/** Run by the page's inline script, before its entry script. */
export function watchEntry(): void {
  let runs = false;
  document.addEventListener(ENTRY_RUNS, () => (runs = true), { once: true });
  addEventListener(
    'load',
    () => {
      if (!runs) showNotLoaded();
    },
    { once: true },
  );
}
