// The phone audit: Lighthouse's default mobile run (an emulated mid-range phone on a slow 4G link, both
// simulated), on the production build, in a Chromium of its own each time, so that no run starts warm; all
// four of its categories, performance, accessibility, best practices and SEO.
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { DIST, LIGHTHOUSE_RUNS, PORT, REPO_ROOT } from '../config.mjs';
import { median } from '../stats.mjs';

// Chromium refuses its sandbox to root; anyone else keeps it.
const SANDBOX = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

/** The performance audits that scored below 90 in a run, by id. */
const weakAudits = (lhr) =>
  lhr.categories.performance.auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative')
    .map((audit) => audit.id);

/** The other categories of the audit, by their id in Lighthouse and their key in the figures. */
const CATEGORIES = [
  ['accessibility', 'accessibility'],
  ['best-practices', 'bestPractices'],
  ['seo', 'seo'],
];

/** The audits of a category that a run failed, by id: those that count for its score and did not score 1. */
const failingAudits = (lhr, category) =>
  lhr.categories[category].auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => audit.id);

async function audit(url) {
  // chrome-launcher's own flags keep its Chromium from its background work; ours keep it off the network.
  const chrome = await launch({ chromePath: findChromium(), chromeFlags: [...CHROMIUM_ARGS, '--headless=new', ...SANDBOX] });
  try {
    const onlyCategories = ['performance', ...CATEGORIES.map(([id]) => id)];
    const { lhr } = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories });
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    return {
      score: lhr.categories.performance.score * 100,
      ...Object.fromEntries(CATEGORIES.map(([id, key]) => [key, lhr.categories[id].score * 100])),
      failing: Object.fromEntries(CATEGORIES.map(([id, key]) => [key, failingAudits(lhr, id)])),
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      weakAudits: weakAudits(lhr),
      warnings: lhr.runWarnings,
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Medians of the runs, each run's figures beside them. The build is served as `npm start` serves it,
 * compressed as a host would send it, which the bench's own server does not do; on the bench's port, which
 * its server has given up by now.
 */
export async function phoneAudit() {
  const server = await preview({
    root: REPO_ROOT,
    configFile: join(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: DIST },
    preview: { host: '127.0.0.1', port: PORT, strictPort: true },
  });
  const runs = [];
  try {
    for (let r = 0; r < LIGHTHOUSE_RUNS; r++) runs.push(await audit(`http://127.0.0.1:${PORT}/`));
  } finally {
    await server.close();
  }
  const of = (key) => median(runs.map((run) => run[key]));
  const categories = Object.fromEntries(CATEGORIES.map(([, key]) => [key, of(key)]));
  return { score: of('score'), ...categories, fcp: of('fcp'), lcp: of('lcp'), tbt: of('tbt'), runs };
}
