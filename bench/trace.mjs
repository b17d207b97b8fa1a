// Chromium's own trace of a page: what its renderer's main thread did over a span, and when a frame was presented.

/**
 * Every task of each thread, the timeline's events inside them (each frame's AnimationFrame slice and its
 * presentation among them), and user-timing marks. Not DevTools' own disabled-by-default timeline events:
 * their counters and DOM statistics, taken at every task, make a tap's main thread a quarter busier than
 * Performance.getMetrics counts it untraced, where these categories agree with it within a tenth. What those
 * events would name (the commit to the compositor, mostly) counts as the rest of the task around it.
 */
const CATEGORIES = ['toplevel', 'devtools.timeline', 'blink.user_timing', 'v8.execute'];

/** Runs `during` under a trace and gives back its result and every event recorded meanwhile. */
export async function traced(cdp, during) {
  const events = [];
  const collect = ({ value }) => {
    for (const event of value) events.push(event);
  };
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { recordMode: 'recordAsMuchAsPossible', includedCategories: CATEGORIES, excludedCategories: ['*'] },
  });
  const result = await during();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return { result, events };
}

/** A task of the thread's scheduler; DevTools' own timeline wraps each in a RunTask of its own. */
const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** Where a trace event's own time goes; an event of no group counts for the group of the event around it. */
const GROUPS = {
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'],
  layout: ['Layout'],
  'hit test': ['HitTest'],
  script: [
    'FunctionCall',
    'EvaluateScript',
    'v8.evaluateModule',
    'v8.compile',
    'v8.compileModule',
    'v8.run',
    'EventDispatch',
    'TimerFire',
    'FireAnimationFrame',
    'FireIdleCallback',
    'HandlePostMessage',
    'RunMicrotasks',
    'BlinkScheduler_PerformMicrotaskCheckpoint',
    'V8.Execute',
  ],
  paint: ['PrePaint', 'Paint', 'PaintImage', 'Layerize', 'UpdateLayer', 'UpdateLayerTree', 'Commit', 'CompositeLayers', 'ScrollLayer'],
  gc: ['MinorGC', 'MajorGC', 'BlinkGC.AtomicPhase'],
  // What a task does outside every traced event, by where the task was posted from (see taskGroupOf).
  animations: [],
  'rest of frame': [],
  'rest of input': [],
  'parse HTML': ['ParseHTML'],
};
export const GROUP_NAMES = [...Object.keys(GROUPS), 'other'];
const FOREIGN = Symbol('foreign');
const GROUP_OF = new Map(Object.entries(GROUPS).flatMap(([group, names]) => names.map((name) => [name, group])));
function groupOf(node) {
  const group = GROUP_OF.get(node.name);
  if (group !== undefined) return group;
  if (/^(V8\.GC|BlinkGC|CppGC)/.test(node.name)) return 'gc';
  return taskGroupOf(node.postedFrom);
}

/**
 * The ticks of CSS transitions and animations are tasks of the document's timeline, with nothing traced
 * inside; a frame's task (begun by the compositor) and an input event's task hold untraced work of their own.
 */
function taskGroupOf(postedFrom) {
  if (postedFrom === undefined) return undefined;
  if (postedFrom.includes('/animation/')) return 'animations';
  if (postedFrom.startsWith('cc/')) return 'rest of frame';
  if (postedFrom.includes('/input/')) return 'rest of input';
  return undefined;
}

/** The complete events of one thread as trees, by time: each event inside the one that encloses it. */
function forest(events, pid, tid) {
  const own = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const roots = [];
  const stack = [];
  for (const event of own) {
    const node = {
      name: event.name,
      detail: detailOf(event),
      postedFrom: event.args?.src_file,
      foreign: isForeign(event),
      start: event.ts,
      end: event.ts + event.dur,
      children: [],
    };
    while (stack.length > 0 && !(node.start >= stack.at(-1).start && node.end <= stack.at(-1).end)) stack.pop();
    (stack.length > 0 ? stack.at(-1).children : roots).push(node);
    stack.push(node);
  }
  return roots;
}

/**
 * A call into a script that is none of the page's own: the bench's probe, or what Playwright puts into every
 * page. Under the app's content policy every script of the page is a file of its origin, so a function
 * without an address came in over CDP. A native callback, such as a promise's resolve given to a timer, has
 * no script at all (id 0): that is the page's work.
 */
function isForeign(event) {
  const data = event.args?.data;
  return event.name === 'FunctionCall' && data?.url === '' && data.scriptId !== '0' && data.scriptId !== 0;
}

/** What tells apart events of one name: an event's type, a function's name, where a task was posted from. */
function detailOf(event) {
  const { src_file: file, src_func: func } = event.args ?? {};
  if (typeof file === 'string') return `from ${file.split('/').at(-1)} ${func}`;
  const data = event.args?.data;
  if (data === undefined) return '';
  if (typeof data.type === 'string') return data.type;
  if (typeof data.functionName === 'string' && data.functionName !== '') return data.functionName;
  return '';
}

/** The user-timing mark of that name in the trace; a tap's marks are left once each. */
export function markNamed(events, name) {
  const mark = events.find((e) => e.name === name && e.cat === 'blink.user_timing');
  if (mark === undefined) throw new Error(`no mark ${name} in the trace`);
  return mark;
}

/**
 * The renderer main thread's busy time over a span of the trace (`start` to `end`, in the trace's µs): the
 * sum of its top-level tasks there, each clipped to the span, idle gaps left out, with where that time went.
 * Time is in ms; `counts` says how many events of each group began in the span (an event of no group of its own,
 * such as a task's untraced rest, counts for none). The scripts of the bench and of Playwright run in the same tasks: their own time is left out
 * and given apart as `foreign`. Style and layout that they force count all the same, as the page's frame
 * would have had to do them anyway.
 */
