import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { listedNames } from '../fixtures/store_order';
import { NOTHING_FOLLOWS_MS, PAST_DOUBLE_TAP_MS } from '../fixtures/timings';
import { catalogueNames, homeNames, startWith, storedRows as stored } from './support/catalogue';
import { holdableEngine, holdEngine, releaseEngine } from './support/engine_hold';
import { importDb } from './support/pool';
import { AddProductDialog, CatalogueScreen, forgetFrames, framesDrawn, framesSeen, HomeScreen, recordFrames, spinnerWasPut, watchForSpinner } from './support/screens';
import { catalogueFile } from './support/sqlite_files';

async function start(context: BrowserContext, page: Page, catalogue: [string, 0 | 1][]): Promise<HomeScreen> {
  await recordFrames(page);
  return startWith(context, page, catalogue);
}

test.describe('home screen', () => {
  test('lists what is on the list in catalogue order, and the minus button takes a product off', async ({ page, context }) => {
    const products: [string, 0 | 1][] = [
      ['Lait', 0],
      ['Pain', 1],
      ['Café', 0],
      ['Œufs', 1],
    ];
    const home = await start(context, page, products);
    await expect(home.rows).toHaveText(homeNames(products));
    // Put on the list in the opposite order: the home screen still follows the catalogue.
    const catalogue = await home.openCatalogue();
    await catalogue.checkbox('Café').tap();
    await catalogue.loaded();
    await catalogue.checkbox('Lait').tap();
    await catalogue.loaded();
    await catalogue.back.tap();
    const all = catalogueNames(products);
    await expect(home.rows).toHaveText(all);

    await forgetFrames(page);
    await home.removeButton('Pain').tap();
    const rest = all.filter((name) => name !== 'Pain');
    await expect(home.rows).toHaveText(rest);
    // The spinner may come and go between two frames; no other state may ever show. The rows are in the
    // page before the next frame has drawn them.
    await framesDrawn(page);
    const frames = await framesSeen(page);
    expect(frames.filter((frame) => frame !== 'spinner')).toEqual([`list:${all.join('|')}`, `list:${rest.join('|')}`]);
    for (const name of rest) {
      await home.removeButton(name).tap();
      await home.loaded();
      // A person's next tap on the same spot, past the double-tap time: a new intention, not a double tap.
      await page.waitForTimeout(PAST_DOUBLE_TAP_MS);
    }
    await home.expectEmptyText();
  });

  test('a second press before the spinner puts the product back on the list', async ({ page, context }) => {
    const home = await start(context, page, [['Lait', 1]]);
    // Two presses within one task: both land before the first write has even completed.
    await home.removeButton('Lait').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await home.loaded();
    await expect(home.rows).toHaveText(['Lait']);
    expect(await stored(page, context)).toEqual([['Lait', 1]]);
  });

  test('a tap on a row outside its button does nothing, and the rows carry only the name', async ({ page, context }) => {
    const home = await start(context, page, [['Lait', 1]]);
    await forgetFrames(page);
    await home.rows.first().getByText('Lait').tap();
    await page.waitForTimeout(NOTHING_FOLLOWS_MS);
    expect(await framesSeen(page)).toEqual(['list:Lait']);
    await expect(home.rows.first()).toHaveText('Lait');
  });

  test('the catalogue button works while the first load is still pending', async ({ page }) => {
    // The engine's answers are held from the start, as on a slow phone, so the spinner stays.
    await holdableEngine(page);
    await page.addInitScript(() => window.engineHold!.hold('everything'));
    const home = new HomeScreen(page);
    await page.goto('/');
    await expect(home.spinner).toBeVisible();
    const catalogue = await home.openCatalogue();
    await expect(catalogue.spinner).toBeVisible();
    await expect(catalogue.addButton).toBeVisible();
    await releaseEngine(page);
    await catalogue.loaded();
  });
});

