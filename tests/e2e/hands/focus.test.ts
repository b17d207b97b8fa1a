import { expect, test } from '@playwright/test';
import { CatalogueScreen } from '../support/screens';
import { catalogueNames, homeNames, startWith } from '../support/catalogue';

// Each edit hides the rows for its reload; the focus must come back to a control that makes sense.
test.describe('the focus after an edit, with the keyboard', () => {
  test('a deletion gives it to the bin of the row that took its place, else of the row before, else to the plus button', async ({ context, page }) => {
    const products: [string, 0 | 1][] = [['Lait', 0], ['Pain', 0], ['Café', 0]];
    const catalogue = await (await startWith(context, page, products)).openCatalogue();
    await catalogue.loaded();
    // By place in the list as shown, so that each case stays the one it names whatever the order.
    const [first, middle, last] = catalogueNames(products) as [string, string, string];
    const steps: [deleted: string, focusedAfter: () => ReturnType<CatalogueScreen['bin']>][] = [
      [middle, () => catalogue.bin(last)],
      [last, () => catalogue.bin(first)],
      [first, () => catalogue.addButton],
    ];
    for (const [deleted, focusedAfter] of steps) {
      await catalogue.bin(deleted).focus();
      await page.keyboard.press('Enter');
      await expect(catalogue.bin(deleted)).toHaveCount(0);
      await expect(focusedAfter()).toBeFocused();
    }
  });

  test('a check box keeps it through its reload', async ({ context, page }) => {
    const catalogue = await (await startWith(context, page, [['Lait', 0], ['Pain', 0]])).openCatalogue();
    await catalogue.loaded();
    await catalogue.checkbox('Pain').focus();
    await page.keyboard.press('Space');
    await expect(catalogue.checkbox('Pain')).toBeChecked();
    await expect(catalogue.checkbox('Pain')).toBeFocused();
  });

  test('a removal from the list gives it to the next row, else the one before, else to "Catalogue"', async ({ context, page }) => {
    const products: [string, 0 | 1][] = [['Lait', 1], ['Pain', 1], ['Café', 1]];
    const home = await startWith(context, page, products);
    const [first, middle, last] = homeNames(products) as [string, string, string];
    const steps: [removed: string, focusedAfter: () => ReturnType<typeof home.removeButton>][] = [
      [first, () => home.removeButton(middle)],
      [last, () => home.removeButton(middle)],
      [middle, () => home.catalogueButton],
    ];
    for (const [removed, focusedAfter] of steps) {
      await home.removeButton(removed).focus();
      await page.keyboard.press('Enter');
      await expect(home.removeButton(removed)).toHaveCount(0);
      await expect(focusedAfter()).toBeFocused();
    }
    await expect(home.emptyMessage).toBeVisible();
  });

  test('"Catalogue" gives it to the new screen\'s heading, and Back gives it back to "Catalogue"', async ({ context, page }) => {
    const home = await startWith(context, page, [['Lait', 1]]);
    await home.catalogueButton.focus();
    await page.keyboard.press('Enter');
    const catalogue = new CatalogueScreen(page);
    await expect(catalogue.heading).toBeFocused();
    await catalogue.back.focus();
    await page.keyboard.press('Enter');
    await expect(home.heading).toBeVisible();
    await expect(home.catalogueButton).toBeFocused();
  });
});