export function busyOver(events, { pid, tid }, start, end) {
  const tasks = forest(events, pid, tid).filter((root) => TASKS.has(root.name));
  const clip = (node) => Math.max(0, Math.min(end, node.end) - Math.max(start, node.start));
  const groups = Object.fromEntries(GROUP_NAMES.map((g) => [g, 0]));
  /** How many traced events of each group began in the span: style recalculations, hit tests... */
  const counts = Object.fromEntries(GROUP_NAMES.map((g) => [g, 0]));
  let foreign = 0;
  const heaviest = new Map();
  const walk = (node, inherited) => {
    const own = node.foreign ? undefined : groupOf(node);
    const group = node.foreign ? FOREIGN : (own ?? inherited);
    if (own !== undefined && GROUP_OF.has(node.name) && node.start >= start && node.start < end) counts[own] += 1;
    const self = (clip(node) - node.children.reduce((sum, child) => sum + clip(child), 0)) / 1000;
    if (group === FOREIGN) foreign += self;
    else {
      groups[group] += self;
      const key = node.detail === '' ? node.name : `${node.name} (${node.detail})`;
      heaviest.set(key, (heaviest.get(key) ?? 0) + self);
    }
    for (const child of node.children) walk(child, group);
  };
  let spent = 0;
  let count = 0;
  for (const task of tasks) {
    if (clip(task) === 0) continue;
    spent += clip(task) / 1000;
    count += 1;
    walk(task, 'other');
  }
  const top = [...heaviest].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([what, ms]) => ({ what, ms }));
  return { busy: spent - foreign, foreign, span: (end - start) / 1000, tasks: count, groups, counts, top };
}

/** Where the top-level task in which `mark` was left began, in the trace's µs; the mark's own time outside any. */
export function taskStartAt(events, mark) {
  const tasks = forest(events, mark.pid, mark.tid).filter((root) => TASKS.has(root.name));
  return tasks.find((t) => t.start <= mark.ts && mark.ts <= t.end)?.start ?? mark.ts;
}

/**
 * The frame that first drew what the page held at the moment of `mark`, on the mark's thread, and when the
 * display showed it. Every frame with main-thread work is an AnimationFrame slice of that thread, which ends
 * once the frame's own style and layout are done; the first one to end after the mark drew it, since a change
 * made within its animation callbacks is drawn by that same frame. Its AnimationFrame::Presentation, which
 * carries the same id and the frame's begin-frame number, is the moment the display showed it.
 * A frame that changed nothing on screen is presented by no one: an addition's new row lies below the view,
 * and the dialog went in an earlier frame. Its presentation then comes without a begin-frame number, or not
 * at all, and the frame ends with the main thread's task that sent it to the compositor (`shown` false).
 * Times are in the trace's µs.
 */
export function presentedAfter(events, mark) {
  const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
  const frames = main.filter((e) => e.name === 'AnimationFrame');
  const begins = frames.filter((e) => e.ph === 'b').sort((a, b) => a.ts - b.ts);
  const ends = frames.filter((e) => e.ph === 'e').sort((a, b) => a.ts - b.ts);
  const endOf = (begin) => ends.find((e) => e.ts >= begin.ts);
  const drawn = begins.find((begin) => (endOf(begin)?.ts ?? -Infinity) >= mark.ts);
  if (drawn === undefined) throw new Error(`no frame after ${mark.name} in the trace`);
  const report = main.find((e) => e.name === 'AnimationFrame::Presentation' && e.ph === 'n' && e.args?.id === drawn.args?.id);
  if ((report?.args?.begin_frame_id?.sequence_number ?? 0) !== 0) return { presentation: report.ts, shown: true };
  const sent = endOf(drawn).ts;
  const task = forest(events, mark.pid, mark.tid).find((root) => TASKS.has(root.name) && root.start <= sent && sent <= root.end);
  return { presentation: task?.end ?? sent, shown: false };
}

/**
 * The frames of the mark's thread that began within the span (`start` to `end`, in the trace's µs), and how
 * many of them committed: a frame whose main-thread work changed nothing is aborted before its commit, and
 * its AnimationFrame::Presentation comes without a begin-frame number; one that committed carries its number.
 */
export function framesOver(events, { pid, tid }, start, end) {
  const main = events.filter((e) => e.pid === pid && e.tid === tid);
  const begun = main.filter((e) => e.name === 'AnimationFrame' && e.ph === 'b' && e.ts >= start && e.ts <= end);
  const committed = new Set(
    main
      .filter((e) => e.name === 'AnimationFrame::Presentation' && (e.args?.begin_frame_id?.sequence_number ?? 0) !== 0)
      .map((e) => e.args.id),
  );
  return { frames: begun.length, commits: begun.filter((e) => committed.has(e.args?.id)).length };
}

/**
 * From the start of the navigation of the document in which `mark` was left to the presentation of the frame
 * that drew what the page held at the mark, in ms: the page's own clock starts at the same moment. A renderer
 * also starts navigations of no address (an empty document, another window's), which are not the page's: the
 * navigation is the last one to an address to start on the mark's thread before the mark.
 */
export function navigationToPresentation(events, mark) {
  const starts = events.filter(
    (e) => e.name === 'navigationStart' && e.pid === mark.pid && e.tid === mark.tid && e.ts <= mark.ts && Boolean(e.args?.data?.documentLoaderURL),
  );
  if (starts.length === 0) throw new Error(`no navigation before ${mark.name} in its renderer`);
  const start = Math.max(...starts.map((e) => e.ts));
  return (presentedAfter(events, mark).presentation - start) / 1000;
}
