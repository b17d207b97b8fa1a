import type { BrowserContext, Locator, Page } from '@playwright/test';
import { importDb, querySql } from '../support/pool';
import { HomeScreen } from '../support/screens';
import { catalogueFile } from '../support/sqlite_files';

/** Opens the app on a catalogue of these products, [name, on the list]. */
export async function startWith(context: BrowserContext, page: Page, products: [string, 0 | 1][]): Promise<HomeScreen> {
  if (products.length > 0) {
    await importDb(context, await catalogueFile(products.map(([name, isInShoppingList]) => ({ name, isInShoppingList }))));
  }
  return new HomeScreen(page).open();
}

/** The table as stored, read after the app's tab has closed (the pool is one tab's at a time). */
export async function storedRows(page: Page, context: BrowserContext): Promise<unknown[][]> {
  await page.close();
  return querySql(context, 'SELECT name, isInShoppingList FROM products ORDER BY id');
}

/** The centre of a control on the screen, where a finger lands on it. */
export async function centreOf(control: Locator): Promise<{ x: number; y: number }> {
  const box = (await control.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export const products = (count: number, onList: 0 | 1 = 0): [string, 0 | 1][] =>
  Array.from({ length: count }, (_, i) => [`Article ${String(i + 1).padStart(3, '0')}`, onList]);
