import { ObservableState } from '../platform/toolkit/observable_state';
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
   * Every product on the list, in catalogue order, in a new array at each read. A plain loop: the home screen
   * reads it once per reload, and `filter` with a callback took about twice as long over 100,000 products.
   */
  get shoppingList(): Product[] {
    const products = this.productList;
    const listed: Product[] = [];
    for (let i = 0; i < products.length; i++) if (products[i]!.isInShoppingList) listed.push(products[i]!);
    return listed;
  }

  async addProduct(name: string): Promise<void> {
    await DatabaseHelper._instance.insertProduct(new Product(undefined, name, false));
    await this._fetchProducts();
  }

  async toggleProductInShoppingList(product: Product): Promise<void> {
    product.isInShoppingList = !product.isInShoppingList;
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
