/*
 * Sends SQLite files through the page pool of a browser context and checks what comes back. A test
 * builds its file in memory, imports it, then reads the pool by listing, querying or exporting.
 * The helpers share state only through the context, so their order matters: a query or export sees
 * what earlier calls left there. The last test adds the Web Locks API, with a second page holding
 * the lock named by DB_PATH.
 */
import { expect, test } from '@playwright/test';
import { DB_PATH, exportDb, importDb, listPoolFiles, querySql, wipePool } from './support/pool';
import { catalogueFile, makeDbFile } from './support/sqlite_files';
import { CREATE_PRODUCTS_SQL } from '../fixtures/products_table';

test('a seeded database goes into the pool and comes back out unchanged', async ({ context }) => {
  const file = await catalogueFile([
    { name: 'Pommes', isInShoppingList: 1 },
    { name: 'Crème fraîche', isInShoppingList: 0 },
    { name: null, isInShoppingList: null },
    { name: 'Pain', isInShoppingList: 'oui' },
  ]);

  expect(await listPoolFiles(context)).toEqual([]);
  expect(await exportDb(context)).toBeNull();

  await importDb(context, file);
  expect(await listPoolFiles(context)).toEqual([DB_PATH]);

  const exported = await exportDb(context);
  expect(exported).not.toBeNull();
  expect(exported?.byteLength).toBe(file.byteLength);
  // The bytes are compared before any SQL runs on the imported copy. The empty array only
  // satisfies the type, since a null export has already failed above.
  expect(Buffer.from(exported ?? new Uint8Array()).equals(Buffer.from(file))).toBe(true);

  // Ids follow insertion order, and the null and the text 'oui' must come back unconverted.
  expect(await querySql(context, 'SELECT id, name, isInShoppingList FROM products ORDER BY id')).toEqual([
    [1, 'Pommes', 1],
    [2, 'Crème fraîche', 0],
    [3, null, null],
    [4, 'Pain', 'oui'],
  ]);
  expect(await querySql(context, 'PRAGMA user_version')).toEqual([[1]]);

  await wipePool(context);
  expect(await listPoolFiles(context)).toEqual([]);
  expect(await exportDb(context)).toBeNull();
});

test('the exact table text and user_version survive the trip', async ({ context }) => {
  // The first test reads version 1 without passing one, so 7 shows that the number travels with
  // the file.
  await importDb(context, await catalogueFile([], 7));
  expect(await querySql(context, "SELECT sql FROM sqlite_master WHERE name = 'products'")).toEqual([
    [CREATE_PRODUCTS_SQL.trim()],
  ]);
  expect(await querySql(context, 'PRAGMA user_version')).toEqual([[7]]);
});

test('writes through the tool persist for the next reader', async ({ context }) => {
  await importDb(context, await makeDbFile(['CREATE TABLE t(x INTEGER)']));
  expect(await querySql(context, 'INSERT INTO t VALUES (41), (42)')).toEqual([]);
  expect(await querySql(context, 'SELECT x FROM t ORDER BY x')).toEqual([[41], [42]]);
});

test('the engine refuses a file that is not a database, and says why', async ({ context }) => {
  // 53 characters repeated 20 times make 1060 bytes, more than SQLite's 100-byte header, so the
  // content is refused and not a short length.
  const junk = new TextEncoder().encode('this is not a database file, just text padding it out'.repeat(20));
  await expect(importDb(context, junk)).rejects.toThrow(/SQLite|database|header/i);
  expect(await listPoolFiles(context)).toEqual([]);
});

test('each browser context has a pool of its own', async ({ browser, context }) => {
  await importDb(context, await catalogueFile([{ name: 'Lait', isInShoppingList: 1 }]));
  const other = await browser.newContext();
  try {
    expect(await listPoolFiles(other)).toEqual([]);
  } finally {
    await other.close();
  }
  expect(await listPoolFiles(context)).toEqual([DB_PATH]);
});

test('the tool waits while an app tab holds the database lock', async ({ context }) => {
  await importDb(context, await catalogueFile([{ name: 'Œufs', isInShoppingList: 1 }]));

  // Stands in for the app's worker, which holds this lock for its whole life.
  const holder = await context.newPage();
  await holder.goto('/__tools__/pool.html');
  // The evaluate ends once the lock is granted, because held() runs inside the callback. The lock
  // lasts until the callback's promise resolves, so awaiting the request here would hang.
  await holder.evaluate(async (name) => {
    await new Promise<void>((held) => {
      void navigator.locks.request(name, () => {
        held();
        return new Promise<void>((release) => {
          (window as unknown as { releaseLock: () => void }).releaseLock = release;
        });
      });
    });
  }, DB_PATH);

  let settled = false;
  const listing = listPoolFiles(context).finally(() => {
    settled = true;
  });

  // One pending request proves the listing has reached the lock queue; without this, an unsettled
  // listing might merely not have started.
  await expect
    .poll(() => holder.evaluate(async () => (await navigator.locks.query()).pending?.length ?? 0))
    .toBe(1);
  expect(settled).toBe(false);

  // Release comes before the await on the listing, which would otherwise never finish.
  await holder.evaluate(() => {
    (window as unknown as { releaseLock: () => void }).releaseLock();
  });
  expect(await listing).toEqual([DB_PATH]);
  await holder.close();
});
