// `npm run bench`: the production build in headless Chromium, on this machine's CPU and on a phone's, in a
// persistent profile and in an incognito one, against the engine's own floor and the floor pages measured in
// the same run, then the phone audit. Prints one table and writes the same figures to
// bench/results/latest.json. How each figure is taken: bench/README.md.
// `node bench/run.mjs --report` prints the last run's table again, without measuring.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { startServer } from '../tools/static_server.mjs';
import { buildAll } from './build.mjs';
import { DIST, LONG_NAME_SIZES, ONLY_HUGE, ONLY_SCROLL, PAGES, PHONE_CPU, PHONE_SIZES, PORT, REPO_ROOT, RESULTS, SIZES } from './config.mjs';
import { cpuLabel } from './cpu.mjs';
import { downloadSizes } from './measure/download.mjs';
import { hugeNames } from './measure/huge_names.mjs';
import { phoneAudit } from './measure/lighthouse.mjs';
import { probe } from './probe.mjs';
import { report } from './report.mjs';
import { catalogueFiles } from './seed.mjs';
import { measureSize } from './session.mjs';

const LATEST = join(RESULTS, 'latest.json');
/** BENCH_LIGHTHOUSE=0 leaves the phone audit out, for quicker rounds on the other figures. */
const AUDIT = process.env.BENCH_LIGHTHOUSE !== '0' && !ONLY_SCROLL && !ONLY_HUGE;
/** The short catalogue that the huge names are added to. */
const HUGE_BASE = 20;

async function main() {
  const started = Date.now();
  console.log('building the app and the bench pages...');
  await buildAll();
  const download = downloadSizes();
  const sizes = ONLY_HUGE ? [] : SIZES;
  const files = await catalogueFiles([...sizes, ...(ONLY_SCROLL ? [] : [HUGE_BASE])], ONLY_HUGE ? [] : LONG_NAME_SIZES);
  // One origin for the app, the seeding tools and the bench pages, so that they share one OPFS pool.
  const server = await startServer({ root: DIST, port: PORT, mounts: [['/__bench__/', PAGES]] });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  const figures = [];
  let huge;
  try {
    for (const n of sizes) {
      for (const rate of PHONE_SIZES.includes(n) ? [1, PHONE_CPU] : [1]) {
        console.log(`N = ${n.toLocaleString('en')}, ${cpuLabel(rate)}...`);
        figures.push(...(await measureSize(browser, server.url, n, files.get(String(n)), rate, files.get(`${n}:long`))));
      }
    }
    if (!ONLY_SCROLL) {
      console.log('huge names, CPU 1x...');
      huge = await hugeNames(browser, server.url, files.get(String(HUGE_BASE)), probe);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  let lighthouse;
  if (AUDIT) {
    console.log('Lighthouse, mobile...');
    lighthouse = await phoneAudit();
  }
  const targets = report({ figures, download, lighthouse, huge });
  mkdirSync(RESULTS, { recursive: true });
  const out = { date: new Date().toISOString(), seconds: (Date.now() - started) / 1000, figures, download, lighthouse, huge, targets };
  writeFileSync(LATEST, `${JSON.stringify(out, null, 2)}\n`);
  console.log(`\nwritten to ${relative(REPO_ROOT, LATEST)} in ${Math.round(out.seconds)} s`);
}

if (process.argv.includes('--report')) {
  const last = JSON.parse(readFileSync(LATEST, 'utf8'));
  last.targets = report(last);
  writeFileSync(LATEST, `${JSON.stringify(last, null, 2)}\n`);
} else {
  await main();
}
