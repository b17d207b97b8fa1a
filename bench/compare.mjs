// Two builds of the app side by side, in one run: `node bench/compare.mjs <A> <B>`, where each side is
//   - a folder that holds a build already (its index.html at the top),
//   - "." for this work tree as it stands, uncommitted changes included,
//   - or any git ref (a branch, a tag, a commit), checked out in a temporary work tree and built there.
// Each build is served from an origin of its own, so each has its own OPFS pool, and both are measured round
// by round, in turn (A first in one round, B first in the next), by the bench's own methods:
//   - the cold start at 1,000 products on the phone's CPU, each start in a fresh profile of the targets' kind,
//     beside the bare page's (bench/measure/cold_start.mjs);
//   - the main thread's busy time per edit, and the tap to frame, at 1,000 on this machine's CPU and on the
//     phone's, both apps in one profile of the targets' kind, traced as bench/measure/main_thread.mjs does.
// Prints each side's median and 90th percentile (of the busy time, its parts, the frames and the commits too), the
// ratio B/A of the medians and the median of the ratios round by round (a slow moment of the machine falls on
// both sides of one round), with their 10th and 90th percentiles. The figures go to bench/results/compare.json.
//
// COMPARE_N (1000), COMPARE_COLD_ROUNDS (20), COMPARE_EDIT_ROUNDS (30) and COMPARE_ONLY=cold or edit change
// what is measured; the bench's pages (the bare page) are those of this work tree. Twice the bench's own rounds
// of edits: a build set against itself came out 15 % apart on the busy time at 4x over 15 rounds, whose samples
// spread over three or four times their smallest, as a reload's garbage is collected in some edits and not in
// others.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { startServer } from '../tools/static_server.mjs';
import { buildPages } from './build.mjs';
import { PHONE_CPU, REPO_ROOT, RESULTS, TARGET_PROFILE, TRACED_EDIT_REPS, step } from './config.mjs';
import { cpuLabel } from './cpu.mjs';
import { coldStart } from './measure/cold_start.mjs';
import { interleavedEdits } from './measure/main_thread.mjs';
import { probe } from './probe.mjs';
import { openProfile } from './profiles.mjs';
import { catalogueFiles, seed } from './seed.mjs';
import { openApp } from './session.mjs';
import { median, percentile } from './stats.mjs';

const N = Number(process.env.COMPARE_N ?? 1000);
const COLD_ROUNDS = Number(process.env.COMPARE_COLD_ROUNDS ?? 20);
const EDIT_ROUNDS = Number(process.env.COMPARE_EDIT_ROUNDS ?? 2 * TRACED_EDIT_REPS);
const ONLY = process.env.COMPARE_ONLY;
const SIDES = ['A', 'B'];

const git = (...args) => {
  const out = spawnSync('git', args, { cwd: REPO_ROOT, encoding: 'utf8' });
  if (out.status !== 0) throw new Error(`git ${args.join(' ')}: ${out.stderr.trim()}`);
  return out.stdout.trim();
};

function run(command, args, cwd) {
  // Production, whatever the caller's environment says: a development build has no service worker.
  const out = spawnSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, NODE_ENV: 'production' } });
  if (out.error) throw out.error;
  if (out.status !== 0) throw new Error(`${command} ${args.join(' ')} in ${cwd} exited with ${String(out.status ?? out.signal)}`);
}

