// `npm run bench`: the production build in headless Chromium, against the engine's own floor, measured in
// the same run. Prints one table and writes the same figures to bench/results/latest.json.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { build, runnerImport } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { engineTrim } from '../scripts/engine_trim.mjs';
import { productNames } from './names.mjs';
import { startServer } from '../tools/static_server.mjs';

const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DIST = join(REPO_ROOT, 'dist-bench');
const PAGES = join(REPO_ROOT, 'dist-bench-pages');
const RESULTS = join(REPO_ROOT, 'bench', 'results');
const PORT = Number(process.env.BENCH_PORT ?? 4182);
const SIZES = (process.env.BENCH_SIZES ?? '10,1000,10000,100000').split(',').map(Number);
const DB_PATH = '/databases/shopping_list.db';
const ROW_HEIGHT = 56;

/** Repetitions per figure; fewer at 100,000 rows, where each one takes a while. */
const reps = (n, base) => (n >= 100_000 ? Math.max(3, Math.ceil(base / 2)) : base);
const COLD_REPS = 5;
const EDIT_REPS = 15;
const ADD_REPS = 9;
const FLING_REPS = 3;
const STORE_REPS = 9;

const CONTEXT = { viewport: { width: 412, height: 915 }, hasTouch: true, locale: 'fr-FR' };

// ---------------------------------------------------------------- statistics

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

// ---------------------------------------------------------------- build and seed files

async function buildAll() {
  await build({
    root: REPO_ROOT,
    configFile: join(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: DIST, emptyOutDir: true },
  });
  await build({
    root: join(REPO_ROOT, 'bench', 'pages'),
    configFile: false,
    base: '/__bench__/',
    logLevel: 'warn',
    // The same engine as the app's, so that the bare page is a floor for the app and not for a heavier engine.
    plugins: [engineTrim()],
    worker: { format: 'es', plugins: () => [engineTrim()] },
    build: {
      target: 'es2022',
      outDir: PAGES,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          bare: join(REPO_ROOT, 'bench', 'pages', 'bare.html'),
          store: join(REPO_ROOT, 'bench', 'pages', 'store.html'),
        },
      },
    },
  });
}

/** The app's own table statement, so that the seeded file is one the app could have written. */
async function appTableSql() {
  const { module } = await runnerImport(join(REPO_ROOT, 'src', 'services', 'database_helper.ts'), { configFile: false });
  return module.CREATE_PRODUCTS;
}

async function catalogueFiles(sizes) {
  const sqlite3 = await sqlite3InitModule();
  const tableSql = await appTableSql();
  const files = new Map();
  for (const n of sizes) {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec(tableSql);
    db.exec('BEGIN');
    const insert = db.prepare('INSERT INTO products(name, isInShoppingList) VALUES (?, ?)');
    productNames(n).forEach((name, i) => insert.bind([name, i % 2 === 0 ? 1 : 0]).stepReset());
    insert.finalize();
    db.exec('COMMIT');
    db.exec('PRAGMA user_version = 1');
    files.set(n, Buffer.from(sqlite3.capi.sqlite3_js_db_export(db)).toString('base64'));
    db.close();
  }
  return files;
}

// ---------------------------------------------------------------- in-page probes

/**
 * Installed before any script of the page. `until` waits for the DOM to show a state, then for the frame
 * that draws it: the time is taken in the task after that frame's requestAnimationFrame, so style, layout
 * and paint of the new state are inside it. Promise resolutions in the app never stop the clock.
 */
