import { databasesDirectory, joinPath } from '../platform/sqlite/databases_directory';
import { openDatabaseFile, type Database, type RowId, type SqlValue } from '../platform/sqlite/service';
import { Product } from '../models/product';

const DATABASE_NAME = 'shopping_list.db';
const SCHEMA_VERSION = 1;

// Sent exactly as written. SQLite keeps it in sqlite_master from CREATE to the closing parenthesis, so the
// line feeds and spaces between those two are part of the file format; those before and after are not kept.
export const CREATE_PRODUCTS =
  '      CREATE TABLE products(\n' +
  '        id INTEGER PRIMARY KEY AUTOINCREMENT,\n' +
  '        name TEXT,\n' +
  '        isInShoppingList INTEGER\n' +
  '      )\n' +
  '      ';

type Entries = [column: string, value: SqlValue][];

// Text and integers are bound to placeholders; NULL, which has only the one value, is written into the
// statement as the literal NULL, so no outside text ever becomes part of the SQL.
const placeholder = (value: SqlValue) => (value === null ? 'NULL' : '?');
const boundValues = (entries: Entries) => entries.map(([, value]) => value).filter((value) => value !== null);

function insertStatement(table: string, entries: Entries): { sql: string; params: SqlValue[] } {
  const columns = entries.map(([column]) => column).join(', ');
  const values = entries.map(([, value]) => placeholder(value)).join(', ');
  return { sql: `INSERT OR REPLACE INTO ${table} (${columns}) VALUES (${values})`, params: boundValues(entries) };
}

function updateStatement(table: string, entries: Entries, id: SqlValue): { sql: string; params: SqlValue[] } {
  const assignments = entries.map(([column, value]) => `${column} = ${placeholder(value)}`).join(', ');
  return { sql: `UPDATE ${table} SET ${assignments} WHERE id = ?`, params: [...boundValues(entries), id] };
}

let instance: DatabaseHelper | undefined;

/** The product store: the rows of table products in shopping_list.db. */
export class DatabaseHelper {
  private static _database: Database | undefined;

  static get _instance(): DatabaseHelper {
    instance ??= new DatabaseHelper();
    return instance;
  }

  get database(): Promise<Database> {
    const open = DatabaseHelper._database;
    if (open !== undefined) return Promise.resolve(open);
    return this._initDatabase().then((db) => {
      DatabaseHelper._database = db;
      return db;
    });
  }

  private async _initDatabase(): Promise<Database> {
    const path = joinPath(await databasesDirectory(), DATABASE_NAME);
    return openDatabaseFile(path, {
      schemaVersion: SCHEMA_VERSION,
      createSchema: (db, version) => this._onCreate(db, version),
    });
  }

  private async _onCreate(db: Database, _version: number): Promise<void> {
    await db.run(CREATE_PRODUCTS);
  }

  async getProducts(): Promise<Product[]> {
    const db = await this.database;
    return db.mapRows('SELECT * FROM products', (row) => Product.fromMap(row));
  }

  async insertProduct(product: Product): Promise<RowId | null> {
    const db = await this.database;
    const { sql, params } = insertStatement('products', Object.entries(product.toMap()));
    return db.insert(sql, params);
  }

  async updateProduct(product: Product): Promise<void> {
    const db = await this.database;
    const { sql, params } = updateStatement('products', Object.entries(product.toMap()), product.id ?? null);
    await db.change(sql, params);
  }

  async deleteProduct(id: RowId): Promise<void> {
    const db = await this.database;
    await db.change('DELETE FROM products WHERE id = ?', [id]);
  }
}