test.describe('catalogue screen', () => {
  test('the check box and a tap on the row text each toggle once; the box keeps its look until the reload', async ({ page, context }) => {
    const products: [string, 0 | 1][] = [
      ['Lait', 1],
      ['Pain', 0],
    ];
    const home = await start(context, page, products);
    const catalogue = await home.openCatalogue();
    await expect(catalogue.rows).toHaveText(catalogueNames(products));
    await expect(catalogue.checkbox('Lait')).toBeChecked();
    await expect(catalogue.checkbox('Pain')).not.toBeChecked();

    // Right after the tap, before any reload, the box still shows the stored flag.
    const checkedRightAfterTap = await catalogue.checkbox('Lait').evaluate((box: HTMLInputElement) => {
      box.click();
      return box.checked;
    });
    expect(checkedRightAfterTap).toBe(true);
    await catalogue.loaded();
    await expect(catalogue.checkbox('Lait')).not.toBeChecked();
    await catalogue.row('Pain').getByText('Pain').tap();
    await catalogue.loaded();
    await expect(catalogue.checkbox('Pain')).toBeChecked();

    await catalogue.back.tap();
    await expect(home.rows).toHaveText(['Pain']);
    expect(await stored(page, context)).toEqual([
      ['Lait', 0],
      ['Pain', 1],
    ]);
  });

  test('the bin deletes a product that is on the list, and going back shows home up to date without a reload', async ({ page, context }) => {
    const home = await start(context, page, [
      ['Lait', 1],
      ['Pain', 1],
    ]);
    const catalogue = await home.openCatalogue();
    await catalogue.bin('Lait').tap();
    await catalogue.loaded();
    await expect(catalogue.rows).toHaveText(['Pain']);
    await forgetFrames(page);
    await watchForSpinner(page);
    await catalogue.back.tap();
    await expect(home.heading).toBeVisible();
    await expect(home.rows).toHaveText(['Pain']);
    // A reload on the way back would start at once and put its spinner in within these frames.
    await framesDrawn(page);
    expect(await framesSeen(page)).not.toContain('spinner');
    expect(await spinnerWasPut(page)).toBe(false);
    expect(await stored(page, context)).toEqual([['Pain', 1]]);
  });

  // The home screen beneath keeps its rows as they were drawn while the catalogue covers it, and builds them
  // from the latest state as it shows again: also when it shows again while a reload is still running.
  const editsBeneath: { what: string; edit: (catalogue: CatalogueScreen) => Promise<void>; home: string[]; backDuringReload: boolean }[] = [
    { what: 'a tick on the catalogue', edit: (c) => c.checkbox('Pain').tap(), home: ['Lait', 'Pain', 'Œufs'], backDuringReload: false },
    { what: 'an untick on the catalogue', edit: (c) => c.checkbox('Lait').tap(), home: ['Œufs'], backDuringReload: false },
    { what: 'a deletion on the catalogue', edit: (c) => c.bin('Œufs').tap(), home: ['Lait'], backDuringReload: true },
    { what: 'a tick on the catalogue, and back before its reload ends', edit: (c) => c.checkbox('Café').tap(), home: ['Lait', 'Café', 'Œufs'], backDuringReload: true },
  ];
  for (const { what, edit, home: expected, backDuringReload } of editsBeneath) {
    test(`${what}: going back shows the home screen up to date`, async ({ page, context }) => {
      await holdableEngine(page);
      const home = await start(context, page, [
        ['Lait', 1],
        ['Pain', 0],
        ['Café', 0],
        ['Œufs', 1],
      ]);
      const catalogue = await home.openCatalogue();
      await catalogue.loaded();
      // The covered screen is out of the accessibility tree: only its DOM tells whether its rows were rebuilt.
      await page.evaluate(() => {
        const watched = window as unknown as { homeRowsChanged?: boolean };
        watched.homeRowsChanged = false;
        new MutationObserver(() => (watched.homeRowsChanged = true)).observe(document.querySelector('.screen .lazy-list')!, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      });
      await holdEngine(page, 'reads');
      await edit(catalogue);
      await expect(catalogue.spinner).toBeVisible();
      await framesDrawn(page);
      if (!backDuringReload) {
        await releaseEngine(page);
        await catalogue.loaded();
        await framesDrawn(page);
      }
      expect(await page.evaluate(() => (window as unknown as { homeRowsChanged?: boolean }).homeRowsChanged)).toBe(false);
      await catalogue.back.tap();
      await expect(home.heading).toBeVisible();
      if (backDuringReload) {
        await expect(home.spinner).toBeVisible();
        await releaseEngine(page);
      }
      await home.loaded();
      await expect(home.rows).toHaveText(expected);
      await expect(home.removeButton(expected[0]!)).toBeVisible();
    });
  }

  test('shows its empty text, and the system back action returns home', async ({ page, context }) => {
    const home = await start(context, page, []);
    const catalogue = await home.openCatalogue();
    await catalogue.loaded();
    await catalogue.expectEmptyText();
    await page.goBack();
    await expect(home.heading).toBeVisible();
    await expect(catalogue.heading).toBeHidden();
  });

  test('a reload starts again at the home screen', async ({ page, context }) => {
    const home = await start(context, page, [['Lait', 1]]);
    await home.openCatalogue();
    await page.reload();
    await home.loaded();
    await expect(home.rows).toHaveText(['Lait']);
    await expect(new CatalogueScreen(page).heading).toHaveCount(0);
  });

  test('builds only the rows in view of a large catalogue', async ({ page, context }) => {
    const names = Array.from({ length: 2000 }, (_, i) => `Produit ${String(i + 1).padStart(4, '0')}`);
    await importDb(context, await catalogueFile(names.map((name) => ({ name, isInShoppingList: 1 }))));
    const listed = listedNames(names);
    const home = await new HomeScreen(page).open();
    await expect(home.rows.first()).toHaveText(listed[0]!);
    expect(await home.rows.count()).toBeLessThan(40);
    const catalogue = await home.openCatalogue();
    await page.getByRole('list').evaluate((list) => list.parentElement?.scrollTo(0, 1e9));
    await expect(catalogue.checkbox(listed.at(-1)!)).toBeVisible();
    expect(await catalogue.rows.count()).toBeLessThan(40);
  });

  test('an edit deep in the catalogue leaves the list where it was scrolled', async ({ page, context }) => {
    const names = Array.from({ length: 300 }, (_, i) => `Produit ${String(i + 1).padStart(3, '0')}`);
    await importDb(context, await catalogueFile(names.map((name) => ({ name, isInShoppingList: 0 }))));
    const [at151, at152] = listedNames(names).slice(150, 152) as [string, string];
    const catalogue = await (await new HomeScreen(page).open()).openCatalogue();
    await catalogue.loaded();
    const scroller = page.getByRole('list').locator('..');
    await scroller.evaluate((element) => element.scrollTo(0, 150 * 56));
    await expect(catalogue.checkbox(at151)).toBeInViewport();
    const before = await scroller.evaluate((element) => element.scrollTop);

    await catalogue.checkbox(at152).tap();
    await expect(catalogue.checkbox(at152)).toBeChecked();
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(before);
    await expect(catalogue.checkbox(at151)).toBeInViewport();
  });
});

test.describe('add-product dialog', () => {
  let catalogue: CatalogueScreen;
  test.beforeEach(async ({ page, context }) => {
    catalogue = await (await start(context, page, [['Lait', 0]])).openCatalogue();
  });

  test('adds the name exactly as typed, spaces included, as a new unticked row', async ({ page, context }) => {
    await catalogue.add('   ');
    await catalogue.add('  Pain ');
    await catalogue.add('Lait');
    await expect(catalogue.rows).toHaveCount(4);
    await expect(catalogue.checkbox('Lait').last()).not.toBeChecked();
    expect(await stored(page, context)).toEqual([
      ['Lait', 0],
      ['   ', 0],
      ['  Pain ', 0],
      ['Lait', 0],
    ]);
  });

  test.describe('adds nothing', () => {
    const ways: [string, (dialog: AddProductDialog, page: Page) => Promise<void>, boolean][] = [
      ['"Ajouter" on an empty field keeps it open', (dialog) => dialog.add.tap(), true],
      ['Enter keeps it open', (dialog) => dialog.field.press('Enter'), true],
      ['"Annuler" closes it', (dialog) => dialog.cancel.tap(), false],
      ['Escape closes it', (dialog) => dialog.field.press('Escape'), false],
      ['a tap outside closes it', (_, page) => page.mouse.click(10, 900), false],
      ['the system back action closes it', async (_, page) => { await page.goBack(); }, false],
    ];
    for (const [what, act, staysOpen] of ways) {
      test(what, async ({ page }) => {
        const dialog = await catalogue.openDialog();
        if (!what.startsWith('"Ajouter"')) await dialog.field.fill('Pain');
        await act(dialog, page);
        await page.waitForTimeout(NOTHING_FOLLOWS_MS);
        await expect(dialog.root).toBeVisible({ visible: staysOpen });
        if (staysOpen) await expect(dialog.field).toHaveValue(what.startsWith('Enter') ? 'Pain' : '');
        await expect(catalogue.heading).toBeVisible();
        await expect(catalogue.rows).toHaveText(['Lait']);
      });
    }
  });

  test('leaves no stray history entry, and the field is empty when it reopens', async ({ page }) => {
    const home = new HomeScreen(page);
    let dialog = await catalogue.openDialog();
    await dialog.field.fill('Pain');
    await dialog.cancel.tap();
    await expect(dialog.root).toBeHidden();
    dialog = await catalogue.openDialog();
    await expect(dialog.field).toHaveValue('');
    await page.keyboard.press('Escape');
    await expect(dialog.root).toBeHidden();
    await page.goBack();
    await expect(home.heading).toBeVisible();
    await expect(catalogue.heading).toBeHidden();
  });
});

test.describe('names as typed', () => {
  const names = [
    '<b>gras</b> & <script>alert(1)</script>',
    'Crème brûlée',
    'חלב',
    'حليب طازج',
    '👩‍👩‍👧 🍏',
    'Une très très longue liste de courses qui ne tient pas sur une seule ligne de téléphone',
  ];
  test('show as plain text, one line each but for the long one, which wraps, with the row controls on screen', async ({ page, context }) => {
    const home = await start(context, page, names.map((name) => [name, 1]));
    await expect(home.rows).toHaveText(listedNames(names));
    const catalogue = await home.openCatalogue();
    await expect(catalogue.rows).toHaveText(listedNames(names));
    for (const name of names) {
      const row = await catalogue.row(name).boundingBox();
      const box = await catalogue.checkbox(name).boundingBox();
      if (name === names.at(-1)) expect(row?.height).toBeGreaterThan(56);
      else expect(row?.height).toBe(56);
      expect(box !== null && box.x + box.width <= 412).toBe(true);
    }
    await expect(page.locator('b')).toHaveCount(0);
  });
});
