import { Real, type CellValue, type RowId } from '../platform/sqlite/service';

/**
 * The ordered map from column name to value through which a product meets the database. A row read from a
 * file may hold any kind of value, a REAL or a BLOB included; only NULL, integers and text make a product.
 */
export type ColumnMap = Readonly<Record<string, CellValue | undefined>>;

export class Product {
  readonly id: RowId | undefined;
  readonly name: string;
  isInShoppingList: boolean;

  constructor(id: RowId | undefined, name: string, isInShoppingList: boolean) {
    this.id = id;
    this.name = name;
    this.isInShoppingList = isInShoppingList;
  }

  toMap(): { id: RowId | null; name: string; isInShoppingList: number } {
    return { id: this.id ?? null, name: this.name, isInShoppingList: this.isInShoppingList ? 1 : 0 };
  }

  // Called once per row on every reload: it stays a handful of type tests and one allocation.
  static fromMap(map: ColumnMap): Product {
    const id = map.id;
    if (id !== undefined && id !== null && typeof id !== 'bigint' && !(typeof id === 'number' && Number.isInteger(id))) {
      throw new TypeError(`Product id must be an integer, got ${typeof id}: ${String(id)}`);
    }
    const name = map.name;
    if (typeof name !== 'string') {
      throw new TypeError(`Product name must be text, got ${name === null ? 'null' : typeof name}`);
    }
    const flag = map.isInShoppingList;
    // A REAL 1.0 equals the number 1 too. The typeof test spares the many plain 0 flags an instanceof, which
    // costs more on a number than on an object.
    const isInShoppingList = flag === 1 || (typeof flag === 'object' && flag instanceof Real && flag.value === 1);
    return new Product(id ?? undefined, name, isInShoppingList);
  }

  toString(): string {
    return `Product{id: ${this.id ?? 'null'}, name: ${this.name}, isInShoppingList: ${this.isInShoppingList}}`;
  }
}