/** The tree's own vite, on its own config, into `outDir`. */
const viteBuild = (tree, outDir) =>
  run(process.execPath, [join(tree, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], tree);

/**
 * The build of one side, in `scratch`: the folder itself when it holds a build, else the build of this work tree
 * or of a ref. A ref's tree borrows this tree's packages when its lock file is the same, and installs its own
 * otherwise.
 */
function sideBuild(spec, scratch, name) {
  const asFolder = isAbsolute(spec) ? spec : resolve(spec);
  if (spec !== '.' && existsSync(join(asFolder, 'index.html')) && existsSync(join(asFolder, 'assets'))) return { dist: asFolder, label: `${spec} (a build)` };
  const outDir = join(scratch, `dist-${name}`);
  if (spec === '.') {
    const dirty = git('status', '--porcelain', '--untracked-files=no') !== '';
    viteBuild(REPO_ROOT, outDir);
    return { dist: outDir, label: `this work tree at ${git('rev-parse', '--short', 'HEAD')}${dirty ? ' with its changes' : ''}` };
  }
  const commit = git('rev-parse', '--verify', `${spec}^{commit}`);
  const tree = join(scratch, `tree-${name}`);
  git('worktree', 'add', '--detach', tree, commit);
  try {
    const lock = (root) => readFileSync(join(root, 'package-lock.json'), 'utf8');
    if (lock(tree) === lock(REPO_ROOT)) symlinkSync(join(REPO_ROOT, 'node_modules'), join(tree, 'node_modules'), 'dir');
    else run('npm', ['ci', '--include=dev', '--no-audit', '--no-fund', '--prefer-offline'], tree);
    viteBuild(tree, outDir);
  } finally {
    git('worktree', 'remove', '--force', tree);
  }
  return { dist: outDir, label: commit.startsWith(spec) ? `commit ${commit.slice(0, 7)}` : `${spec} at ${commit.slice(0, 7)}` };
}

/** Median, 90th percentile; and B over A, of the medians and round by round. */
function compared(a, b) {
  const perRound = a.map((x, i) => b[i] / x).filter(Number.isFinite);
  return {
    A: { median: median(a), p90: percentile(a, 90), runs: a },
    B: { median: median(b), p90: percentile(b, 90), runs: b },
    ratio: median(b) / median(a),
    perRound: { median: median(perRound), p10: percentile(perRound, 10), p90: percentile(perRound, 90) },
  };
}

/** Cold starts of both apps and of the bare page, one of each per round, the order turned about from round to round. */
async function coldStarts(browser, servers, file) {
  const runs = { A: [], B: [], bare: [] };
  const subjects = [
    ['A', servers.A.url, '/'],
    ['B', servers.B.url, '/'],
    ['bare', servers.A.url, '/__bench__/bare.html'],
  ];
  for (let r = 0; r < COLD_ROUNDS; r++) {
    const order = r % 2 === 0 ? subjects : [...subjects].reverse();
    for (const [key, url, path] of order) runs[key].push(await coldStart(browser, TARGET_PROFILE, url, path, file, PHONE_CPU));
    step(`cold start round ${r + 1}: A ${runs.A.at(-1).toFixed(0)}, B ${runs.B.at(-1).toFixed(0)}, bare ${runs.bare.at(-1).toFixed(0)}`);
  }
  const toBare = (side) => runs[side].map((t, i) => t / runs.bare[i]);
  return {
    start: compared(runs.A, runs.B),
    bare: { median: median(runs.bare), p90: percentile(runs.bare, 90), runs: runs.bare },
    toBare: compared(toBare('A'), toBare('B')),
  };
}

/** Traced edits of both apps, opened in one profile, round by round. */
async function edits(browser, servers, file, rate) {
  const profile = await openProfile(browser, TARGET_PROFILE);
  try {
    await profile.context.addInitScript(probe);
    const apps = [];
    for (const side of SIDES) {
      await seed(profile.context, servers[side].url, file);
      apps.push({ ...(await openApp(profile, servers[side].url, N, rate)), label: side });
    }
    const taps = await interleavedEdits(apps, EDIT_ROUNDS, { alternate: true });
    const of = (side, key) => taps[side].runs.map((sample) => sample[key]);
    const part = (side, groups) => taps[side].runs.map((sample) => groups.reduce((sum, g) => sum + sample.groups[g], 0));
    return {
      busy: compared(of('A', 'busy'), of('B', 'busy')),
      tapToFrame: compared(of('A', 'tapToFrame'), of('B', 'tapToFrame')),
      frames: compared(of('A', 'frames'), of('B', 'frames')),
      commits: compared(of('A', 'commits'), of('B', 'commits')),
      parts: Object.fromEntries(PARTS.map(([name, groups]) => [name, compared(part('A', groups), part('B', groups))])),
    };
  } finally {
    await profile.close();
  }
}

/** The parts of the busy time set side by side, by the trace's groups (bench/trace.mjs). */
const PARTS = [
  ['style', ['style']],
  ['hit testing', ['hit test']],
  ['paint, layerize, commit', ['paint']],
  ['script', ['script']],
  ["tasks' untraced rest", ['rest of frame', 'rest of input', 'other']],
];

const ms = (t) => t.toFixed(1).padStart(8);
const times = (t) => `x${t.toFixed(3)}`.padStart(8);

function line(what, figure, format = ms) {
  const { A, B, ratio, perRound } = figure;
  const rounds = `${times(perRound.median)} (${perRound.p10.toFixed(2)}–${perRound.p90.toFixed(2)})`;
  return `${what.padEnd(30)}${format(A.median)}${format(A.p90)}${format(B.median)}${format(B.p90)}${times(ratio)}  ${rounds}`;
}

function print(sides, figures) {
  console.log(`\nA: ${sides.A.label}\nB: ${sides.B.label}\nN = ${N.toLocaleString('en')}, persistent profile\n`);
  console.log(`${''.padEnd(30)}${'A med'.padStart(8)}${'A p90'.padStart(8)}${'B med'.padStart(8)}${'B p90'.padStart(8)}${'B/A'.padStart(8)}  B/A round by round (p10–p90)`);
  if (figures.cold !== undefined) {
    const { start, bare, toBare } = figures.cold;
    console.log(line(`cold start, ${cpuLabel(PHONE_CPU)} (ms)`, start));
    console.log(line('cold start / bare page', toBare, times));
    console.log(`${'bare page (ms)'.padEnd(30)}${ms(bare.median)}${ms(bare.p90)}   (one per round, the same for both)`);
  }
  for (const { rate, busy, tapToFrame, frames, commits, parts } of figures.edits ?? []) {
    console.log(line(`busy per edit, ${cpuLabel(rate)} (ms)`, busy));
    for (const [name, figure] of Object.entries(parts)) console.log(line(`  ${name}`, figure));
    console.log(line(`tap to frame, ${cpuLabel(rate)} (ms)`, tapToFrame));
    console.log(line(`frames per edit, ${cpuLabel(rate)}`, frames));
    console.log(line(`commits per edit, ${cpuLabel(rate)}`, commits));
  }
}

async function main() {
  const [specA, specB] = process.argv.slice(2);
  if (specA === undefined || specB === undefined) {
    console.error('usage: node bench/compare.mjs <A> <B>, each a build folder, "." (this work tree) or a git ref');
    process.exit(2);
  }
  const started = Date.now();
  const scratch = mkdtempSync(join(tmpdir(), 'pomarelle-compare-'));
  const servers = {};
  let browser;
  try {
    console.log('building both sides and the bench pages...');
    const sides = { A: sideBuild(specA, scratch, 'A'), B: sideBuild(specB, scratch, 'B') };
    const pages = join(scratch, 'pages');
    await buildPages(pages);
    const file = (await catalogueFiles([N], [])).get(String(N));
    // Free ports of the system's choosing: two origins, two pools, and no clash with any other run.
    for (const side of SIDES) servers[side] = await startServer({ root: sides[side].dist, port: 0, mounts: [['/__bench__/', pages]] });
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
    const figures = {};
    if (ONLY !== 'edit') {
      console.log(`cold starts, ${cpuLabel(PHONE_CPU)}, ${COLD_ROUNDS} rounds...`);
      figures.cold = await coldStarts(browser, servers, file);
    }
    if (ONLY !== 'cold') {
      figures.edits = [];
      for (const rate of [1, PHONE_CPU]) {
        console.log(`edits, ${cpuLabel(rate)}, ${EDIT_ROUNDS} rounds...`);
        figures.edits.push({ rate, ...(await edits(browser, servers, file, rate)) });
      }
    }
    print(sides, figures);
    mkdirSync(RESULTS, { recursive: true });
    const out = join(RESULTS, 'compare.json');
    const labels = Object.fromEntries(SIDES.map((side) => [side, sides[side].label]));
    writeFileSync(out, `${JSON.stringify({ date: new Date().toISOString(), seconds: (Date.now() - started) / 1000, n: N, sides: labels, figures }, null, 2)}\n`);
    console.log(`\nwritten to ${relative(REPO_ROOT, out)} in ${Math.round((Date.now() - started) / 1000)} s`);
  } finally {
    await browser?.close();
    for (const server of Object.values(servers)) await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