function probe() {
  const until = (condition) =>
    new Promise((resolve) => {
      let done = false;
      const check = () => {
        if (done || !condition()) return;
        done = true;
        observer.disconnect();
        const dom = performance.now();
        requestAnimationFrame(() => {
          const raf = performance.now();
          const after = new MessageChannel();
          after.port1.onmessage = () => resolve({ dom, raf, frame: performance.now() });
          after.port2.postMessage(null);
        });
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      check();
    });
  // The finger's touch and the click that the browser's tap gesture makes of it, a few milliseconds later.
  const nextTap = () =>
    new Promise((resolve) => {
      let down;
      addEventListener('pointerdown', (event) => (down = event.timeStamp), { capture: true, once: true });
      // The tap gesture's click carries the touch's timestamp: the time it reaches the page is taken instead.
      addEventListener('click', () => resolve({ down, click: performance.now() }), { capture: true, once: true });
    });
  const screens = () => document.querySelectorAll('.screen');
  const top = () => {
    const all = screens();
    return all[all.length - 1];
  };
  window.__bench = { until, nextTap, top };
  // The home list (the app) or the bare page's answer, whichever page this is.
  window.__firstShown = until(() => document.querySelector('.screen li, #bare-done') !== null);
}

async function seed(context, url, file) {
  const page = await context.newPage();
  await page.goto(`${url}/__tools__/pool.html`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
  await page.evaluate(([path, data]) => window.poolTool.importDb(path, data), [DB_PATH, file]);
  await page.close();
}

async function coldStart(browser, url, path, file) {
  const context = await browser.newContext(CONTEXT);
  await seed(context, url, file);
  await context.addInitScript(probe);
  const page = await context.newPage();
  await page.goto(`${url}${path}`, { waitUntil: 'commit' });
  const shown = await shownWithin(page, () => window.__firstShown);
  await context.close();
  return shown.frame;
}

const step = (what) => process.env.BENCH_VERBOSE === '1' && console.log(`  ${what}`);

/** Waits in the page, but never for ever: a state that never shows is a broken run, not a slow one. */
async function shownWithin(page, expression, ms = 60_000) {
  let timer;
  const late = new Promise((_, fail) => {
    timer = setTimeout(() => {
      const state = page
        .evaluate(() => ({
          list: window.__bench.top()?.querySelector('.lazy-list > ul')?.getBoundingClientRect().height,
          dialog: document.querySelector('dialog[open]') !== null,
          spinner: document.querySelector('md-circular-progress') !== null,
        }))
        .catch((error) => String(error));
      void state.then((s) => fail(new Error(`not shown within ${ms} ms: ${String(expression)}; ${JSON.stringify(s)}`)));
    }, ms);
  });
  try {
    return await Promise.race([page.evaluate(expression), late]);
  } finally {
    clearTimeout(timer);
  }
}

const settle = (page) =>
  page.waitForFunction(() => document.querySelector('md-circular-progress') === null).then(() => page.waitForTimeout(120));

async function heapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

async function editRoundTrips(page, count) {
  const times = [];
  const fromTouch = [];
  for (let r = 0; r < count; r++) {
    const name = await page.evaluate(() => window.__bench.top().querySelector('li .title').textContent);
    const box = page.getByRole('checkbox', { name, exact: true }).first();
    const was = await box.isChecked();
    await page.evaluate(
      ([n, expected]) => {
        const find = () => [...window.__bench.top().querySelectorAll('md-checkbox')].find((b) => b.ariaLabel === n);
        window.__tap = window.__bench.nextTap();
        // The box keeps the stored flag until the reload: its new state can only be the reload's.
        window.__shown = window.__bench.until(() => {
          if (window.__bench.top().querySelector('md-circular-progress') !== null) return false;
          const now = find();
          return now !== undefined && now.checked === expected;
        });
      },
      [name, !was],
    );
    await box.tap();
    const [tap, shown] = await shownWithin(page, () => Promise.all([window.__tap, window.__shown]));
    times.push(shown.frame - tap.click);
    fromTouch.push(shown.frame - tap.down);
    await settle(page);
  }
  return { times, fromTouch };
}

async function addRoundTrips(page, count, startRows) {
  const times = [];
  let rows = startRows;
  for (let r = 0; r < count; r++) {
    await page.getByRole('button', { name: 'Ajouter un produit' }).tap();
    await page.getByRole('textbox', { name: 'Nom du produit' }).fill(`Nouveau produit ${r + 1}`);
    rows += 1;
    await page.evaluate((expected) => {
      window.__tap = window.__bench.nextTap();
      // The new row sits at the end of the list, out of view on a long one: the list's height says it is there.
      // Its laid-out height, since the style's own text keeps six digits only (5.60006e+06px).
      window.__shown = window.__bench.until(() => {
        if (document.querySelector('dialog[open], md-circular-progress') !== null) return false;
        const list = window.__bench.top().querySelector('.lazy-list > ul');
        return list !== null && Math.round(list.getBoundingClientRect().height) === expected;
      });
    }, rows * ROW_HEIGHT);
    await page.getByRole('button', { name: 'Ajouter', exact: true }).tap();
    const [tap, shown] = await shownWithin(page, () => Promise.all([window.__tap, window.__shown]));
    times.push(shown.frame - tap.click);
    await settle(page);
  }
  return { times, rows };
}

/** Frame times (from requestAnimationFrame's own timestamps) during a touch fling down the catalogue. */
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

async function interactions(browser, url, n, file) {
  const context = await browser.newContext(CONTEXT);
  await seed(context, url, file);
  await context.addInitScript(probe);
  const page = await context.newPage();
  page.on('crash', () => console.log(`  the page crashed at N = ${n}`));
  page.on('pageerror', (error) => console.log(`  page error: ${String(error)}`));
  const cdp = await context.newCDPSession(page);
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
  const edit = await editRoundTrips(page, reps(n, EDIT_REPS));
  step('edits');
  const add = await addRoundTrips(page, reps(n, ADD_REPS), n);
  step('adds');
  const p95s = [];
  let scrolled = 0;
  for (let r = 0; r < FLING_REPS; r++) {
    const f = await fling(page, cdp);
    p95s.push(percentile(f.deltas, 95));
    scrolled = Math.max(scrolled, f.scrolled);
  }
  step('flings');
  await page.close();

  // The app's tab is closed, so the pool is free for the bench worker, on the file the app just edited.
  const storePage = await context.newPage();
  await storePage.goto(`${url}/__bench__/store.html`);
  await storePage.waitForFunction(() => document.documentElement.dataset.ready === 'true');
  const store = await storePage.evaluate((count) => window.benchStore(count), reps(n, STORE_REPS));
  await context.close();
  return { heapHome, heapCatalogue, edit, add: add.times, p95s, scrolled, store };
}

// ---------------------------------------------------------------- download

function downloadSizes() {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(js|css|wasm)$/.test(entry.name)) {
        files.push({ file: relative(DIST, full), gzip: gzipSync(readFileSync(full), { level: 9 }).length });
      }
    }
  };
  walk(DIST);
  const sum = (pattern) => files.filter((f) => pattern.test(f.file)).reduce((total, f) => total + f.gzip, 0) / 1024;
  return { js: sum(/\.js$/), css: sum(/\.css$/), wasm: sum(/\.wasm$/), files };
}

