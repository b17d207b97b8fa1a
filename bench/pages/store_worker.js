// The app's worker (same host, same pool, same connection), plus statements timed where they run.
import { failureOf } from '../../src/platform/sqlite/engine_host.ts';
import { startPoolHost } from '../../src/platform/sqlite/pool_host.ts';
import { transferablesOf } from '../../src/platform/sqlite/protocol.ts';
import { unpackRows } from '../../src/platform/sqlite/packed_rows.ts';
import { DELETE_PRODUCT, READ_PRODUCTS } from '../../src/services/products_statements.ts';

const host = startPoolHost();
let connection;
let nextId = -1;

const FLOOR =
  "SELECT json_group_array(json_object('id', id, 'name', name, 'isInShoppingList', isInShoppingList)) FROM products";

async function run(h, sql, params) {
  const response = await h.handle({ id: nextId--, op: 'run', connection, sql, params });
  if (response.type === 'failure') throw new Error(response.error.message);
  return response.result;
}

async function bench(h, { what, params }) {
  const t0 = performance.now();
  switch (what) {
    // The worker round trip alone, for the reference: answered at once, engine untouched.
    case 'echo':
      return { ms: 0 };
    case 'write':
      // The store's own statement and values, built by the page as the store builds them.
      await run(h, params[0], params.slice(1));
      return { ms: performance.now() - t0 };
    // An addition also bumps the table's entry in sqlite_sequence. The row goes again, untimed, so that every
    // repetition reads the same table.
    case 'insert': {
      const inserted = await run(h, params[0], params.slice(1));
      const ms = performance.now() - t0;
      await run(h, DELETE_PRODUCT, [inserted.lastInsertRowId]);
      return { ms };
    }
    case 'read': {
      const [batch] = params;
      let result;
      for (let i = 0; i < batch; i++) result = await run(h, READ_PRODUCTS, []);
      return { ms: (performance.now() - t0) / batch, rows: result.rowCount };
    }
    case 'floor': {
      const [batch] = params;
      let rows;
      for (let i = 0; i < batch; i++) rows = JSON.parse(Object.values(unpackRows(await run(h, FLOOR, []))[0])[0]);
      return { ms: (performance.now() - t0) / batch, rows: rows.length };
    }
    // The store's read as it reaches the page, packed, for timing what the page makes of it alone.
    case 'cells':
      return { ms: performance.now() - t0, rows: await run(h, READ_PRODUCTS, []) };
    case 'exec': {
      const result = await run(h, params[0], params.slice(1));
      return { ms: performance.now() - t0, rows: unpackRows(result) };
    }
  }
  throw new Error(`unknown bench ${what}`);
}

self.onmessage = (event) => {
  const message = event.data;
  void host.then(async (h) => {
    if (message.op === 'bench') {
      try {
        self.postMessage({ benchId: message.benchId, ok: true, ...(await bench(h, message)) });
      } catch (error) {
        self.postMessage({ benchId: message.benchId, ok: false, error: String(error) });
      }
      return;
    }
    const response = await h.handle(message).catch((error) => ({ type: 'failure', id: message.id, error: failureOf(error) }));
    if (message.op === 'open' && response.type === 'result') connection = response.result;
    self.postMessage(response, transferablesOf(response));
  });
};
