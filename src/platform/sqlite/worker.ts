/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { EngineHost, failureOf } from './engine_host';
import type { Envelope, Response } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

// Compiling the engine does not touch the pool, so it starts at once, while the lock may still be held elsewhere.
const engine = sqlite3InitModule();
const heldLocks = new Map<string, Promise<void>>();
let pool: Promise<SAHPoolUtil> | undefined;

/**
 * The pool allows one connection in one tab: the lock makes a second tab wait here, with its first load
 * pending, until the tab that holds the database closes. The lock is never released: it ends with the worker.
 */
function holdLock(name: string): Promise<void> {
  let held = heldLocks.get(name);
  if (held === undefined) {
    held = new Promise<void>((acquired) => {
      void navigator.locks.request(name, () => {
        acquired();
        return new Promise<never>(() => {});
      });
    });
    heldLocks.set(name, held);
  }
  return held;
}

async function openInPool(path: string) {
  await holdLock(path);
  const sqlite3 = await engine;
  // preserveOnInitFailure: a start that fails must never delete the user's data.
  pool ??= sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const util = await pool;
  return new util.OpfsSAHPoolDb(path);
}

const host = engine.then((sqlite3) => new EngineHost(sqlite3, openInPool));

self.onmessage = (event: MessageEvent<Envelope>) => {
  const { id } = event.data;
  void host
    .then(
      (h) => h.handle(event.data),
      (error: unknown): Response => ({ id, ok: false, error: failureOf(error) }),
    )
    .then((response) => self.postMessage(response));
};
