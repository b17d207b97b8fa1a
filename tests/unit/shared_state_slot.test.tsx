// @vitest-environment happy-dom
import { Activity, act, memo, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ObservableState } from '../../src/platform/observable_state';
import { createSharedStateSlot } from '../../src/platform/shared_state_slot';

class Counter extends ObservableState {
  value = 0;
  released = false;
  /** Whether anyone still listened when the slot released the object. */
  subscribedAtRelease: boolean | undefined;
  bump(): void {
    this.value++;
    this.announceChange();
  }
  override release(): void {
    this.released = true;
    this.subscribedAtRelease = this.hasSubscribers;
    super.release();
  }
}

const slot = createSharedStateSlot<Counter>('Counter');
let made: Counter[];
let renders: Record<string, number>;
let root: Root;
let container: HTMLElement;
let reader: (() => Counter) | undefined;

/** A listening part that its parent's rebuilds leave alone, as a screen's is: only the slot rebuilds it. */
const Watcher = memo(function Watcher() {
  const counter = slot.useListeningRead();
  renders.watcher = (renders.watcher ?? 0) + 1;
  return <span>{counter.value}</span>;
});

function Reader() {
  reader = slot.usePlainRead();
  renders.reader = (renders.reader ?? 0) + 1;
  return null;
}

function App({ watch, shown = true }: { watch: boolean; shown?: boolean }) {
  return (
    // A hidden Activity runs its effects' cleanups and keeps its state; shown again, it runs the effects again.
    <Activity mode={shown ? 'visible' : 'hidden'}>
      <slot.Holder create={() => { const counter = new Counter(); made.push(counter); return counter; }}>
        <Reader />
        {watch && <Watcher />}
      </slot.Holder>
    </Activity>
  );
}

const setActEnvironment = (on: boolean) => ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = on);
setActEnvironment(true);

/** Outside act(), as when the worker answers: React alone decides how to batch, and frames come on their own. */
async function asTheWorkerAnswers(steps: () => Promise<void>): Promise<void> {
  setActEnvironment(false);
  try {
    await steps();
  } finally {
    setActEnvironment(true);
  }
}

const frames = () => new Promise((resolve) => setTimeout(resolve, 20));

// StrictMode runs every effect's cleanup and then the effect again at mount, as a fast refresh does.
describe.each([
  ['as it is', false],
  ['under StrictMode', true],
] as const)('the shared-state slot, %s', (_, strict) => {
  const wrap = (app: ReactNode) => (strict ? <StrictMode>{app}</StrictMode> : app);
  const render = (app: ReactNode) => act(() => root.render(wrap(app)));
  // StrictMode renders every component twice for each rebuild.
  const rendersPerRebuild = strict ? 2 : 1;

  beforeEach(() => {
    made = [];
    renders = {};
    reader = undefined;
    container = document.createElement('div');
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root.unmount());
  });

  it('makes nothing at mount, and its object at the first read only', () => {
    render(<App watch={false} />);
    expect(made).toHaveLength(0);
    const first = reader!();
    expect(made).toEqual([first]);
    expect(reader!()).toBe(first);
  });

  it('makes its object once for a listening read at mount, and leaves it unreleased and followed', () => {
    render(<App watch />);
    expect(made).toHaveLength(1);
    expect(made[0]!.released).toBe(false);
    expect(made[0]!.hasSubscribers).toBe(true);
  });

  it('keeps one object across rebuilds of the root', () => {
    render(<App watch />);
    render(<App watch />);
    render(<App watch />);
    expect(made).toHaveLength(1);
  });

  it('rebuilds listening readers once per task of notifications, and plain readers never', async () => {
    render(<App watch />);
    const before = { ...renders };
    await asTheWorkerAnswers(async () => {
      made[0]!.bump();
      made[0]!.bump();
      made[0]!.bump();
      await frames();
      expect(container.textContent).toBe('3');
      made[0]!.bump();
      await frames();
    });
    expect(container.textContent).toBe('4');
    expect(renders.watcher).toBe(before.watcher! + 2 * rendersPerRebuild);
    expect(renders.reader).toBe(before.reader);
  });

  it('follows an object first read by a plain read after mount', async () => {
    render(<App watch={false} />);
    const counter = reader!();
    render(<App watch />);
    await asTheWorkerAnswers(async () => {
      counter.bump();
      await frames();
    });
    expect(container.textContent).toBe('1');
  });

  it('hidden and shown again, keeps its object, shows what changed meanwhile and follows it on', async () => {
    render(<App watch />);
    const counter = made[0]!;
    render(<App watch shown={false} />);
    await asTheWorkerAnswers(async () => {
      counter.bump();
      await frames();
    });
    render(<App watch />);
    await asTheWorkerAnswers(async () => {
      await frames();
      expect(container.textContent).toBe('1');
      counter.bump();
      await frames();
    });
    expect(container.textContent).toBe('2');
    expect(made).toEqual([counter]);
  });

  it('unsubscribes its own listener before it releases its object at unmount', async () => {
    // Plain readers only: the slot's own subscription is then the only one the object can have.
    render(<App watch={false} />);
    const counter = reader!();
    expect(counter.hasSubscribers).toBe(true);
    // The release comes at the end of the task that removed the slot, once no effect has run again.
    render(<></>);
    await Promise.resolve();
    expect(counter.released).toBe(true);
    expect(counter.subscribedAtRelease).toBe(false);
  });
});
