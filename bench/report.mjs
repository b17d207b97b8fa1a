// The table: every figure on this machine's CPU and on a phone's, in a persistent profile and in an incognito
// one side by side, beside its references from the same run, then each target with PASS or MISS.
import { LONG_EVERY, PHONE_CPU, PROFILES, TARGET_PROFILE } from './config.mjs';

const FRAME = 16.7;
const fmt = (value, digits = 1) => (typeof value === 'number' && Number.isFinite(value) ? value.toFixed(digits) : '–');
const count = (n) => n.toLocaleString('en');
const seconds = (ms) => fmt(ms / 1000, 2);

/** Where a traced tap's main-thread time went, largest share first. */
const shares = (busy) =>
  Object.entries(busy.groups)
    .filter(([, ms]) => ms >= 0.05)
    .sort((a, b) => b[1] - a[1])
    .map(([group, ms]) => `${group} ${fmt(ms)}`)
    .join(', ');

const mainThread = (busy) =>
  `p90 ${fmt(busy.busyP90)} ms; from the click ${fmt(busy.afterClick)} ms; ${shares(busy)}; ` +
  `the bench's own scripts ${fmt(busy.foreign)} ms left out; the page at rest over as long ${fmt(busy.idle)} ms`;

/** Frames begun between the touch and the presented frame, how many of them committed, and the parts' medians. */
const framesOf = (busy) =>
  `median frames begun from the touch to the presented frame; ${fmt(busy.commits, 1)} of them committed; ` +
  `style ${fmt(busy.parts.style)} ms in ${fmt(busy.counts?.style ?? NaN, 0)} recalculations, ` +
  `hit testing ${fmt(busy.parts['hit test'])} ms in ${fmt(busy.counts?.['hit test'] ?? NaN, 0)}, ` +
  `paint, layerize and commit ${fmt(busy.parts.paint)} ms, the tasks' untraced rest ` +
  `${fmt(busy.parts['rest of frame'] + busy.parts['rest of input'] + busy.parts.other)} ms (medians)`;

/** The floor pages (bench/pages/floor_*): what each one does for a tap. */
const FLOORS = {
  vanilla: ['vanilla floor', 'the list drawn by hand, its box flipped at the tap'],
  react: ['React floor', 'a React 19 list of plain rows, the flag written to an OPFS file and flushed in a worker'],
  reload: ['reload floor', 'every row sent whole by a worker, made into plain records, the rows in view drawn again'],
};

/** The app's busy time per edit as a multiple of each floor's, measured round by round with it. */
const overFloors = (f) =>
  Object.entries(f.floors ?? {})
    .map(([floor, busy]) => `${FLOORS[floor][0]} x${fmt(f.busy.edit.busy / busy.busy, 2)}`)
    .join(', ');

const tapToFrame = (busy) =>
  `p90 ${fmt(busy.tapToFrameP90)} ms, ${busy.samples} samples` +
  (busy.unshown ? `; ${busy.unshown} of them changed nothing on screen and end at their commit` : '');

/** A floor's figures, as rows of their own. */
const floorRows = ([floor, [name, what]]) => [
  [`main thread per edit, ${name}`, 'ms', (f) => f.floors?.[floor]?.busy, (f) => (f.floors?.[floor] ? `${what}; ${mainThread(f.floors[floor])}` : '')],
  [`tap to frame per edit, ${name}`, 'ms', (f) => f.floors?.[floor]?.tapToFrame, (f) => (f.floors?.[floor] ? tapToFrame(f.floors[floor]) : '')],
  [`frames per edit, ${name}`, '', (f) => f.floors?.[floor]?.frames, (f) => (f.floors?.[floor] ? framesOf(f.floors[floor]) : '')],
];

