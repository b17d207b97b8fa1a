import { ObservableState } from '../platform/observable_state';
import type { RowId } from '../platform/sqlite/service';
import { Product } from '../models/product';
import { DatabaseHelper } from '../services/database_helper';

/**
 * The catalogue as last read from the store. Every edit is written first and then the whole table is read
 * back, so the screens only ever show stored rows. Nothing is caught: a failed step ends its operation and
 * its rejection reaches the browser's report of unhandled rejections.
 */
export class ShoppingListProvider extends ObservableState {
  productList: Product[] = [];
  isLoading = true;

  constructor() {
    super();
    void this._fetchProducts();
  }

  /**
   * The list as last derived, with what it was derived from: the catalogue it filtered and how many flags the
   * state had flipped in place by then. A record's flag changes only in `toggleProductInShoppingList` and the
   * catalogue only by being replaced, so while both are as they were, the filter would keep the same records.
   */
  #listed: { from: readonly Product[]; flips: number; products: readonly Product[] } | undefined;
  #flips = 0;

  /** Every product on the list, in catalogue order; a new array at each read, filtered once per catalogue and flip. */
  get shoppingList(): Product[] {
    const from = this.productList;
    let listed = this.#listed;
    if (listed === undefined || listed.from !== from || listed.flips !== this.#flips) {
      const products: Product[] = [];
      for (let i = 0; i < from.length; i++) if (from[i]!.isInShoppingList) products.push(from[i]!);
      listed = this.#listed = { from, flips: this.#flips, products };
    }
    return listed.products.slice();
  }

  async addProduct(name: string): Promise<void> {
    await DatabaseHelper._instance.insertProduct(new Product(undefined, name, false));
    await this._fetchProducts();
  }

  async toggleProductInShoppingList(product: Product): Promise<void> {
    product.isInShoppingList = !product.isInShoppingList;
    this.#flips++;
    await DatabaseHelper._instance.updateProduct(product);
    await this._fetchProducts();
  }

  async deleteProduct(id: RowId): Promise<void> {
    await DatabaseHelper._instance.deleteProduct(id);
    await this._fetchProducts();
  }

  private async _fetchProducts(): Promise<void> {
    this.isLoading = true;
    this.announceChange();
    const products = await DatabaseHelper._instance.getProducts();
    this.productList = products;
    this.isLoading = false;
    this.announceChange();
  }
}
