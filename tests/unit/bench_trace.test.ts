import { describe, expect, it } from 'vitest';
import { busyOver, framesOver, markNamed, navigationToPresentation, presentedAfter, type TraceEvent } from '../../bench/trace.mjs';

// A renderer's main thread as Chromium traces it; the builders take ms, the trace holds µs.
const MAIN = { pid: 7, tid: 7 };
const µs = (ms: number) => ms * 1000;
const task = (start: number, end: number): TraceEvent => ({
  ...MAIN, ph: 'X', name: 'ThreadControllerImpl::RunTask', ts: µs(start), dur: µs(end - start),
});
const call = (start: number, end: number, url: string): TraceEvent => ({
  ...MAIN, ph: 'X', name: 'FunctionCall', ts: µs(start), dur: µs(end - start), args: { data: { url, scriptId: '12' } },
});
const mark = (name: string, at: number): TraceEvent => ({ ...MAIN, ph: 'I', cat: 'blink.user_timing', name, ts: µs(at) });

/**
 * A frame: its AnimationFrame slice (to the end of its style and layout) inside the task that runs it, and
 * its presentation report, with the frame's begin-frame number when something was shown, 0 when nothing was.
 */
function frame(id: string, begin: number, end: number, taskEnd: number, presented?: { at: number; sequence: number }): TraceEvent[] {
  const events: TraceEvent[] = [
    task(begin, taskEnd),
    { ...MAIN, ph: 'b', name: 'AnimationFrame', ts: µs(begin), args: { id, animation_frame_timing_info: { begin_frame_id: { sequence_number: 1 } } } },
    { ...MAIN, ph: 'e', name: 'AnimationFrame', ts: µs(end) },
  ];
  if (presented !== undefined) {
    events.push({
      ...MAIN, ph: 'n', name: 'AnimationFrame::Presentation', ts: µs(presented.at), args: { id, begin_frame_id: { sequence_number: presented.sequence } },
    });
  }
  return events;
}

const TRACE: TraceEvent[] = [
  ...frame('a', 0, 10, 12, { at: 20, sequence: 5 }),
  // The probe's own script, and the page's, inside the first frame's task.
  call(2, 4, ''),
  call(5, 6, 'http://127.0.0.1/assets/main.js'),
  ...frame('b', 16, 26, 28, { at: 31, sequence: 6 }),
  ...frame('c', 33, 43, 45, { at: 44, sequence: 0 }),
  ...frame('d', 50, 60, 62, { at: 68, sequence: 8 }),
  // A frame whose presentation report never reached the trace.
  ...frame('e', 66, 76, 78),
  // Another renderer's frame, at the same time as the page's: never the page's.
  ...frame('x', 10.5, 13, 14, { at: 15, sequence: 9 }).map((event) => ({ ...event, pid: 8, tid: 8 })),
];

describe('the frame that drew a state, and when it ended', () => {
  it.each([
    ['a state set before the frame ran its style and layout: that frame, at its presentation', 5, 20, true],
    ["a state set after a frame's style and layout, in the same task: the next frame", 11, 31, true],
    ['a frame that changed nothing on screen: the end of its task, not a later frame that was presented', 38, 45, false],
    ['a frame whose presentation never came: the end of its task', 70, 78, false],
  ])('%s', (_what, stateAt, end, shown) => {
    const events = [...TRACE, mark('bench:shown:state', stateAt)];
    expect(presentedAfter(events, markNamed(events, 'bench:shown:state'))).toEqual({ presentation: µs(end), shown });
  });
});

describe("the main thread's busy time over a span", () => {
  it('sums the tasks clipped to the span, leaves out the gaps between them and the bench’s own scripts', () => {
    const busy = busyOver(TRACE, MAIN, µs(1), µs(30));
    // 11 ms of the first task, 12 of the second, less 2 of the probe's script.
    expect(busy.busy).toBeCloseTo(21);
    expect(busy.foreign).toBeCloseTo(2);
    expect(busy.tasks).toBe(2);
    expect(busy.groups.script).toBeCloseTo(1);
  });

  it('counts the events of each group that began in the span, the bench’s own scripts left out', () => {
    const recalc = (at: number): TraceEvent => ({ ...MAIN, ph: 'X', name: 'UpdateLayoutTree', ts: µs(at), dur: µs(0.5) });
    // Two style recalculations in the second frame's task, one in the first, outside the span.
    const events = [...TRACE, recalc(7), recalc(18), recalc(20)];
    const busy = busyOver(events, MAIN, µs(10), µs(30));
    expect(busy.counts.style).toBe(2);
    expect(busy.groups.style).toBeCloseTo(1);
    expect(busyOver(events, MAIN, µs(1), µs(30)).counts.script).toBe(1);
  });
});

describe('the frames begun over a span, and those that committed', () => {
  it.each([
    // a at 0 (presented), b at 16 (presented), c at 33 (aborted: no begin-frame number), d at 50 (presented),
    // e at 66 (no report): e never committed, and the other renderer's frame x is never counted.
    ['every frame of the span, whatever its commit', 0, 80, { frames: 5, commits: 3 }],
    ['only the frames begun within it: a frame begun before the touch is not the tap’s', 1, 50, { frames: 3, commits: 2 }],
    ['a span without a frame', 61, 65, { frames: 0, commits: 0 }],
  ])('%s', (_what, start, end, counts) => {
    expect(framesOver(TRACE, MAIN, µs(start), µs(end))).toEqual(counts);
  });
});

describe('a cold start, from the navigation to the presented frame with rows', () => {
  const navigation = (at: number, url = 'http://127.0.0.1/', pid = MAIN.pid): TraceEvent => ({
    pid, tid: pid, ph: 'R', cat: 'blink.user_timing', name: 'navigationStart', ts: µs(at),
    args: { data: { documentLoaderURL: url, isLoadingMainFrame: true } },
  });

  it('starts at the navigation to the page’s address in the mark’s renderer, and ends at the presentation', () => {
    // An earlier page of the renderer, then the page's own; navigations of no address after it (an empty
    // document, another window's); another renderer's meanwhile; a later one of the same renderer, after the rows.
    const events = [
      ...TRACE, navigation(-9), navigation(-1), navigation(-0.8, ''), navigation(4, ''), navigation(-0.5, 'http://127.0.0.1/', 8),
      navigation(40), mark('bench:first:state', 11),
    ];
    expect(navigationToPresentation(events, markNamed(events, 'bench:first:state'))).toBeCloseTo(32);
  });

  it('fails where the trace holds no navigation of that renderer', () => {
    const events = [...TRACE, navigation(-1, 'http://127.0.0.1/', 8), navigation(-1, ''), mark('bench:first:state', 11)];
    expect(() => navigationToPresentation(events, markNamed(events, 'bench:first:state'))).toThrow(/no navigation/);
  });
});
