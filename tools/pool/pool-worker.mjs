// One worker per request: terminating it is what hands the pool's access
// handles back, so the app (or the next request) can open the pool again.
import sqlite3InitModule from '/__tools__/sqlite/index.mjs';

// The app's database worker holds this lock for as long as it lives; waiting
// for it keeps the tool from racing a running app tab for the same handles.
const LOCK_NAME = '/databases/shopping_list.db';

async function perform(poolUtil, request) {
  switch (request.op) {
    case 'import': {
      await poolUtil.importDb(request.path, request.bytes);
      return { ok: true, value: null };
    }
    case 'export': {
      if (!poolUtil.getFileNames().includes(request.path)) return { ok: true, value: null };
      const bytes = poolUtil.exportFile(request.path);
      return { ok: true, value: bytes, transfer: [bytes.buffer] };
    }
    case 'list':
      return { ok: true, value: poolUtil.getFileNames() };
    case 'wipe':
      await poolUtil.wipeFiles();
      return { ok: true, value: null };
    case 'sql': {
      const db = new poolUtil.OpfsSAHPoolDb(request.path);
      try {
        // exec covers both reads and writes, and several statements at once.
        const rows = db.exec({ sql: request.sql, rowMode: 'array', returnValue: 'resultRows' });
        return { ok: true, value: rows };
      } finally {
        db.close();
      }
    }
    default:
      return { ok: false, error: `unknown op: ${String(request.op)}` };
  }
}

function describe(err) {
  if (err instanceof Error) return `${err.name}: ${err.message}`;
  return String(err);
}

self.onmessage = (event) => {
  const request = event.data;
  void navigator.locks.request(LOCK_NAME, async () => {
    let reply;
    try {
      const sqlite3 = await sqlite3InitModule();
      const poolUtil = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
      try {
        reply = await perform(poolUtil, request);
      } finally {
        // Hand the handles back before the lock goes, so whoever takes the
        // lock next can open the pool straight away.
        poolUtil.pauseVfs();
      }
    } catch (err) {
      reply = { ok: false, error: describe(err) };
    }
    const { transfer, ...message } = reply;
    self.postMessage(message, transfer ?? []);
    // Never resolve: the page terminates this worker, which drops the lock.
    await new Promise(() => {});
  });
};