/** Each figure as [label, unit, value of a size's figures, reference text, decimals shown]. */
const FIGURES = [
  ['cold start', 'ms', (f) => f.cold?.app, (f) => `bare page ${fmt(f.cold.bare)} ms, x${fmt(f.cold.app / f.cold.bare, 2)}`],
  [
    'handover to a new window',
    'ms',
    (f) => f.cold?.handover,
    (f) => `from its start to its list, while another window has the database; cold start ${fmt(f.cold.app)} ms, x${fmt(f.cold.handover / f.cold.app, 2)}`,
  ],
  [
    'edit round trip',
    'ms',
    (f) => f.edit,
    (f) =>
      `write ${fmt(f.store.write, 2)} + store read ${fmt(f.store.store, 2)} ms, x${fmt(f.edit / (f.store.write + f.store.store), 2)}; ` +
      `from the touch ${fmt(f.editFromTouch)} ms`,
  ],
  [
    'add round trip',
    'ms',
    (f) => f.add,
    (f) =>
      `insert ${fmt(f.store.insert, 2)} + store read ${fmt(f.store.store, 2)} ms, x${fmt(f.add / (f.store.insert + f.store.store), 2)}`,
  ],
  ['main thread per edit', 'ms', (f) => f.busy?.edit.busy, (f) => (f.busy ? `${overFloors(f)}; ${mainThread(f.busy.edit)}` : '')],
  ['tap to frame per edit', 'ms', (f) => f.busy?.edit.tapToFrame, (f) => (f.busy ? tapToFrame(f.busy.edit) : '')],
  ['frames per edit', '', (f) => f.busy?.edit.frames, (f) => (f.busy?.edit.frames !== undefined ? framesOf(f.busy.edit) : '')],
  ['main thread per add', 'ms', (f) => f.busy?.add.busy, (f) => (f.busy ? mainThread(f.busy.add) : '')],
  ['tap to frame per add', 'ms', (f) => f.busy?.add.tapToFrame, (f) => (f.busy ? tapToFrame(f.busy.add) : '')],
  ...Object.entries(FLOORS).flatMap(floorRows),
  [
    'store read (getProducts)',
    'ms',
    (f) => f.store?.store,
    (f) =>
      `floor ${fmt(f.store.floor, 2)} ms, x${fmt(f.store.store / f.store.floor, 2)}; in-worker read ${fmt(f.store.read, 2)} ms; ` +
      `empty round trip ${fmt(f.store.roundTrip, 2)} ms`,
    2,
  ],
  ['write alone (in worker)', 'ms', (f) => f.store?.write, () => 'the update of a tick', 2],
  ['insert alone (in worker)', 'ms', (f) => f.store?.insert, () => 'the insert of an addition', 2],
  ['records alone (fromMap)', 'ms', (f) => f.store?.records, (f) => `${count(f.store.rows)} records from rows already read`, 3],
  ['scroll p95 frame', 'ms', (f) => f.fling, (f) => `flung up to ${Math.round(f.scrolled)} px, down and up`],
  [
    `scroll p95, 1 name in ${LONG_EVERY} long`,
    'ms',
    (f) => f.longNames?.fling,
    (f) => `names that wrap onto 2 or 3 lines; flung up to ${Math.round(f.longNames.scrolled)} px`,
  ],
  ['JS heap after load', 'MB', (f) => f.heapHome, (f) => `with catalogue open ${fmt(f.heapCatalogue)} MB`],
];

const cpuOf = (f) => f.cpu ?? 1;
// Results written before the persistent profile was measured came from incognito contexts.
const profileOf = (f) => f.profile ?? 'incognito';
const OTHER_PROFILE = PROFILES.find((kind) => kind !== TARGET_PROFILE);
/** The value columns: each CPU, in the profile of the targets and then in the other one. */
const COLUMNS = [
  ['CPU 1x', 1, TARGET_PROFILE],
  [`1x ${OTHER_PROFILE}`, 1, OTHER_PROFILE],
  [`CPU ${PHONE_CPU}x`, PHONE_CPU, TARGET_PROFILE],
  [`${PHONE_CPU}x ${OTHER_PROFILE}`, PHONE_CPU, OTHER_PROFILE],
];

/** The audit's categories besides performance: their figure's key and name. */
const LIGHTHOUSE_CATEGORIES = [
  ['accessibility', 'accessibility'],
  ['bestPractices', 'best practices'],
  ['seo', 'SEO'],
];

