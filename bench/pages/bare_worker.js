import { startPoolHost } from '../../src/platform/sqlite/pool_host.ts';
import { transferablesOf } from '../../src/platform/sqlite/protocol.ts';
import { READ_PRODUCTS } from '../../src/services/products_statements.ts';

const DB_PATH = '/databases/shopping_list.db';

const host = await startPoolHost();
const opened = await host.handle({ id: 1, op: 'open', path: DB_PATH });
if (opened.type === 'failure') throw new Error(opened.error.message);
const read = await host.handle({ id: 2, op: 'run', connection: opened.result, sql: READ_PRODUCTS, params: [] });
if (read.type === 'failure') throw new Error(read.error.message);
self.postMessage(read.result, transferablesOf(read));
