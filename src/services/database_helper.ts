import { databasesDirectory, joinPath } from '../platform/sqlite/databases_directory';
import { openDatabaseFile, type Database, type RowId } from '../platform/sqlite/service';
import { Product } from '../models/product';
import { CREATE_PRODUCTS, DELETE_PRODUCT, READ_PRODUCTS, insertStatement, updateStatement } from './products_statements';

const DATABASE_NAME = 'shopping_list.db';
const SCHEMA_VERSION = 1;

let instance: DatabaseHelper | undefined;

/** The product store: the rows of table products in shopping_list.db. */
export class DatabaseHelper {
  private static _database: Database | undefined;
  /** The catalogue read begun by `startFirstRead`, as it settled or will settle: the next `getProducts` takes it. */
  private firstRead: Promise<PromiseSettledResult<Product[]>> | undefined;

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
      // The first thing asked of the file, at every start.
      readAhead: READ_PRODUCTS,
    });
  }

  private async _onCreate(db: Database, _version: number): Promise<void> {
    await db.run(CREATE_PRODUCTS);
  }

  /**
   * Opens the file and reads the catalogue now, before anything asks for it: at a start, the engine's answer
   * can then come while the app's own code still loads and renders. The next `getProducts` is given this read,
   * its failure included, unless a write comes first. Settled, it is no rejection that nobody handles: only
   * the caller that takes it is told.
   */
  startFirstRead(): void {
    this.firstRead ??= Promise.allSettled([this.readProducts()]).then(([read]) => read);
  }

  async getProducts(): Promise<Product[]> {
    const begun = this.firstRead;
    if (begun === undefined) return this.readProducts();
    this.firstRead = undefined;
    const read = await begun;
    if (read.status === 'rejected') throw read.reason;
    return read.value;
  }

  private async readProducts(): Promise<Product[]> {
    const db = await this.database;
    return db.mapRows(READ_PRODUCTS, (row) => Product.fromMap(row));
  }

  async insertProduct(product: Product): Promise<RowId | null> {
    this.firstRead = undefined;
    const db = await this.database;
    const { sql, params } = insertStatement(Object.entries(product.toMap()));
    return db.insert(sql, params);
  }

  async updateProduct(product: Product): Promise<void> {
    this.firstRead = undefined;
    const db = await this.database;
    const { sql, params } = updateStatement(Object.entries(product.toMap()), product.id ?? null);
    await db.change(sql, params);
  }

  async deleteProduct(id: RowId): Promise<void> {
    this.firstRead = undefined;
    const db = await this.database;
    await db.change(DELETE_PRODUCT, [id]);
  }
}
