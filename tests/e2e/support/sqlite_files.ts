import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { CREATE_PRODUCTS_SQL } from '../../fixtures/products_table';

let engine: Promise<Sqlite3Static> | undefined;

function sqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** Builds a database file in memory in Node, for seeding the browser's pool. */
export async function makeDbFile(statements: string[]): Promise<Uint8Array> {
  return withDb((db) => {
    for (const sql of statements) db.exec(sql);
  });
}

/** Opens an exported file in Node, with an engine of its own, independent of the browser's. */
export async function readFile<T>(bytes: Uint8Array, read: (db: Database) => T): Promise<T> {
  const sqlite3 = await sqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    const { capi } = sqlite3;
    db.checkRc(
      capi.sqlite3_deserialize(
        db,
        'main',
        pointer,
        bytes.byteLength,
        bytes.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      ),
    );
    return read(db);
  } finally {
    db.close();
  }
}

async function withDb(fill: (db: Database) => void): Promise<Uint8Array> {
  const sqlite3 = await sqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    fill(db);
    // Copy out of the wasm heap: the next allocation may move or reuse it.
    return Uint8Array.from(sqlite3.capi.sqlite3_js_db_export(db));
  } finally {
    db.close();
  }
}

export interface CatalogueRow {
  name: string | null;
  /** Loose on purpose, so tests can seed values the app must cope with. */
  isInShoppingList: number | null | string;
}


export async function catalogueFile(rows: CatalogueRow[], userVersion = 1): Promise<Uint8Array> {
  if (!Number.isInteger(userVersion)) throw new RangeError(`userVersion must be an integer, got ${String(userVersion)}`);
  return withDb((db) => {
    db.exec(CREATE_PRODUCTS_SQL);
    const insert = db.prepare('INSERT INTO products(name, isInShoppingList) VALUES (?, ?)');
    try {
      for (const row of rows) {
        insert.bind([row.name, row.isInShoppingList]).stepReset();
      }
    } finally {
      insert.finalize();
    }
    db.exec(`PRAGMA user_version = ${String(userVersion)}`);
  });
}
