// The main thread's busy time per tap and the time from the touch to the frame that shows its result, from a
// trace of each tap, by one method for the app and for the floor pages alike, so that a figure of the app
// divided by a floor's compares like with like. The method, so that a figure can be repeated:
//
// - The tap: a finger's touch sent straight over CDP (touchStart, then touchEnd) at the centre of the first
//   row's check box (an edit), or of the dialog's "Ajouter" (an addition), so that no check of Playwright's
//   runs in the page between the touch and the frame.
// - Start: the touch's own timestamp, the pointerdown's timeStamp, which the probe (bench/probe.mjs) leaves in
//   the trace as a user-timing mark with that start time.
// - End: the presentation of the frame that draws the end state (the box as now stored, or the list one row
//   longer). The probe marks where it first sees that state, at each change to the DOM and at the start of
//   each frame; the first AnimationFrame of the renderer's main thread to end after that mark drew it, and
//   its AnimationFrame::Presentation is the end (bench/trace.mjs, presentedAfter). A frame that changes
//   nothing on screen, as when an addition's new row lies below the view and the dialog went in an earlier
//   frame, is never presented: it ends with the main thread's task that hands it to the compositor, and the
//   table says how many samples ended so.
// - Tap to frame is the time from start to end. Busy time is the sum of the renderer main thread's top-level
//   tasks over that span, each clipped to it, less the own time of the scripts of the bench and of Playwright
//   (bench/trace.mjs, busyOver); the touch's own handling (hit tests, pointer events) is work that the tap
//   costs the page, so it counts. What the worker does is not on the main thread and does not count.
// - Frames and commits: the renderer main thread's frames begun over the span, and those of them that
//   committed something to the compositor (bench/trace.mjs, framesOver). The probe asks for no frame of its
//   own, so every frame there is one the page asked for.
// - The page at rest: the same trace holds the page for as long again, armed and untouched, just before the
//   touch. What the main thread does there is given beside the busy time and not taken off it: since the
//   probe asks for no frames, a page at rest does next to nothing, and what it does do (a timer of its own)
//   is the page's cost, as a phone's battery sees it.
// - 15 samples or more per subject, taken round by round across the subjects (the app in each profile, then
//   the floors), each subject once per round, after one untraced tap that warms its code up; each figure is
//   the median of the samples, with its 90th percentile, and the groups of the median sample.
//
// A trace and not long-animation-frame entries: the browser reports an animation frame only when it takes
// longer than 50 ms, so the short frames of a quick edit, which are the ones a target is about, are never
// reported at all; and a task that leads to no frame, such as the handling of the worker's answers, counts
// only when it alone takes that long. The traced taps are apart from the timed round trips (round_trips.mjs),
// so that the cost of the trace itself stays out of those.
import { settle, shownWithin } from '../probe.mjs';
import { median, percentile } from '../stats.mjs';
import { busyOver, framesOver, GROUP_NAMES, markNamed, presentedAfter, taskStartAt, traced } from '../trace.mjs';
import { firstRow, openAddDialog } from './round_trips.mjs';

/** Time at rest between the end of the arm's evaluation and the start of the idle window. */
const REST_MS = 40;
/** Trace kept after the frame: its presentation reaches the renderer's trace a frame or two later. */
const TAIL_MS = 150;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A finger's tap at one point of the page, as Playwright's tap sends it. */
async function tapAt(cdp, point) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The tap, its end state awaited; the span from the touch to the frame, as the page itself saw it. */
async function tapAndWait(subject, arm) {
  const point = await arm();
  await tapAt(subject.cdp, point);
  const [tap, shown] = await shownWithin(subject.page, () => Promise.all([window.__tap, window.__shown]));
  return shown.frame - tap.down;
}

/** One traced tap: the figures of the span from the touch to the presented frame, and of the page at rest. */
async function tracedTap(subject, arm) {
  // Room for an idle window as long as the slowest recent tap, and half as much again.
  const idleRoom = 1.5 * Math.max(...subject.spans.slice(-3)) + 20;
  const { events } = await traced(subject.cdp, async () => {
    const point = await arm();
    await sleep(REST_MS + idleRoom);
    await tapAt(subject.cdp, point);
    await shownWithin(subject.page, () => Promise.all([window.__tap, window.__shown]));
    await sleep(TAIL_MS);
  });
  const touch = markNamed(events, 'bench:tap:touch');
  const { presentation, shown } = presentedAfter(events, markNamed(events, 'bench:shown:state'));
  const clickStart = taskStartAt(events, markNamed(events, 'bench:tap:click'));
  const restStart = markNamed(events, 'bench:armed').ts + REST_MS * 1000;
  const idleEnd = touch.ts - 1000;
  const span = presentation - touch.ts;
  // Should a tap take longer than the room left for rest, the rest measured is scaled to its length.
  const idleStart = Math.max(restStart, idleEnd - span);
  const idle = busyOver(events, touch, idleStart, idleEnd);
  const gross = busyOver(events, touch, touch.ts, presentation);
  const { frames, commits } = framesOver(events, touch, touch.ts, presentation);
  subject.spans.push(span / 1000);
  return {
    busy: gross.busy,
    idle: (span / (idleEnd - idleStart)) * idle.busy,
    afterClick: busyOver(events, touch, clickStart, presentation).busy,
    foreign: gross.foreign,
    tapToFrame: span / 1000,
    frames,
    commits,
    shown,
    renderer: touch.pid,
    tasks: gross.tasks,
    groups: gross.groups,
    counts: gross.counts,
    top: gross.top,
  };
}

