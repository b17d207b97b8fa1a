import { expect, test, type Locator, type Page } from '@playwright/test';
import { CatalogueScreen, HomeScreen } from '../support/screens';
import { centreOf, products, startWith, storedRows } from './support';

/**
 * Two taps of one finger on one spot, `gap` ms apart: the second lands wherever the screen has moved to. The
 * touches go straight to the browser's input, so that the gap is the finger's and not the test's own.
 */
async function doubleTap(page: Page, control: Locator, gap: number): Promise<void> {
  const { x, y } = await centreOf(control);
  const input = await page.context().newCDPSession(page);
  const tap = async () => {
    await input.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await input.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await tap();
  await page.waitForTimeout(gap);
  await tap();
  await input.detach();
}

// Within the platform's double-tap time (300 ms), and well past it: the second is then a new tap. Each tap
// itself takes the browser a while to handle, so the gaps between them are kept well inside that time.
const WITHIN = [40, 120];
const PAST = 600;

test.describe('a double tap edits one product', () => {
  for (const gap of WITHIN) {
    test(`on a bin, ${gap} ms apart, deletes that product only`, async ({ context, page }) => {
      const catalogue = await (await startWith(context, page, [['Lait', 0], ['Pain', 0], ['Café', 0]])).openCatalogue();
      await catalogue.loaded();
      await doubleTap(page, catalogue.bin('Lait'), gap);
      await expect(catalogue.rows).toHaveText(['Pain', 'Café']);
      expect(await storedRows(page, context)).toEqual([['Pain', 0], ['Café', 0]]);
    });

    test(`on "Retirer", ${gap} ms apart, takes that product off only`, async ({ context, page }) => {
      const home = await startWith(context, page, [['Lait', 1], ['Pain', 1], ['Café', 1]]);
      await doubleTap(page, home.removeButton('Lait'), gap);
      await expect(home.rows).toHaveText(['Pain', 'Café']);
      expect(await storedRows(page, context)).toEqual([['Lait', 0], ['Pain', 1], ['Café', 1]]);
    });
  }

  test('on the plus button opens the dialog and leaves it open', async ({ context, page }) => {
    const catalogue = await (await startWith(context, page, [])).openCatalogue();
    await doubleTap(page, catalogue.addButton, WITHIN[0]!);
    await page.waitForTimeout(PAST);
    await expect(page.getByRole('dialog', { name: 'Ajouter un produit' })).toBeVisible();
  });

  test('on "Ajouter" adds the product and ticks nothing beneath it', async ({ context, page }) => {
    const catalogue = await (await startWith(context, page, products(12))).openCatalogue();
    const dialog = await catalogue.openDialog();
    await dialog.field.fill('Beurre');
    await doubleTap(page, dialog.add, WITHIN[1]!);
    await expect(dialog.root).toBeHidden();
    await catalogue.loaded();
    await expect(catalogue.checkbox('Beurre')).toBeAttached();
    const stored = await storedRows(page, context);
    expect(stored.filter(([, onList]) => onList !== 0)).toEqual([]);
    expect(stored.at(-1)).toEqual(['Beurre', 0]);
  });
});

test.describe('what taps still do', () => {
  test('two taps on one row toggle it twice', async ({ context, page }) => {
    const catalogue = await (await startWith(context, page, [['Lait', 0], ['Pain', 0]])).openCatalogue();
    await catalogue.loaded();
    await doubleTap(page, catalogue.checkbox('Lait'), WITHIN[0]!);
    await catalogue.loaded();
    await page.waitForTimeout(PAST);
    await expect(catalogue.checkbox('Lait')).not.toBeChecked();
    expect(await storedRows(page, context)).toEqual([['Lait', 0], ['Pain', 0]]);
  });

  test('taps on one spot at a person’s pace take one product after another off the list', async ({ context, page }) => {
    const home: HomeScreen = await startWith(context, page, [['Lait', 1], ['Pain', 1], ['Café', 1]]);
    await doubleTap(page, home.removeButton('Lait'), PAST);
    await expect(home.rows).toHaveText(['Café']);
    expect(await storedRows(page, context)).toEqual([['Lait', 0], ['Pain', 0], ['Café', 1]]);
  });

  test('every control stays enabled while an edit runs', async ({ context, page }) => {
    const catalogue: CatalogueScreen = await (await startWith(context, page, [['Lait', 0]])).openCatalogue();
    await catalogue.loaded();
    await catalogue.checkbox('Lait').tap();
    for (const control of [catalogue.addButton, catalogue.back]) await expect(control).toBeEnabled();
  });
});
