import { expect, type Page } from '@playwright/test';

/** One catalogue row as the screen shows it: the exact text and the state of its box. */
export interface ShownRow {
  name: string;
  checked: boolean;
}

/**
 * What the top screen shows now: its spinner, or its rows (none for its empty message). Rows on the home
 * screen have no box and read as unchecked.
 */
export async function shownList(page: Page): Promise<'loading' | ShownRow[]> {
  return page.evaluate(() => {
    // Covered screens stay in the page beneath the top one.
    const main = document.querySelector('.screen:not([data-covered]) main');
    if (main === null || main.querySelector('md-circular-progress') !== null) return 'loading';
    return [...main.querySelectorAll('li')].map((item) => ({
      name: item.querySelector('.title')?.textContent ?? '',
      checked: item.querySelector<Element & { checked: boolean }>('md-checkbox')?.checked ?? false,
    }));
  });
}

/** Waits until the top screen shows exactly these rows. */
export async function expectList(page: Page, rows: ShownRow[], timeout = 10_000): Promise<void> {
  await expect.poll(() => shownList(page), { timeout }).toEqual(rows);
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1, name: 'Ma Pomarelle' })).toBeVisible();
}

export async function openCatalogue(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Catalogue' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Catalogue Produits' })).toBeVisible();
}

/** Opens the dialog and leaves it open with its field focused. */
export async function openAddDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ajouter un produit' }).click();
  await expect(page.getByRole('dialog', { name: 'Ajouter un produit' })).toBeVisible();
}

/** Adds through the dialog, without waiting for the product to show. */
export async function addProduct(page: Page, name: string): Promise<void> {
  await openAddDialog(page);
  await page.getByRole('textbox', { name: 'Nom du produit' }).fill(name);
  // A person taps as soon as the button shows; Playwright would wait for the opening animation to end.
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click({ force: true });
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Collects what the page reports as uncaught: errors thrown and rejections nobody handled. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
