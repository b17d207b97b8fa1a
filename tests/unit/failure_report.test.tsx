// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import type { FailedStep } from '../../src/platform/sqlite/failed_step';
import * as TEXTS from '../../src/texts';
import { FAILURE, FAILURE_CAUSE } from '../fixtures/screen_texts';

type Modules = typeof import('../../src/platform/toolkit/failure_report') &
  typeof import('../../src/platform/toolkit/live_region') &
  typeof import('../../src/platform/sqlite/failed_step') &
  typeof import('../../src/platform/sqlite/sqlite_error');

/**
 * The read sentence also serves for a failed open, as the fourth case below expects.
 */
const { read: NOT_READ, insert: NOT_ADDED } = FAILURE;
const { 'storage full': FULL, 'file damaged': DAMAGED } = FAILURE_CAUSE;

let container: HTMLElement;
let stop: () => void;
// Fresh for each test: the report's board lives as long as its module, as the page does.
let m: Modules;

beforeEach(async () => {
  // Makes the imports below run their modules again. The tests take SqliteError and noteFailedStep
  // from m, not from a static import, so that they belong to the same load as the report under
  // test.
  vi.resetModules();
  m = {
    ...(await import('../../src/platform/toolkit/failure_report')),
    ...(await import('../../src/platform/toolkit/live_region')),
    ...(await import('../../src/platform/sqlite/failed_step')),
    ...(await import('../../src/platform/sqlite/sqlite_error')),
  };
  const { FailureSnackbar, LiveRegion } = m;
  // Faked before rendering, so that timers started by the components run on the clock that the
  // tests advance. Microtasks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  container = document.createElement('div');
  document.body.append(container);
  render(
    <>
      <FailureSnackbar />
      <LiveRegion />
    </>,
    container,
  );
  stop = m.installFailureReport(TEXTS.failure);
  await settle();
});

/** Lets the UI library's deferred work run: its renders wait for a microtask, its effects for the next frame. */
async function settle(): Promise<void> {
  // Two faked frames of 16 ms fit into 40 ms; a passing sentence has to outlast this for shown()
  // to see it.
  await vi.advanceTimersByTimeAsync(40);
}

afterEach(() => {
  // Real timers come back last, so that cleanup during the unmount still meets the faked ones.
  stop();
  render(null, container);
  container.remove();
  vi.useRealTimers();
});

/** The page's report of a rejection that nobody handled, as the browser makes it. */
function unhandled(reason: unknown): void {
  // The Event constructor ignores a reason, so it is added to the finished object.
  window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
}

/**
 * The default error is built at each call, thus from the current test's m. Its code 1 gives no
 * cause, so the text is the step's sentence alone.
 */
const failed = (step: FailedStep, error: Error = new m.SqliteError('refused', 1)) => m.noteFailedStep(error, step);

async function shown(): Promise<{ bar: string | undefined; said: string }> {
  await settle();
  // Without a snackbar, bar is undefined. The status region must exist even when silent, and then
  // reads as ''.
  return {
    bar: container.querySelector('.snackbar')?.textContent ?? undefined,
    said: container.querySelector('[role="status"]')!.textContent,
  };
}

describe('the report of unhandled failures, on screen', () => {
  it('says what could not be done, and why where the engine says so', async () => {
    // The cause is not the engine's message repeated: 'disk I/O error' is expected to read as full
    // storage here, and code 1 adds no cause at all. The cases share one mounted page, so each
    // report has to replace the one before.
    const CASES: [Error, FailedStep, string][] = [
      [new m.SqliteError('database or disk is full', 13), 'insert', `${NOT_ADDED} ${FULL}`],
      [new m.SqliteError('disk I/O error', 778, true), 'update', `${FAILURE.update} ${FULL}`],
      [new m.SqliteError('database disk image is malformed', 11), 'delete', `${FAILURE.delete} ${DAMAGED}`],
      [new m.SqliteError('file is not a database', 26), 'open', `${NOT_READ} ${DAMAGED}`],
      [new m.SqliteError('no such table: products', 1), 'read', NOT_READ],
    ];
    for (const [error, step, text] of CASES) {
      unhandled(failed(step, error));
      expect(await shown()).toEqual({ bar: text, said: text });
    }
  });

  it('lets a passing sentence go after a few seconds, and a failed read\'s stand until rows are read again', async () => {
    unhandled(failed('read'));
    // The later, passing sentence covers the standing one without discarding it: once PASSING_MS
    // is over, the bar falls back to the read's sentence.
    unhandled(failed('insert'));
    expect((await shown()).bar).toBe(NOT_ADDED);
    vi.advanceTimersByTime(m.PASSING_MS);
    // The read's failure is still standing: the spinner is still up.
    expect((await shown()).bar).toBe(NOT_READ);
    vi.advanceTimersByTime(10 * m.PASSING_MS);
    expect((await shown()).bar).toBe(NOT_READ);
    m.noteRowsRead();
    expect((await shown()).bar).toBeUndefined();

    // With the read's failure cleared nothing stands beneath, so this time the bar ends up empty.
    unhandled(failed('insert'));
    vi.advanceTimersByTime(m.PASSING_MS);
    expect((await shown()).bar).toBeUndefined();
  });

  it('shows nothing for a failure that did not come from a database step, and never handles one', async () => {
    // Cancelable, because preventDefault has no effect on other events and defaultPrevented would
    // then be false whatever a listener did.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new TypeError('a fault') });
    window.dispatchEvent(event);
    expect(await shown()).toEqual({ bar: undefined, said: '' });
    unhandled(failed('insert'));
    const tagged = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: failed('delete') });
    window.dispatchEvent(tagged);
    // The browser's own report still gets both.
    expect(event.defaultPrevented).toBe(false);
    expect(tagged.defaultPrevented).toBe(false);
  });
});