// ---------------------------------------------------------------- report

const fmt = (value, digits = 1) => (value === undefined ? '–' : value.toFixed(digits));
const verdict = (ok) => (ok ? 'PASS' : 'MISS');

function report(figures, download) {
  const rows = [];
  const targets = [];
  const line = (figure, n, value, unit, reference = '') => rows.push([figure, n, value, unit, reference]);
  for (const f of figures) {
    const n = f.n.toLocaleString('en');
    const s = f.store;
    line('cold start', n, fmt(f.cold.app), 'ms', `bare page ${fmt(f.cold.bare)} ms, x${fmt(f.cold.app / f.cold.bare, 2)}`);
    line('edit round trip', n, fmt(f.edit), 'ms', `write ${fmt(s.write, 2)} + store read ${fmt(s.store, 2)} ms, x${fmt(f.edit / (s.write + s.store), 2)}; from the touch ${fmt(f.editFromTouch)} ms`);
    line('add round trip', n, fmt(f.add), 'ms', `write ${fmt(s.write, 2)} + store read ${fmt(s.store, 2)} ms, x${fmt(f.add / (s.write + s.store), 2)}`);
    line('store read (getProducts)', n, fmt(s.store, 2), 'ms', `floor ${fmt(s.floor, 2)} ms, x${fmt(s.store / s.floor, 2)}; in-worker read ${fmt(s.read, 2)} ms; empty round trip ${fmt(s.roundTrip, 2)} ms`);
    line('write alone (in worker)', n, fmt(s.write, 2), 'ms');
    line('scroll p95 frame', n, fmt(f.fling), 'ms', `scrolled ${Math.round(f.scrolled)} px`);
    line('JS heap after load', n, fmt(f.heapHome), 'MB', `with catalogue open ${fmt(f.heapCatalogue)} MB`);
  }
  line('download JS (gzip)', '', fmt(download.js), 'KB', 'every .js of the build, .wasm excluded');
  line('download CSS (gzip)', '', fmt(download.css), 'KB');
  line('download .wasm (gzip)', '', fmt(download.wasm), 'KB');

  const at = (n) => figures.find((f) => f.n === n);
  const target = (name, value, limit, pass) => targets.push({ name, value, limit, result: verdict(pass) });
  const f1k = at(1000);
  const f100k = at(100_000);
  if (f1k) target('edit round trip at 1,000 <= 16.7 ms', fmt(f1k.edit), '16.7 ms', f1k.edit <= 16.7);
  for (const f of figures) {
    const ratio = f.store.store / f.store.floor;
    target(`store read at ${f.n.toLocaleString('en')} <= 1.5 x floor`, `x${fmt(ratio, 2)}`, 'x1.5', ratio <= 1.5);
  }
  if (f100k) {
    const ratio = f100k.edit / (f100k.store.write + f100k.store.store);
    target('edit round trip at 100,000 <= 1.3 x (write + store read)', `x${fmt(ratio, 2)}`, 'x1.3', ratio <= 1.3);
  }
  for (const f of [f1k, f100k].filter(Boolean)) {
    const ratio = f.cold.app / f.cold.bare;
    target(`cold start at ${f.n.toLocaleString('en')} <= 1.3 x bare page`, `x${fmt(ratio, 2)}`, 'x1.3', ratio <= 1.3);
  }
  if (f1k && f100k) {
    const ratio = f100k.fling / f1k.fling;
    target('scroll p95 at 100,000 <= 1.2 x that at 1,000', `x${fmt(ratio, 2)}`, 'x1.2', ratio <= 1.2);
    // Frame timestamps come at the page clock's 0.1 ms resolution: one 60 Hz frame reads 16.7 or 16.8.
    target('scroll p95 at 100,000 <= 16.7 ms', fmt(f100k.fling), '16.7 ms', f100k.fling <= 16.7 + 0.1 + 1e-9);
  }
  target('download JS <= 150 KB gzip', fmt(download.js), '150 KB', download.js <= 150);
  if (f100k) target('JS heap at 100,000 <= 40 MB', fmt(f100k.heapHome), '40 MB', f100k.heapHome <= 40);

  const widths = [0, 1, 2, 3, 4].map((c) => Math.max(...rows.map((r) => String(r[c]).length), 6));
  const pad = (cells) => cells.map((cell, c) => String(cell).padEnd(widths[c])).join('  ');
  console.log(`\n${pad(['figure', 'N', 'median', 'unit', 'reference, same run'])}`);
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(pad(r));
  console.log('\ntargets');
  const tw = Math.max(...targets.map((t) => t.name.length));
  for (const t of targets) console.log(`  ${t.result}  ${t.name.padEnd(tw)}  ${t.value}`);
  return targets;
}

