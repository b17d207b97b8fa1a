// @vitest-environment happy-dom
import { act } from 'react';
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
let reader: (() => Counter) | undefined;

function Watcher() {
  const counter = slot.useListeningRead();
  renders.watcher = (renders.watcher ?? 0) + 1;
  return <span>{counter.value}</span>;
}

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

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeEach(() => {
  made = [];
  renders = {};
  reader = undefined;
  root = createRoot(document.createElement('div'));
});
afterEach(() => {
  act(() => root.unmount());
});

describe('the shared-state slot', () => {
  it('makes nothing at mount, and its object at the first read only', () => {
    act(() => root.render(<App watch={false} />));
    expect(made).toHaveLength(0);
    const first = reader!();
    expect(made).toEqual([first]);
    expect(reader!()).toBe(first);
  });

  it('keeps one object across rebuilds of the root', () => {
    act(() => root.render(<App watch />));
    act(() => root.render(<App watch />));
    act(() => root.render(<App watch />));
    expect(made).toHaveLength(1);
  });

  it('rebuilds listening readers once per task of notifications, and plain readers never', async () => {
    act(() => root.render(<App watch />));
    const before = { ...renders };
    // Outside act(), as when the worker answers: React alone decides how to batch.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    made[0]!.bump();
    made[0]!.bump();
    made[0]!.bump();
    await new Promise((resolve) => setTimeout(resolve, 20));
    made[0]!.bump();
    await new Promise((resolve) => setTimeout(resolve, 20));
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    expect(renders.watcher).toBe(before.watcher! + 2);
    expect(renders.reader).toBe(before.reader);
  });

  it('unsubscribes its own listener before it releases its object at unmount', () => {
    // Plain readers only: the slot's own subscription is then the only one the object can have.
    act(() => root.render(<App watch={false} />));
    const counter = reader!();
    expect(counter.hasSubscribers).toBe(true);
    act(() => root.render(<></>));
    expect(counter.released).toBe(true);
    expect(counter.subscribedAtRelease).toBe(false);
  });
});
