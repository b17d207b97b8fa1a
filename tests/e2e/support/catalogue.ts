import type { BrowserContext, Locator, Page } from '@playwright/test';
import { storedInTurn } from '../../fixtures/store_order';
import { importDb, querySql } from './pool';
import { HomeScreen, type ShownRow } from './screens';
import { catalogueFile } from './sqlite_files';

/** Puts a catalogue of these products, [name, on the list], into the pool as the app's database. */
export async function storeCatalogue(context: BrowserContext, products: [string, 0 | 1][]): Promise<void> {
  if (products.length === 0) return;
  await importDb(context, await catalogueFile(products.map(([name, isInShoppingList]) => ({ name, isInShoppingList }))));
}

/** The names that the catalogue lists for a catalogue stored by `storeCatalogue`, in the store's order. */
export const catalogueNames = (products: [string, 0 | 1][]): string[] => storedInTurn(products, ([name]) => name).map(([name]) => name);

/** The names that the home screen lists for a catalogue stored by `storeCatalogue`: those on the list, in the store's order. */
export const homeNames = (products: [string, 0 | 1][]): string[] =>
  storedInTurn(products, ([name]) => name)
    .filter(([, onList]) => onList === 1)
    .map(([name]) => name);

/** The rows that the catalogue shows for a catalogue stored by `storeCatalogue`: names and boxes, in the store's order. */
export const catalogueRows = (products: [string, 0 | 1][]): ShownRow[] =>
  storedInTurn(products, ([name]) => name).map(([name, onList]) => ({ name, checked: onList === 1 }));

/** Opens the app on a catalogue of these products, [name, on the list]. */
export async function startWith(context: BrowserContext, page: Page, products: [string, 0 | 1][]): Promise<HomeScreen> {
  await storeCatalogue(context, products);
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
