import { expect, test, type Locator, type Page } from '@playwright/test';
import { AddProductDialog, CatalogueScreen, HomeScreen } from '../support/screens';
import { NOTHING_FOLLOWS_MS, PAST_DOUBLE_TAP_MS, QUICK_SECOND_TAP_MS } from '../../fixtures/timings';
import { catalogueNames, centreOf, homeNames, products, startWith, storedRows } from '../support/catalogue';
import { holdableEngine, holdEngine, releaseEngine } from '../support/engine_hold';

/**
 * Two taps of one finger on one spot, `gap` ms apart: the second lands wherever the screen has moved to. The
 * touches go straight to the browser's input, so that the gap is the finger's and not the test's own.
 */
async function doubleTap(page: Page, control: Locator, between: number | (() => Promise<void>)): Promise<void> {
  const { x, y } = await centreOf(control);
  const input = await page.context().newCDPSession(page);
  const tap = async () => {
    await input.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await input.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await tap();
  if (typeof between === 'number') await page.waitForTimeout(between);
  else await between();
  await tap();
  await input.detach();
}

/** Resolves at the first frame in which the condition holds: a finger does not wait for a test's polling. */
async function atFrame(page: Page, condition: (arg: string) => boolean, arg = ''): Promise<void> {
  await page.waitForFunction(condition, arg, { polling: 'raf' });
}

const firstRowIs = (name: string) =>
  document.querySelector('.screen:not([data-covered]) li .title')?.textContent === name;
const rowShows = (name: string) => [...document.querySelectorAll('li .title')].some((title) => title.textContent === name);
const dialogOpen = () => document.querySelector('dialog[open]') !== null;

// Past the platform's double-tap time, a second tap is a new one. Within it, the second tap is made as soon
// as the screen has moved under the finger, which is when it does harm: a reload completes well within that
// time.

test.describe('a double tap edits one product', () => {
  test('on a bin, the second tap once the rows have moved up, deletes that product only', async ({ context, page }) => {
    const seeded: [string, 0 | 1][] = [['Lait', 0], ['Pain', 0], ['Café', 0]];
    const [first, second, third] = catalogueNames(seeded) as [string, string, string];
    const catalogue = await (await startWith(context, page, seeded)).openCatalogue();
    await catalogue.loaded();
    await doubleTap(page, catalogue.bin(first), () => atFrame(page, firstRowIs, second));
    await page.waitForTimeout(NOTHING_FOLLOWS_MS);
    await expect(catalogue.rows).toHaveText([second, third]);
    expect(await storedRows(page, context)).toEqual(seeded.filter(([name]) => name !== first));
  });

  test('on "Retirer", the second tap once the rows have moved up, takes that product off only', async ({ context, page }) => {
    const seeded: [string, 0 | 1][] = [['Lait', 1], ['Pain', 1], ['Café', 1]];
    const [first, second, third] = homeNames(seeded) as [string, string, string];
    const home = await startWith(context, page, seeded);
    await doubleTap(page, home.removeButton(first), () => atFrame(page, firstRowIs, second));
    await page.waitForTimeout(NOTHING_FOLLOWS_MS);
    await expect(home.rows).toHaveText([second, third]);
    expect(await storedRows(page, context)).toEqual(seeded.map(([name, onList]) => [name, name === first ? 0 : onList]));
  });

  for (const [when, between] of [
    ['right after the first', QUICK_SECOND_TAP_MS],
    ['once the dialog shows', (page: Page) => atFrame(page, dialogOpen)],
  ] as const) {
    test(`on the plus button, the second tap ${when}, leaves the dialog open`, async ({ context, page }) => {
      const catalogue = await (await startWith(context, page, [])).openCatalogue();
      await doubleTap(page, catalogue.addButton, typeof between === 'number' ? between : () => between(page));
      await page.waitForTimeout(NOTHING_FOLLOWS_MS);
      await expect(new AddProductDialog(page).root).toBeVisible();
    });
  }

  test('on "Ajouter", the second tap once the new row shows, ticks nothing beneath it', async ({ context, page }) => {
    const catalogue = await (await startWith(context, page, products(12))).openCatalogue();
    const dialog = await catalogue.openDialog();
    await dialog.field.fill('Beurre');
    await doubleTap(page, dialog.add, () => atFrame(page, rowShows, 'Beurre'));
    await page.waitForTimeout(NOTHING_FOLLOWS_MS);
    await catalogue.loaded();
    const stored = await storedRows(page, context);
    expect(stored.filter(([, onList]) => onList !== 0)).toEqual([]);
    expect(stored.at(-1)).toEqual(['Beurre', 0]);
  });
});

test.describe('what taps still do', () => {
  test('two taps on one row toggle it twice', async ({ context, page }) => {
    await holdableEngine(page);
    const catalogue = await (await startWith(context, page, [['Lait', 0], ['Pain', 0]])).openCatalogue();
    await catalogue.loaded();
    // The first write is held, so that the second tap lands on the row and not on the spinner of a reload
    // that a busy machine could finish within the gap.
    await holdEngine(page, 'everything');
    await doubleTap(page, catalogue.checkbox('Lait'), QUICK_SECOND_TAP_MS);
    await releaseEngine(page);
    await catalogue.loaded();
    await page.waitForTimeout(NOTHING_FOLLOWS_MS);
    await expect(catalogue.checkbox('Lait')).not.toBeChecked();
    expect(await storedRows(page, context)).toEqual([['Lait', 0], ['Pain', 0]]);
  });

  test('taps on one spot at a person’s pace take one product after another off the list', async ({ context, page }) => {
    const seeded: [string, 0 | 1][] = [['Lait', 1], ['Pain', 1], ['Café', 1]];
    const [first, second, third] = homeNames(seeded) as [string, string, string];
    const home: HomeScreen = await startWith(context, page, seeded);
    await doubleTap(page, home.removeButton(first), PAST_DOUBLE_TAP_MS);
    await expect(home.rows).toHaveText([third]);
    expect(await storedRows(page, context)).toEqual(seeded.map(([name, onList]) => [name, name === first || name === second ? 0 : onList]));
  });

  test('every control stays enabled while an edit runs', async ({ context, page }) => {
    const catalogue: CatalogueScreen = await (await startWith(context, page, [['Lait', 0]])).openCatalogue();
    await catalogue.loaded();
    await catalogue.checkbox('Lait').tap();
    for (const control of [catalogue.addButton, catalogue.back]) await expect(control).toBeEnabled();
  });
});
