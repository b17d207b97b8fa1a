/**
 * The statements the store sends, in one place: the store builds them here, and the bench's workers time the
 * same statements inside the engine.
 */
import type { SqlValue } from '../platform/sqlite/service';

// Sent exactly as written. SQLite keeps it in sqlite_master from CREATE to the closing parenthesis, so the
// line feeds and spaces between those two are part of the file format; those before and after are not kept.
export const CREATE_PRODUCTS =
  '      CREATE TABLE products(\n' +
  '        id INTEGER PRIMARY KEY AUTOINCREMENT,\n' +
  '        name TEXT,\n' +
  '        isInShoppingList INTEGER\n' +
  '      )\n' +
  '      ';

export type Entries = [column: string, value: SqlValue][];

// Text and integers are bound to placeholders; NULL, which has only the one value, is written into the
// statement as the literal NULL, so no outside text ever becomes part of the SQL.
const placeholder = (value: SqlValue) => (value === null ? 'NULL' : '?');
const boundValues = (entries: Entries) => entries.map(([, value]) => value).filter((value) => value !== null);

export function insertStatement(entries: Entries): { sql: string; params: SqlValue[] } {
  const columns = entries.map(([column]) => column).join(', ');
  const values = entries.map(([, value]) => placeholder(value)).join(', ');
  return { sql: `INSERT OR REPLACE INTO products (${columns}) VALUES (${values})`, params: boundValues(entries) };
}

export function updateStatement(entries: Entries, id: SqlValue): { sql: string; params: SqlValue[] } {
  const assignments = entries.map(([column, value]) => `${column} = ${placeholder(value)}`).join(', ');
  return { sql: `UPDATE products SET ${assignments} WHERE id = ?`, params: [...boundValues(entries), id] };
}

export const READ_PRODUCTS = 'SELECT * FROM products';

export const DELETE_PRODUCT = 'DELETE FROM products WHERE id = ?';