/** Installs the tap's and the end state's waits in the page, marks the moment, and gives the point to touch. */
const armEdit = (page, name, expected) => () =>
  page.evaluate(
    ([n, shows]) => {
      window.__tap = window.__bench.nextTap('bench:tap');
      window.__shown = window.__bench.until(window.__bench.boxShows(n, shows), 'bench:shown');
      const box = [...window.__bench.top().querySelectorAll('input[type="checkbox"]')].find((b) => b.ariaLabel === n);
      const r = box.getBoundingClientRect();
      performance.mark('bench:armed');
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    },
    [name, expected],
  );

const armAdd = (page, rows) => () =>
  page.evaluate(
    (expected) => {
      window.__tap = window.__bench.nextTap('bench:tap');
      window.__shown = window.__bench.until(window.__bench.listHolds(expected), 'bench:shown');
      const button = [...document.querySelectorAll('dialog[open] button')].find((b) => b.textContent.trim() === 'Ajouter');
      const r = button.getBoundingClientRect();
      performance.mark('bench:armed');
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    },
    rows,
  );

/** An edit of the subject's first row: flips its box. */
async function edit(subject, trace) {
  const { name, checked } = await firstRow(subject.page);
  const arm = armEdit(subject.page, name, !checked);
  const result = trace ? await tracedTap(subject, arm) : await tapAndWait(subject, arm);
  await settle(subject.page);
  return result;
}

/** An addition through the subject's dialog; `subject.rows` counts the rows of its list. */
async function add(subject, trace) {
  await openAddDialog(subject.page, `Produit tracé ${subject.rows + 1}`);
  subject.rows += 1;
  const arm = armAdd(subject.page, subject.rows);
  const result = trace ? await tracedTap(subject, arm) : await tapAndWait(subject, arm);
  await settle(subject.page);
  return result;
}

/**
 * `rounds` traced taps on every subject, round by round, each subject once per round in the same order, or
 * in the reverse order every other round with `alternate`, so that no subject always follows the same one.
 * A subject is { label, page, cdp } (and `rows` for additions). Each subject's figures, by label.
 */
async function interleaved(subjects, rounds, tap, { alternate = false } = {}) {
  for (const subject of subjects) subject.spans = [await tap(subject, false)];
  const runs = new Map(subjects.map((subject) => [subject.label, []]));
  for (let r = 0; r < rounds; r++) {
    const order = alternate && r % 2 === 1 ? [...subjects].reverse() : subjects;
    for (const subject of order) runs.get(subject.label).push(await tap(subject, true));
  }
  // Pages of one origin may share a renderer, and then its main thread, which would count one page's work
  // for another's.
  const renderers = new Set([...runs.values()].flatMap((samples) => samples.map((sample) => sample.renderer)));
  if (renderers.size !== subjects.length) throw new Error(`${subjects.length} pages ran in ${renderers.size} renderers`);
  return Object.fromEntries([...runs].map(([label, samples]) => [label, summary(samples)]));
}

export const interleavedEdits = (subjects, rounds, options) => interleaved(subjects, rounds, edit, options);
export const interleavedAdds = (subjects, rounds) => interleaved(subjects, rounds, add);

/** Medians and 90th percentiles, and where the time of the median sample went. */
function summary(runs) {
  const sorted = [...runs].sort((a, b) => a.busy - b.busy);
  const middle = sorted[(sorted.length - 1) >> 1];
  const of = (key) => runs.map((r) => r[key]);
  return {
    busy: median(of('busy')),
    busyP90: percentile(of('busy'), 90),
    tapToFrame: median(of('tapToFrame')),
    tapToFrameP90: percentile(of('tapToFrame'), 90),
    afterClick: median(of('afterClick')),
    idle: median(of('idle')),
    foreign: median(of('foreign')),
    frames: median(of('frames')),
    commits: median(of('commits')),
    // Each group's median over the samples, steadier than the median sample's own shares.
    parts: Object.fromEntries(GROUP_NAMES.map((g) => [g, median(runs.map((r) => r.groups[g]))])),
    // How many style recalculations, hit tests... a tap takes, by the median over the samples.
    counts: Object.fromEntries(GROUP_NAMES.map((g) => [g, median(runs.map((r) => r.counts[g]))])),
    samples: runs.length,
    unshown: runs.filter((r) => !r.shown).length,
    groups: middle.groups,
    top: middle.top,
    // Each sample's own figures; the groups and the heaviest events only of the median one, above.
    runs: runs.map((run) => Object.fromEntries(Object.entries(run).filter(([key]) => key !== 'top' && key !== 'counts'))),
  };
}
