// The catalogues: database files written in Node with the app's own table, then put into a context's pool.
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runnerImport } from 'vite';
import { DB_PATH, LONG_EVERY, REPO_ROOT } from './config.mjs';
import { productNames, seededFlag } from './names.mjs';

/** The app's own table statement, so that the seeded file is one the app could have written. */
async function appTableSql() {
  const { module } = await runnerImport(join(REPO_ROOT, 'src', 'services', 'products_statements.ts'), { configFile: false });
  return module.CREATE_PRODUCTS;
}

/**
 * One file per catalogue, as base64, keyed by `n` or by `n:long` for those with one name in `LONG_EVERY`
 * long: every other product is on the shopping list.
 */
export async function catalogueFiles(sizes, longNameSizes) {
  const sqlite3 = await sqlite3InitModule();
  const tableSql = await appTableSql();
  const files = new Map();
  const catalogues = [...sizes.map((n) => [n, String(n), 0]), ...longNameSizes.map((n) => [n, `${n}:long`, LONG_EVERY])];
  for (const [n, key, longEvery] of catalogues) {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec(tableSql);
    db.exec('BEGIN');
    const insert = db.prepare('INSERT INTO products(name, isInShoppingList) VALUES (?, ?)');
    productNames(n, 42, longEvery).forEach((name, i) => insert.bind([name, seededFlag(i)]).stepReset());
    insert.finalize();
    db.exec('COMMIT');
    db.exec('PRAGMA user_version = 1');
    files.set(key, Buffer.from(sqlite3.capi.sqlite3_js_db_export(db)).toString('base64'));
    db.close();
  }
  return files;
}

/** Writes the file into the context's OPFS pool through the pool tool page, which then closes. */
export async function seed(context, url, file) {
  const page = await context.newPage();
  await page.goto(`${url}/__tools__/pool.html`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
  await page.evaluate(([path, data]) => window.poolTool.importDb(path, data), [DB_PATH, file]);
  await page.close();
}
