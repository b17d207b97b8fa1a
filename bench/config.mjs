// What every part of the bench shares: where the builds go, which catalogues, how many repetitions.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const DIST = join(REPO_ROOT, 'dist-bench');
export const PAGES = join(REPO_ROOT, 'dist-bench-pages');
export const RESULTS = join(REPO_ROOT, 'bench', 'results');
export const PORT = Number(process.env.BENCH_PORT ?? 4182);
export const SIZES = (process.env.BENCH_SIZES ?? '10,1000,10000,100000').split(',').map(Number);
export const DB_PATH = '/databases/shopping_list.db';
/**
 * The sizes scrolled a second time with one name in five long enough to wrap, so that rows of different
 * heights are measured as they come into view.
 */
export const LONG_NAME_SIZES = SIZES.filter((n) => n === 100_000);
/** Every fifth name is long in those catalogues. */
export const LONG_EVERY = 5;
/** BENCH_ONLY=scroll measures the scrolling alone, for quick rounds on the list. */
export const ONLY_SCROLL = process.env.BENCH_ONLY === 'scroll';
/** BENCH_ONLY=huge measures the huge names alone (bench/measure/huge_names.mjs). */
export const ONLY_HUGE = process.env.BENCH_ONLY === 'huge';

/** A mid-range phone's CPU, as phone audits set it: the page's main thread runs four times slower. */
export const PHONE_CPU = 4;
/** The sizes measured again on the phone's CPU: a usual catalogue and the largest one. */
export const PHONE_SIZES = SIZES.filter((n) => n === 1000 || n === 100_000);

/** Repetitions per figure; fewer at 100,000 rows, where each one takes a while. */
export const reps = (n, base) => (n >= 100_000 ? Math.max(3, Math.ceil(base / 2)) : base);
export const COLD_REPS = 5;
export const EDIT_REPS = 15;
export const ADD_REPS = 9;
/** Traced taps per subject, the floors' included: at every size, as medians and 90th percentiles need them. */
export const TRACED_EDIT_REPS = 15;
export const TRACED_ADD_REPS = 15;
export const FLING_REPS = 3;
export const STORE_REPS = 9;
export const LIGHTHOUSE_RUNS = 3;

/** The kinds of browser profile that the app is measured in, side by side (bench/profiles.mjs). */
export const PROFILES = ['persistent', 'incognito'];
/** The profile whose figures the targets use, and in which the floor pages run. */
export const TARGET_PROFILE = 'persistent';

/** Every page's browser context, in each kind of profile. */
export const CONTEXT = { viewport: { width: 412, height: 915 }, hasTouch: true, locale: 'fr-FR' };

export const step = (what) => process.env.BENCH_VERBOSE === '1' && console.log(`  ${what}`);