function table(figures, download, lighthouse) {
  const rows = [];
  const sizes = [...new Set(figures.map((f) => f.n))];
  const blank = COLUMNS.map(() => '');
  /** A row of one value, for the figures that do not depend on the CPU or the profile. */
  const single = (label, value, unit, reference) => [label, '', value, ...blank.slice(1), unit, reference];
  for (const n of sizes) {
    const cells = COLUMNS.map(([, cpu, profile]) => figures.find((f) => f.n === n && cpuOf(f) === cpu && profileOf(f) === profile));
    // References are given for the profile of the targets.
    const [fast, , slow] = cells;
    for (const [label, unit, value, reference, digits = 1] of FIGURES) {
      // A run that measured only some figures (BENCH_ONLY) leaves the others out.
      const shown = (f) => f !== undefined && value(f) !== undefined;
      const texts = [shown(fast) ? reference(fast) : undefined, shown(slow) ? reference(slow) : undefined];
      const refs =
        texts[0] === texts[1]
          ? [texts[0]]
          : [texts[0] && `1x: ${texts[0]}`, texts[1] && `${PHONE_CPU}x: ${texts[1]}`].filter(Boolean);
      const values = cells.map((f) => (shown(f) ? fmt(value(f), digits) : '–'));
      // A figure measured at some sizes only (the reload floor) has no row at the others.
      if (values.every((v) => v === '–')) continue;
      rows.push([label, count(n), ...values, unit, refs[0] ?? '']);
      for (const more of refs.slice(1)) rows.push(['', '', ...blank, '', more]);
    }
  }
  rows.push(single('download JS (gzip)', fmt(download.js), 'KB', 'every .js of the build, .wasm excluded'));
  rows.push(single('download CSS (gzip)', fmt(download.css), 'KB', ''));
  rows.push(single('download .wasm (gzip)', fmt(download.wasm), 'KB', ''));
  if (lighthouse) {
    const runs = (key, show) => `runs ${lighthouse.runs.map((r) => show(r[key])).join(', ')}`;
    const weak = [...new Set(lighthouse.runs.flatMap((r) => r.weakAudits))];
    rows.push(
      single(
        'Lighthouse performance', fmt(lighthouse.score, 0), 'score',
        `mobile, median of ${lighthouse.runs.length}; ${runs('score', (v) => fmt(v, 0))}${weak.length ? `; below 90: ${weak.join(', ')}` : ''}`,
      ),
    );
    for (const [key, name] of LIGHTHOUSE_CATEGORIES) {
      const below = [...new Set(lighthouse.runs.flatMap((r) => r.failing?.[key] ?? []))];
      if (lighthouse[key] === undefined) continue;
      rows.push(
        single(`Lighthouse ${name}`, fmt(lighthouse[key], 0), 'score', `${runs(key, (v) => fmt(v, 0))}${below.length ? `; failing: ${below.join(', ')}` : ''}`),
      );
    }
    rows.push(single('Lighthouse FCP', seconds(lighthouse.fcp), 's', runs('fcp', seconds)));
    rows.push(single('Lighthouse LCP', seconds(lighthouse.lcp), 's', runs('lcp', seconds)));
    rows.push(single('Lighthouse TBT', fmt(lighthouse.tbt, 0), 'ms', runs('tbt', (v) => fmt(v, 0))));
  }
  return rows;
}

/** The parts of the main thread's time that a target holds against the floor's, by the trace's groups. */
const PARTS = [
  ['style recalculation', ['style']],
  ['hit testing', ['hit test']],
  ['paint, layerize and commit', ['paint']],
];

