/**
 * The engine on the OPFS pool, as the app's worker runs it, and the whole way from a first open to a
 * connection. One tab owns the database: the pool allows one connection in one tab.
 *
 * An open goes through these steps, and only forward:
 *   1. "waiting for the lock": the database's Web Lock, which the worker then holds until it ends. While the
 *      worker of another tab or window holds it, this one waits and tells the page, which meanwhile asks that
 *      window to let go (database_turn.ts). A refused request fails the open; the next open asks again.
 *   2. "starting the pool": the VFS takes a sync access handle on each of the pool's files, once per worker.
 *   3. "waiting for the files": a worker that has just ended may still hold them for a moment, so a start
 *      that finds them held by another context is tried again, a bounded number of times with a growing
 *      delay. Any other failure, or the last one, fails the open; the next open starts the pool afresh.
 *   4. "ready": the connection is made.
 * Apart from these, the worker holds a lock named after itself for its whole life (worker.ts), which the page
 * asks for too and gets only once the worker has ended (channel.ts): no event tells of a worker's end.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineHost } from './engine_host';
import { watchQuotaRefusals } from './quota_refusals';

/** The pool's own initial capacity: the database, its journal, and room for the engine's temporary files. */
const POOL_CAPACITY = 6;

/** The waits before each new try of a pool whose files are held elsewhere: about 3 s in all. */
export const POOL_RETRY_DELAYS_MS: readonly number[] = [50, 100, 200, 400, 800, 1600];

/** Told when an open has waited for its lock long enough to say so, and again when that wait ends. */
export type WaitNotice = (waiting: boolean) => void;

/**
 * `make`'s promise, kept under `key` for later calls until it rejects: a failed start is then made afresh at
 * the next call instead of handing back the same failure.
 */
function keptUntilRejected<K, T>(kept: Map<K, Promise<T>>, key: K, make: () => Promise<T>): Promise<T> {
  const found = kept.get(key);
  if (found !== undefined) return found;
  const made = make();
  kept.set(key, made);
  made.then(undefined, () => {
    if (kept.get(key) === made) kept.delete(key);
  });
  return made;
}

const heldLocks = new Map<string, Promise<void>>();

/** Told when an open finds its lock held elsewhere (true), and again once it has it (false). */
export type LockWait = (waiting: boolean) => void;

/**
 * Takes the named lock and holds it until the worker ends; settles once it is held, rejects when the browser
 * refuses it. A lock held elsewhere is told to `wait`, and so is the moment it comes. The page lets go of the
 * database by ending its worker (database_turn.ts): only that is as quick as a page about to be frozen needs,
 * and it drops the pool's file handles with the lock.
 */
export function holdLock(name: string, wait?: LockWait): Promise<void> {
  return keptUntilRejected(
    heldLocks,
    name,
    () =>
      new Promise<void>((acquired, refused) => {
        const refuse = (error: unknown) => refused(error instanceof Error ? error : new Error(String(error)));
        // The request's own promise settles only when the lock is released, which is never, or refused.
        const holdForGood = () => {
          acquired();
          return new Promise<never>(() => {});
        };
        navigator.locks
          .request(name, { ifAvailable: true }, (lock) => {
            if (lock !== null) return holdForGood();
            wait?.(true);
            navigator.locks
              .request(name, () => {
                wait?.(false);
                return holdForGood();
              })
              .then(undefined, refuse);
            return undefined;
          })
          .then(undefined, refuse);
      }),
  );
}

/** The pool's files are held by another context, such as the worker of a tab that has just closed. */
const heldElsewhere = (error: unknown): boolean => error instanceof DOMException && error.name === 'NoModificationAllowedError';

const pause = (ms: number) => new Promise<void>((resume) => setTimeout(resume, ms));

/** Tries `start` again while it fails for files held elsewhere, once after each delay; any other failure is final. */
export async function retriedWhileHeld<T>(start: () => Promise<T>, delays: readonly number[] = POOL_RETRY_DELAYS_MS): Promise<T> {
  for (const delay of delays) {
    const outcome = await start().then(
      (value) => ({ value }),
      (error: unknown) => {
        if (!heldElsewhere(error)) throw error;
        return undefined;
      },
    );
    if (outcome !== undefined) return outcome.value;
    await pause(delay);
  }
  return start();
}

type PoolOptions = NonNullable<Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]>;

// The engine reads this option, though its type declarations leave it out.
const POOL_OPTIONS: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = {
  // A start that fails must never delete the user's data.
  preserveOnInitFailure: true,
  // A failed start is tried afresh, not handed back as the same failure.
  forceReinitIfPreviouslyFailed: true,
};

function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  return sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS).then(async (started) => {
    // The pool makes its files only when it finds none: a first start killed while it made them leaves
    // fewer, and with no free file for the journal no transaction could ever run again.
    await started.reserveMinimumCapacity(POOL_CAPACITY);
    return started;
  });
}

/** The engine on the OPFS pool; call once per worker. `wait` hears of an open whose lock is held elsewhere. */
export function startPoolHost(wait?: LockWait): Promise<EngineHost> {
  watchQuotaRefusals();
  // Compiling the engine does not touch the pool, so it starts at once, while the lock may still be held elsewhere.
  const engine = sqlite3InitModule();
  const pool = new Map<'pool', Promise<SAHPoolUtil>>();
  const openInPool = async (path: string) => {
    // Waiting for the lock.
    await holdLock(path, wait);
    const sqlite3 = await engine;
    // Starting the pool, and waiting for its files while they are held elsewhere.
    const util = await keptUntilRejected(pool, 'pool', () => retriedWhileHeld(() => installPool(sqlite3)));
    const connection = new util.OpfsSAHPoolDb(path);
    // A connection setting, not a statement of the store's: the Web Lock already makes this the file's only
    // connection, and holding the file's lock across transactions spares every commit the journal's deletion
    // and re-creation (the pool rewrites its metadata for each) and every read the check for a hot journal.
    // The journal stays in the pool, emptied, between transactions; commits stay durable.
    connection.exec('PRAGMA locking_mode = EXCLUSIVE');
    // Ready.
    return connection;
  };
  return engine.then((sqlite3) => new EngineHost(sqlite3, openInPool));
}
