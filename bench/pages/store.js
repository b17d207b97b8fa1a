// The app's own store on the app's own channel, to a worker that also times statements inside itself.
import { channelOver } from '../../src/platform/sqlite/channel.ts';
import { installDatabaseChannel } from '../../src/platform/sqlite/service.ts';
import { DatabaseHelper } from '../../src/services/database_helper.ts';
import { Product } from '../../src/models/product.ts';
import { insertStatement, updateStatement } from '../../src/services/products_statements.ts';
import { mapRows } from '../../src/platform/sqlite/packed_rows.ts';

const worker = new Worker(new URL('./store_worker.js', import.meta.url), { type: 'module' });
installDatabaseChannel(channelOver(worker));

const waiting = new Map();
let nextBench = 1;
worker.addEventListener('message', (event) => {
  if (event.data.benchId === undefined) return;
  waiting.get(event.data.benchId)(event.data);
  waiting.delete(event.data.benchId);
});

function inWorker(what, params = []) {
  const benchId = nextBench++;
  return new Promise((resolve, reject) => {
    waiting.set(benchId, (reply) => (reply.ok ? resolve(reply) : reject(new Error(reply.error))));
    worker.postMessage({ op: 'bench', benchId, what, params });
  });
}

window.benchStore = async (reps) => {
  const store = DatabaseHelper._instance;
  const all = await store.getProducts();
  const first = all[0];
  // A small table reads in a fraction of a millisecond, below the clock's resolution: time a batch of reads.
  const batch = Math.max(1, Math.floor(1000 / Math.max(1, all.length)));
  const figures = { write: [], insert: [], read: [], floor: [], store: [], records: [], roundTrip: [], rows: 0, batch };
  for (let r = 0; r < reps; r++) {
    // The statement and values the store sends for a tick, flipping one row back and forth.
    const flipped = r % 2 === 0 ? !first.isInShoppingList : first.isInShoppingList;
    const write = updateStatement(Object.entries(new Product(first.id, first.name, flipped).toMap()), first.id);
    figures.write.push((await inWorker('write', [write.sql, ...write.params])).ms);
    // The statement and values the store sends for an addition through the dialog.
    const insert = insertStatement(Object.entries(new Product(undefined, `Nouveau produit ${r + 1}`, false).toMap()));
    figures.insert.push((await inWorker('insert', [insert.sql, ...insert.params])).ms);
    figures.read.push((await inWorker('read', [batch])).ms);
    const floor = await inWorker('floor', [batch]);
    figures.floor.push(floor.ms);
    const t0 = performance.now();
    let products;
    for (let i = 0; i < batch; i++) products = await store.getProducts();
    figures.store.push((performance.now() - t0) / batch);
    if (products.length !== floor.rows) throw new Error(`store read ${products.length} rows, floor ${floor.rows}`);
    figures.rows = products.length;
    // The state's records alone, built from cells already read, as the store builds them on every reload: each
    // through Product.fromMap over the one column map that moves from row to row (mapRows). In batches of
    // 100,000 records or more, as one build of a small table is far below the clock's resolution.
    const result = await inWorker('cells');
    const builds = Math.max(1, Math.floor(100_000 / result.rows.rowCount));
    let records;
    const t2 = performance.now();
    for (let i = 0; i < builds; i++) records = mapRows(result.rows, (row) => Product.fromMap(row));
    figures.records.push((performance.now() - t2) / builds);
    if (records.length !== products.length) throw new Error(`built ${records.length} records of ${products.length} rows`);
    const t1 = performance.now();
    for (let i = 0; i < 100; i++) await inWorker('echo');
    figures.roundTrip.push((performance.now() - t1) / 100);
  }
  return figures;
};
// For trying connection settings by hand: benchInWorker('exec', ['PRAGMA journal_mode']).
window.benchInWorker = inWorker;
window.benchOpen = () => DatabaseHelper._instance.getProducts();
document.documentElement.dataset.ready = 'true';