function targetsOf(figures, download, lighthouse) {
  const targets = [];
  /** A target, with the app's figure and the floor's beside it when it has one. */
  const target = (name, value, pass, floor = '') => targets.push({ name, value, floor, result: pass ? 'PASS' : 'MISS' });
  // The targets hold for the persistent profile, where the file is on disk as on a phone.
  const own = figures.filter((f) => profileOf(f) === TARGET_PROFILE);
  const at = (n, cpu = 1) => own.find((f) => f.n === n && cpuOf(f) === cpu);
  const fast = own.filter((f) => cpuOf(f) === 1);
  const slow = own.filter((f) => cpuOf(f) === PHONE_CPU);
  // A run of the scrolling alone (BENCH_ONLY=scroll) has none of the other figures.
  const measured = fast.filter((f) => f.store !== undefined);
  const ms = (value) => `${fmt(value)} ms`;
  const within = (value, limit) => `${fmt(value)} ms, limit ${fmt(limit)} ms`;
  const times = (ratio, limit) => `x${fmt(ratio, 2)}, limit x${limit}`;
  const cpuOfLabel = (f) => (cpuOf(f) === 1 ? '' : `${PHONE_CPU}x CPU: `);
  /** The app's figure against a floor's, as a ratio held to `limit`. */
  const ratioTarget = (name, app, floor, limit, floorName) =>
    target(name, `${ms(app)}, x${fmt(app / floor, 2)}, limit x${limit}`, app / floor <= limit, `${floorName} ${ms(floor)}`);

  for (const f of measured) {
    const limit = f.store.write + f.store.store + FRAME;
    target(`edit round trip at ${count(f.n)} <= write + store read + ${FRAME} ms`, within(f.edit, limit), f.edit <= limit, `write + store read ${ms(f.store.write + f.store.store)}`);
  }
  for (const f of measured.filter((f) => f.store.insert !== undefined)) {
    const limit = f.store.insert + f.store.store + FRAME;
    target(`add round trip at ${count(f.n)} <= insert + store read + ${FRAME} ms`, within(f.add, limit), f.add <= limit, `insert + store read ${ms(f.store.insert + f.store.store)}`);
  }
  // The tap of a list that stores it, at a usual size, against a React 19 list with a durable write.
  for (const f of [at(1000), at(1000, PHONE_CPU)]) {
    const floor = f?.floors?.react;
    if (floor === undefined) continue;
    const cpu = cpuOfLabel(f);
    const app = f.busy.edit;
    ratioTarget(`${cpu}main thread per edit at 1,000 <= 1.25 x React floor (durable write)`, app.busy, floor.busy, 1.25, 'React floor');
    if (app.frames !== undefined) {
      target(
        `${cpu}frames per edit at 1,000 <= React floor's + 1`,
        `${fmt(app.frames)} frames, ${fmt(app.commits)} commits, limit ${fmt(floor.frames + 1)} frames`,
        app.frames <= floor.frames + 1,
        `React floor ${fmt(floor.frames)} frames, ${fmt(floor.commits)} commits`,
      );
    }
    for (const [part, groups] of PARTS) {
      if (app.parts === undefined) continue;
      const sum = (busy) => groups.reduce((total, g) => total + busy.parts[g], 0);
      ratioTarget(`${cpu}${part} per edit at 1,000 <= 1.5 x React floor's`, sum(app), sum(floor), 1.5, 'React floor');
    }
    if (cpuOf(f) === PHONE_CPU) {
      ratioTarget(`${cpu}tap to frame per edit at 1,000 <= 1.1 x React floor's`, app.tapToFrame, floor.tapToFrame, 1.1, 'React floor');
    }
  }
  const phone100k = at(100_000, PHONE_CPU);
  if (phone100k?.floors?.reload) {
    const app = phone100k.busy.edit;
    const floor = phone100k.floors.reload;
    ratioTarget(`${PHONE_CPU}x CPU: main thread per edit at 100,000 <= 1.25 x full-reload floor`, app.busy, floor.busy, 1.25, 'reload floor');
    if (app.frames !== undefined) {
      target(
        `${PHONE_CPU}x CPU: frames per edit at 100,000 <= full-reload floor's + 1`,
        `${fmt(app.frames)} frames, ${fmt(app.commits)} commits, limit ${fmt(floor.frames + 1)} frames`,
        app.frames <= floor.frames + 1,
        `reload floor ${fmt(floor.frames)} frames, ${fmt(floor.commits)} commits`,
      );
    }
  }
  // Cold starts, to the first frame that shows the stored rows, against the engine's own start and read.
  for (const f of slow.filter((f) => f.cold !== undefined)) {
    ratioTarget(`${PHONE_CPU}x CPU: cold start at ${count(f.n)} <= 1.3 x bare page`, f.cold.app, f.cold.bare, 1.3, 'bare page');
  }
  for (const f of measured) {
    ratioTarget(`cold start at ${count(f.n)} <= 1.2 x bare page`, f.cold.app, f.cold.bare, 1.2, 'bare page');
  }
  const f10 = at(10);
  if (f10?.store) {
    const ratio = f10.store.store / (f10.store.floor + f10.store.roundTrip);
    target('store read at 10 <= 1.5 x (floor + empty round trip)', times(ratio, 1.5), ratio <= 1.5, `floor + empty round trip ${fmt(f10.store.floor + f10.store.roundTrip, 2)} ms`);
  }
  for (const f of measured.filter((f) => f.n !== 10)) {
    ratioTarget(`store read at ${count(f.n)} <= 1.5 x floor`, f.store.store, f.store.floor, 1.5, 'in-worker floor');
  }
  const f1k = at(1000);
  const f100k = at(100_000);
  if (f1k && f100k) ratioTarget('scroll p95 at 100,000 <= 1.2 x that at 1,000', f100k.fling, f1k.fling, 1.2, 'at 1,000');
  // Frame timestamps come at the page clock's 0.1 ms resolution: one 60 Hz frame reads 16.7 or 16.8.
  const oneFrame = (value) => value <= FRAME + 0.1 + 1e-9;
  if (f100k) target(`scroll p95 at 100,000 <= ${FRAME} ms`, within(f100k.fling, FRAME), oneFrame(f100k.fling), 'one frame');
  if (f100k?.longNames) {
    const { fling } = f100k.longNames;
    target(`scroll p95 at 100,000, 1 name in ${LONG_EVERY} long, <= ${FRAME} ms`, within(fling, FRAME), oneFrame(fling), 'one frame');
  }
  target('download JS <= 150 KB gzip', `${fmt(download.js)} KB`, download.js <= 150);
  if (f100k?.heapHome !== undefined) target('JS heap at 100,000 <= 40 MB', `${fmt(f100k.heapHome)} MB`, f100k.heapHome <= 40);
  if (lighthouse) {
    target('Lighthouse mobile performance = 100', fmt(lighthouse.score, 0), lighthouse.score >= 100);
    for (const [key, name] of LIGHTHOUSE_CATEGORIES) {
      if (lighthouse[key] !== undefined) target(`Lighthouse mobile ${name} = 100`, fmt(lighthouse[key], 0), lighthouse[key] >= 100);
    }
    target('Lighthouse mobile first contentful paint <= 1.2 s', `${seconds(lighthouse.fcp)} s`, lighthouse.fcp <= 1200);
  }
  return targets;
}

