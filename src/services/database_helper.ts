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
    return db.mapRows(READ_PRODUCTS, (row) => Product.fromMap(row));
  }

  async insertProduct(product: Product): Promise<RowId | null> {
    const db = await this.database;
    const { sql, params } = insertStatement(Object.entries(product.toMap()));
    return db.insert(sql, params);
  }

  async updateProduct(product: Product): Promise<void> {
    const db = await this.database;
    const { sql, params } = updateStatement(Object.entries(product.toMap()), product.id ?? null);
    await db.change(sql, params);
  }

  async deleteProduct(id: RowId): Promise<void> {
    const db = await this.database;
    await db.change(DELETE_PRODUCT, [id]);
  }
}
