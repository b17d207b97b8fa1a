import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { vi } from 'vitest';
import { AnswerBook, type DatabaseChannel } from '../../../src/platform/sqlite/channel';
import { EngineHost } from '../../../src/platform/sqlite/engine_host';
import { transferablesOf, type Request } from '../../../src/platform/sqlite/protocol';
import type { SqlValue } from '../../../src/platform/sqlite/sql_value';

export const DB_PATH = '/databases/shopping_list.db';

/** The engine's Node build keeps files in its in-memory file system, which has no /databases directory. */
export const fileName = (path: string): string => `/${path.replaceAll('/', '_')}`;

/**
 * The Node build's default VFS takes no locks at all, so a connection left holding a transaction would go
 * unseen by the tests. With dot-file locks, such a connection keeps every other one off the file.
 */
const openFile = (sqlite3: Sqlite3Static, path: string) =>
  new sqlite3.oo1.DB({ filename: fileName(path), flags: 'c', vfs: 'unix-dotfile' });

export interface Statement {
  sql: string;
  params: readonly SqlValue[];
}

export interface Engine {
  sqlite3: Sqlite3Static;
  channel: DatabaseChannel;
  /** Every statement the application sent, in order. */
  statements: Statement[];
  /** Runs SQL directly on the file, as another program would, before or after the app uses it. */
  onFile: <T>(work: (db: InstanceType<Sqlite3Static['oo1']['DB']>) => T) => T;
}

/**
 * The real engine, in-process: the same host that runs in the worker, answering on a later task. Each answer
 * crosses as the worker's does, cloned with its buffers transferred, so what the page gets here is what it
 * gets from the worker.
 */
export async function startEngine(
  /** Lets a test make the engine's own connection object misbehave, as a failing file would. */
  onOpen: (connection: InstanceType<Sqlite3Static['oo1']['DB']>) => void = () => {},
): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  const host = new EngineHost(sqlite3, (path) => {
    const connection = openFile(sqlite3, path);
    onOpen(connection);
    return connection;
  });
  const book = new AnswerBook();
  const statements: Statement[] = [];
  const channel: DatabaseChannel = {
    request(request: Request) {
      if (request.op === 'run') statements.push({ sql: request.sql, params: request.params });
      const { id, answer } = book.register<never>();
      void host.handle(structuredClone({ ...request, id })).then((response) => {
        const crossed = structuredClone(response, { transfer: transferablesOf(response) });
        setTimeout(() => book.settle(crossed), 0);
      });
      return answer;
    },
  };
  const onFile: Engine['onFile'] = (work) => {
    const db = openFile(sqlite3, DB_PATH);
    try {
      return work(db);
    } finally {
      db.close();
    }
  };
  return { sqlite3, channel, statements, onFile };
}

/** Fresh copies of the application's modules, so that each test starts a new process with empty statics. */
export async function loadApp(engine: Engine) {
  vi.resetModules();
  const service = await import('../../../src/platform/sqlite/service');
  service.installDatabaseChannel(engine.channel);
  const { Product } = await import('../../../src/models/product');
  const { DatabaseHelper } = await import('../../../src/services/database_helper');
  const { ShoppingListProvider } = await import('../../../src/providers/shopping_list_provider');
  const { failureOrigin } = await import('../../../src/platform/sqlite/failed_step');
  return { Product, DatabaseHelper, ShoppingListProvider, service, failureOrigin };
}