const megabytes = (size) => `${fmt(size / 1e6, 0)} MB`;

/** The huge names' figures (bench/measure/huge_names.mjs), each beside its same-run reference. */
function hugeLines(huge) {
  const { tick, shows } = huge;
  return [
    `  tick on another row: ${fmt(tick.huge)} ms, the same catalogue without the huge names ${fmt(tick.plain)} ms, x${fmt(tick.ratio, 2)}`,
    ...shows.map(
      (show) => `  ${megabytes(show.size)} name shows: ${fmt(show.shown)} ms, its own first layout ${fmt(show.ownLayout)} ms, x${fmt(show.ratio, 2)}`,
    ),
  ];
}

function hugeTargets(huge) {
  const times = (ratio, limit) => `x${fmt(ratio, 2)}, limit x${limit}`;
  const target = (name, ratio, floor) => ({ name, value: times(ratio, 2), floor, result: ratio <= 2 ? 'PASS' : 'MISS' });
  return [
    target('huge names: tick on another row <= 2 x without them', huge.tick.ratio, `without them ${fmt(huge.tick.plain)} ms`),
    ...huge.shows.map((show) =>
      target(`huge names: a ${megabytes(show.size)} name shows <= 2 x its own first layout`, show.ratio, `its own first layout ${fmt(show.ownLayout)} ms`),
    ),
  ];
}

/** Prints the table and the targets; gives back the targets, as the results file keeps them. */
export function report({ figures, download, lighthouse, huge }) {
  if (figures.length === 0 && huge !== undefined) {
    // BENCH_ONLY=huge: that case alone.
    console.log(`\nhuge names (${TARGET_PROFILE} profile, CPU 1x)\n${hugeLines(huge).join('\n')}`);
    const targets = hugeTargets(huge);
    console.log('\ntargets');
    for (const t of targets) console.log(`  ${t.result}  ${t.name}  ${t.value}  ${t.floor}`);
    return targets;
  }
  const rows = table(figures, download, lighthouse);
  const head = ['figure', 'N', ...COLUMNS.map(([name]) => name), 'unit', `reference, same run (${TARGET_PROFILE} profile)`];
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => String(r[c]).length)));
  const pad = (cells) => cells.map((cell, c) => String(cell).padEnd(widths[c])).join('  ').trimEnd();
  console.log(`\n${pad(head)}`);
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(pad(r));
  if (huge !== undefined) console.log(`\nhuge names (${TARGET_PROFILE} profile, CPU 1x)\n${hugeLines(huge).join('\n')}`);
  const targets = [...targetsOf(figures, download, lighthouse), ...(huge === undefined ? [] : hugeTargets(huge))];
  console.log('\ntargets');
  const tw = Math.max(...targets.map((t) => t.name.length));
  const vw = Math.max(...targets.map((t) => t.value.length));
  for (const t of targets) console.log(`  ${t.result}  ${t.name.padEnd(tw)}  ${t.value.padEnd(vw)}  ${t.floor ?? ''}`.trimEnd());
  return targets;
}
