import { expect, type BrowserContext } from '@playwright/test';
import { querySql, type SqlValue } from '../../support/pool';

export interface StoredRow {
  id: number;
  name: string;
  isInShoppingList: number;
}

/** The table as the file holds it, read beside the app through the pool; no app page may be open. */
export async function storedRows(context: BrowserContext): Promise<StoredRow[]> {
  const rows = await querySql(context, 'SELECT id, name, isInShoppingList FROM products ORDER BY id');
  return rows.map(toStoredRow);
}

function toStoredRow([id, name, isInShoppingList]: SqlValue[]): StoredRow {
  return { id: Number(id), name: String(name), isInShoppingList: Number(isInShoppingList) };
}

export async function expectIntact(context: BrowserContext): Promise<void> {
  expect(await querySql(context, 'PRAGMA integrity_check')).toEqual([['ok']]);
}

/** Checks the file's integrity and reads its rows with one visit to the pool (the tool keeps the rows of one statement). */
export async function intactRows(context: BrowserContext): Promise<StoredRow[]> {
  const rows = await querySql(
    context,
    'SELECT 0, 0, integrity_check, NULL FROM pragma_integrity_check ' +
      'UNION ALL SELECT 1, id, name, isInShoppingList FROM products ORDER BY 1, 2',
  );
  expect(rows.filter(([kind]) => kind === 0).map(([, , check]) => check)).toEqual(['ok']);
  return rows.filter(([kind]) => kind === 1).map(([, ...row]) => toStoredRow(row));
}
