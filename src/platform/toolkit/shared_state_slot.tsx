import { createContext, type ComponentChildren } from 'preact';
import { useSyncExternalStore } from 'preact/compat';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';
import type { ObservableState } from './observable_state';

interface Cell<T extends ObservableState> {
  create: () => T;
  instance: T | undefined;
  /** Bumped on every notification, so that a listening read sees a new snapshot of a mutable object. */
  version: number;
  countChange: () => void;
  /** The listening reads to rebuild at the next frame. */
  readers: Set<() => void>;
  frame: number | undefined;
  /** Whether the holder's effect is in place: the slot follows its object only then. */
  following: boolean;
}

/**
 * The listening reads are rebuilt at the next frame, not at each notification: a reload's two notifications
 * that come before the same frame give one rebuild, and no frame shows the state between them.
 */
function rebuildAtNextFrame<T extends ObservableState>(cell: Cell<T>): void {
  cell.version += 1;
  cell.frame ??= requestAnimationFrame(() => {
    cell.frame = undefined;
    for (const rebuild of [...cell.readers]) rebuild();
  });
}

function read<T extends ObservableState>(cell: Cell<T>): T {
  if (cell.instance === undefined) {
    const instance = cell.create();
    cell.instance = instance;
    // Subscribed only after the callback has returned: notifications sent from the constructor reach nobody.
    // Made before the holder's effect, the object is subscribed by that effect.
    if (cell.following) instance.subscribe(cell.countChange);
  }
  return cell.instance;
}

/*
 * The slot follows its object for as long as the holder's effect stays in place: Preact runs it once when the
 * holder mounts and cleans it up once when the holder goes, when the slot unsubscribes and then releases it.
 */

function follow<T extends ObservableState>(cell: Cell<T>): void {
  cell.following = true;
  cell.instance?.subscribe(cell.countChange);
}

function stopFollowing<T extends ObservableState>(cell: Cell<T>): void {
  cell.following = false;
  if (cell.frame !== undefined) cancelAnimationFrame(cell.frame);
  cell.frame = undefined;
  const instance = cell.instance;
  if (instance === undefined) return;
  instance.unsubscribe(cell.countChange);
  instance.release();
}

export interface SharedStateSlot<T extends ObservableState> {
  /** Holds one object for its whole life, made by `create` at the first read. */
  Holder: (props: { create: () => T; children?: ComponentChildren }) => ComponentChildren;
  /** Returns the object and rebuilds the caller at the frame after its notifications. */
  useListeningRead: () => T;
  /** Returns a function that reads the object without subscribing to it. */
  usePlainRead: () => () => T;
}

export function createSharedStateSlot<T extends ObservableState>(name: string): SharedStateSlot<T> {
  const CellContext = createContext<Cell<T> | null>(null);
  CellContext.displayName = name;

  function useCell(): Cell<T> {
    const cell = useContext(CellContext);
    if (cell === null) throw new Error(`No ${name} above this component`);
    return cell;
  }

  function Holder({ create, children }: { create: () => T; children?: ComponentChildren }): ComponentChildren {
    const [cell] = useState<Cell<T>>(() => {
      const fresh: Cell<T> = {
        create,
        instance: undefined,
        version: 0,
        countChange: () => rebuildAtNextFrame(fresh),
        readers: new Set(),
        frame: undefined,
        following: false,
      };
      return fresh;
    });
    // A layout effect: it runs in the same task as the render that made the object, so that no notification
    // comes before the subscription.
    useLayoutEffect(() => {
      follow(cell);
      return () => stopFollowing(cell);
    }, [cell]);
    return <CellContext value={cell}>{children}</CellContext>;
  }

  function useListeningRead(): T {
    const cell = useCell();
    const instance = read(cell);
    useSyncExternalStore(
      (onChange) => {
        cell.readers.add(onChange);
        return () => cell.readers.delete(onChange);
      },
      () => cell.version,
    );
    return instance;
  }

  function usePlainRead(): () => T {
    const cell = useCell();
    return () => read(cell);
  }

  return { Holder, useListeningRead, usePlainRead };
}
