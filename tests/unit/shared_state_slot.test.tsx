// @vitest-environment happy-dom
import { render, type ComponentChildren } from 'preact';
import { memo } from 'preact/compat';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ObservableState } from '../../src/platform/toolkit/observable_state';
import { createSharedStateSlot } from '../../src/platform/toolkit/shared_state_slot';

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

function App({ watch }: { watch: boolean }) {
  return (
    <slot.Holder create={() => { const counter = new Counter(); made.push(counter); return counter; }}>
      <Reader />
      {watch && <Watcher />}
    </slot.Holder>
  );
}

const frames = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the shared-state slot', () => {
  const show = (app: ComponentChildren) => act(() => render(app, container));

  beforeEach(() => {
    made = [];
    renders = {};
    reader = undefined;
    container = document.createElement('div');
  });
  afterEach(async () => {
    await show(null);
  });

  it('makes nothing at mount, and its object at the first read only', async () => {
    await show(<App watch={false} />);
    expect(made).toHaveLength(0);
    const first = reader!();
    expect(made).toEqual([first]);
    expect(reader!()).toBe(first);
  });

  it('makes its object once for a listening read at mount, and leaves it unreleased and followed', async () => {
    await show(<App watch />);
    expect(made).toHaveLength(1);
    expect(made[0]!.released).toBe(false);
    expect(made[0]!.hasSubscribers).toBe(true);
  });

  it('keeps one object across rebuilds of the root', async () => {
    await show(<App watch />);
    await show(<App watch />);
    await show(<App watch />);
    expect(made).toHaveLength(1);
  });

  it('rebuilds listening readers once per task of notifications, and plain readers never', async () => {
    await show(<App watch />);
    const before = { ...renders };
    // Outside act(), as when the worker answers: Preact alone decides how to batch, and frames come on their own.
    made[0]!.bump();
    made[0]!.bump();
    made[0]!.bump();
    await frames();
    expect(container.textContent).toBe('3');
    made[0]!.bump();
    await frames();
    expect(container.textContent).toBe('4');
    expect(renders.watcher).toBe(before.watcher! + 2);
    expect(renders.reader).toBe(before.reader);
  });

  it('follows an object first read by a plain read after mount', async () => {
    await show(<App watch={false} />);
    const counter = reader!();
    await show(<App watch />);
    counter.bump();
    await frames();
    expect(container.textContent).toBe('1');
  });

  it('unsubscribes its own listener before it releases its object at unmount', async () => {
    // Plain readers only: the slot's own subscription is then the only one the object can have.
    await show(<App watch={false} />);
    const counter = reader!();
    expect(counter.hasSubscribers).toBe(true);
    // The release comes at the end of the task that removed the slot, once no effect has run again.
    await show(<></>);
    await Promise.resolve();
    expect(counter.released).toBe(true);
    expect(counter.subscribedAtRelease).toBe(false);
  });
});