// ---------------------------------------------------------------- main

async function main() {
  const started = Date.now();
  console.log('building the app and the bench pages...');
  await buildAll();
  const download = downloadSizes();
  const files = await catalogueFiles(SIZES);
  // One origin for the app, the seeding tools and the bench pages, so that they share one OPFS pool.
  const server = await startServer({ root: DIST, port: PORT, mounts: [['/__bench__/', PAGES]] });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  const figures = [];
  try {
    for (const n of SIZES) {
      console.log(`N = ${n.toLocaleString('en')}...`);
      const file = files.get(n);
      const app = [];
      const bare = [];
      // Interleaved, so that the machine's slow moments fall on both.
      for (let r = 0; r < COLD_REPS; r++) {
        app.push(await coldStart(browser, server.url, '/', file));
        bare.push(await coldStart(browser, server.url, '/__bench__/bare.html', file));
      }
      step(`cold starts: app ${app.map((t) => t.toFixed(0)).join(' ')}; bare ${bare.map((t) => t.toFixed(0)).join(' ')}`);
      const i = await interactions(browser, server.url, n, file);
      figures.push({
        n,
        cold: { app: median(app), bare: median(bare), appRuns: app, bareRuns: bare },
        edit: median(i.edit.times),
        editFromTouch: median(i.edit.fromTouch),
        add: median(i.add),
        fling: median(i.p95s),
        scrolled: i.scrolled,
        heapHome: i.heapHome,
        heapCatalogue: i.heapCatalogue,
        store: {
          write: median(i.store.write),
          read: median(i.store.read),
          floor: median(i.store.floor),
          store: median(i.store.store),
          roundTrip: median(i.store.roundTrip),
          rows: i.store.rows,
        },
        runs: { edit: i.edit.times, editFromTouch: i.edit.fromTouch, add: i.add, flingP95: i.p95s, store: i.store },
      });
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const targets = report(figures, download);
  mkdirSync(RESULTS, { recursive: true });
  const out = { date: new Date().toISOString(), seconds: (Date.now() - started) / 1000, figures, download, targets };
  writeFileSync(join(RESULTS, 'latest.json'), `${JSON.stringify(out, null, 2)}\n`);
  console.log(`\nwritten to ${relative(REPO_ROOT, join(RESULTS, 'latest.json'))} in ${Math.round(out.seconds)} s`);
}

// `node bench/run.mjs --report` prints the last run's table again, without measuring.
if (process.argv.includes('--report')) {
  const last = JSON.parse(readFileSync(join(RESULTS, 'latest.json'), 'utf8'));
  last.targets = report(last.figures, last.download);
  writeFileSync(join(RESULTS, 'latest.json'), `${JSON.stringify(last, null, 2)}\n`);
} else {
  await main();
}
