import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineHost } from './engine_host';
import { keptUntilRejected } from './kept_until_rejected';

/** The pool's own initial capacity: the database, its journal, and room for the engine's temporary files. */
const POOL_CAPACITY = 6;

const heldLocks = new Map<string, Promise<void>>();

/**
 * Takes the named lock and holds it until the worker ends; settles once it is held, rejects when the browser
 * refuses it (and the next call asks again). The pool allows one connection in one tab: the database's lock
 * makes a second tab wait here, with its first load pending, until the tab that holds the database closes.
 */
export function holdLock(name: string): Promise<void> {
  return keptUntilRejected(
    heldLocks,
    name,
    () =>
      new Promise<void>((acquired, refused) => {
        // The request's own promise settles only when the lock is released, which is never, or refused.
        navigator.locks
          .request(name, () => {
            acquired();
            return new Promise<never>(() => {});
          })
          .then(undefined, refused);
      }),
  );
}

type PoolOptions = NonNullable<Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]>;

// The engine reads this option, though its type declarations leave it out.
const POOL_OPTIONS: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = {
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

/** The engine on the OPFS pool, as the app's worker runs it; call once per worker. */
export function startPoolHost(): Promise<EngineHost> {
  // Compiling the engine does not touch the pool, so it starts at once, while the lock may still be held elsewhere.
  const engine = sqlite3InitModule();
  // One pool per worker, started at the first open.
  const pool = new Map<'pool', Promise<SAHPoolUtil>>();
  const openInPool = async (path: string) => {
    await holdLock(path);
    const sqlite3 = await engine;
    // preserveOnInitFailure: a start that fails must never delete the user's data.
    // forceReinitIfPreviouslyFailed: a start fails while the handles of a tab that has just closed are not yet
    // released; the next open must try again, not get the same failure back.
    const util = await keptUntilRejected(pool, 'pool', () =>
      sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS).then(async (started) => {
        // The pool makes its files only when it finds none: a first start killed while it made them leaves
        // fewer, and with no free file for the journal no transaction could ever run again.
        await started.reserveMinimumCapacity(POOL_CAPACITY);
        return started;
      }),
    );
    const connection = new util.OpfsSAHPoolDb(path);
    // A connection setting, not a statement of the store's: the Web Lock already makes this the file's only
    // connection, and holding the file's lock across transactions spares every commit the journal's deletion
    // and re-creation (the pool rewrites its metadata for each) and every read the check for a hot journal.
    // The journal stays in the pool, emptied, between transactions; commits stay durable.
    connection.exec('PRAGMA locking_mode = EXCLUSIVE');
    return connection;
  };
  return engine.then((sqlite3) => new EngineHost(sqlite3, openInPool));
}
