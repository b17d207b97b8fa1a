/*
 * Reads text and layout from the running app: scroll sizes tell whether a name is cut, ranges
 * where its lines start and how wide they are, computed styles its size and the title bar's
 * colour. Enlarged text is tried both as a narrower page and as a larger default font, set before
 * the app opens. Colours that follow a scroll or a reload are polled, since they may change some
 * frames later. Where a reload must be caught midway, the engine is made holdable before the app
 * opens, then held around the tap and released.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { UNNAMED_PRODUCT } from '../../fixtures/screen_texts';
import { importDb } from '../support/pool';
import { CatalogueScreen, HomeScreen } from '../support/screens';
import { catalogueFile } from '../support/sqlite_files';
import { catalogueNames, homeNames, startWith } from '../support/catalogue';
import { holdableEngine, holdEngine, releaseEngine } from '../support/engine_hold';

/** Whether the element shows its whole text: nothing cut at its end, across or down. */
const showsInFull = (element: Locator) =>
  element.evaluate((node) => node.scrollWidth <= node.clientWidth && node.scrollHeight <= node.clientHeight);

/** Whether the element lies wholly inside the page's width. */
const withinPage = (element: Locator) =>
  element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    // clientWidth leaves out a classic scrollbar, so an element running beneath one counts as
    // outside. Height is not looked at.
    return box.left >= 0 && box.right <= document.documentElement.clientWidth;
  });

/**
 * Eleven letters and a mark with no space between them, so the name has no place to wrap and must
 * fit on one line.
 */
const TWELVE = 'Champignons!';

/** The title bar's colours: MD3's surface, and its container colour once the list beneath it has moved. */
const SURFACE = 'rgb(254, 247, 255)';
/**
 * Written the way getComputedStyle returns an opaque colour, because the tests compare the strings
 * as they are.
 */
const CONTAINER = 'rgb(243, 237, 247)';

test.describe('text that grows', () => {
  const ways: [string, (page: Page) => Promise<void>][] = [
    // A page of 206 CSS px is what 200 % zoom leaves of a 412 px phone.
    ['at 200 % zoom', (page) => page.setViewportSize({ width: 206, height: 457 })],
    [
      'with a 32 px default font',
      async (page) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      },
    ],
  ];
  // Both ways double the text relative to the page: half of 412 x 915 is 206 x 457, rounded down,
  // and 32 px is twice the usual 16.
  for (const [how, grow] of ways) {
    test(`${how}, a name of 12 characters and a long one, the titles and the dialog's actions show in full`, async ({ context, page }) => {
      // Both products are on the list, so that one import serves the home and the catalogue. It
      // comes before the app opens, as the pool belongs to one tab at a time.
      await importDb(context, await catalogueFile([{ name: TWELVE, isInShoppingList: 1 }, { name: 'Une tarte aux pommes et aux poires de saison', isInShoppingList: 1 }]));
      await grow(page);
      const home = await new HomeScreen(page).open();
      const twelve = home.rows.filter({ hasText: TWELVE });
      // The measurements that follow are taken once, so the row must be drawn before them.
      await expect(twelve).toBeVisible();
      // Text cut by an ellipsis or a line limit makes the scroll size exceed the client size; text
      // that wraps in a box free to grow does not.
      expect(await showsInFull(twelve.locator('.title'))).toBe(true);
      expect(await showsInFull(home.heading)).toBe(true);
      // A longer name wraps onto as many lines as it needs, and its controls carry it whole.
      await expect(home.removeButton('Une tarte aux pommes et aux poires de saison')).toBeVisible();
      expect(await showsInFull(home.rows.filter({ hasText: 'Une tarte aux pommes et aux poires de saison' }).locator('.title'))).toBe(true);

      const catalogue = await home.openCatalogue();
      await catalogue.loaded();
      expect(await showsInFull(catalogue.row(TWELVE).locator('.title'))).toBe(true);
      expect(await showsInFull(catalogue.row('Une tarte aux pommes et aux poires de saison').locator('.title'))).toBe(true);
      expect(await showsInFull(catalogue.heading)).toBe(true);
      const dialog = await catalogue.openDialog();
      for (const action of [dialog.cancel, dialog.add]) expect(await withinPage(action)).toBe(true);
    });
  }

  test('the app\'s own text follows the default font size', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    const home = await new HomeScreen(page).open();
    const size = (element: Locator) => element.evaluate((node) => Number.parseFloat(getComputedStyle(node).fontSize));
    // With a root of 32 px these are 1.375 and 1 times the default; at the usual 16 px the same
    // ratios give 22 and 16. A size fixed in px would not have moved.
    expect(await size(home.heading)).toBe(44);
    expect(await size(home.emptyMessage)).toBe(32);
  });
});

test('a name shows as typed, its spaces included, and one of spaces alone still names its controls', async ({ context, page }) => {
  const products: [string, 0 | 1][] = [['  Pain  ', 1], ['Pain', 1], ['   ', 1]];
  const home = await startWith(context, page, products);
  // The same names in the order of the home's rows, so that an index here finds the matching width
  // below.
  const listed = homeNames(products);
  const widths = await home.rows.locator('.title').evaluateAll((titles) =>
    titles.map((title) => {
      // A range measures the text alone. The title's own box may fill the row and would then be
      // equally wide for each name.
      const range = document.createRange();
      range.selectNodeContents(title);
      return Math.round(range.getBoundingClientRect().width);
    }),
  );
  // If the outer spaces were collapsed, both names would draw as "Pain" and have equal widths.
  expect(widths[listed.indexOf('  Pain  ')]).toBeGreaterThan(widths[listed.indexOf('Pain')]!);
  // A name of spaces would give its buttons no usable label, so they carry this text in its place.
  await expect(home.removeButton(UNNAMED_PRODUCT)).toBeVisible();
  const catalogue = await home.openCatalogue();
  await catalogue.loaded();
  await expect(catalogue.checkbox(UNNAMED_PRODUCT)).toBeVisible();
  await expect(catalogue.bin(UNNAMED_PRODUCT)).toBeVisible();
});

test.describe('Material details', () => {
  test('the names of both screens start on one keyline', async ({ context, page }) => {
    const home = await startWith(context, page, [['Lait', 1]]);
    // Rounded to whole pixels, so that a fraction of a pixel between the two screens does not
    // count as another keyline.
    const left = (element: Locator) => element.evaluate((node) => Math.round(node.getBoundingClientRect().left));
    // Measured before the catalogue opens and covers the home.
    const homeName = await left(home.rows.first().locator('.title'));
    const catalogue = await home.openCatalogue();
    await catalogue.loaded();
    expect(await left(catalogue.row('Lait').locator('.title'))).toBe(homeName);
  });

  test('the title bar takes its container colour once the list beneath it scrolls', async ({ context, page }) => {
    const products: [string, 0 | 1][] = Array.from({ length: 40 }, (_, i) => [`Produit ${i}`, 0]);
    const catalogue: CatalogueScreen = await (await startWith(context, page, products)).openCatalogue();
    await catalogue.loaded();
    const bar = page.locator('.screen:not([data-covered]) header');
    const colour = () => bar.evaluate((node) => getComputedStyle(node).backgroundColor);
    // Read before the scroll and compared at the end; by then the bar has its other colour.
    const flat = await colour();
    await page.evaluate(() => (document.querySelector('.screen:not([data-covered]) .lazy-list')!.scrollTop = 200));
    await expect.poll(colour).toBe(CONTAINER);
    expect(flat).toBe(SURFACE);
  });

  test('the title bar is flat while a reload hides the scrolled list beneath the spinner, and takes its colour back after', async ({ context, page }) => {
    // Has to come before the app opens; the hold further down depends on it.
    await holdableEngine(page);
    const products: [string, 0 | 1][] = Array.from({ length: 40 }, (_, i) => [`Produit ${i}`, 0]);
    const catalogue: CatalogueScreen = await (await startWith(context, page, products)).openCatalogue();
    await catalogue.loaded();
    const bar = page.locator('.screen:not([data-covered]) header');
    const colour = () => bar.evaluate((node) => getComputedStyle(node).backgroundColor);
    await page.evaluate(() => (document.querySelector('.screen:not([data-covered]) .lazy-list')!.scrollTop = 200));
    await expect.poll(colour).toBe(CONTAINER);
    // A tap on a row in view, whose reload waits: the list hides beneath the spinner meanwhile.
    await holdEngine(page, 'reads');
    await catalogue.checkbox(catalogueNames(products)[6]!).tap();
    await expect(catalogue.spinner).toBeVisible();
    await expect.poll(colour).toBe(SURFACE);
    await releaseEngine(page);
    await catalogue.loaded();
    // The test does not scroll again, so the colour can return only if the list kept its position
    // through the reload.
    await expect.poll(colour).toBe(CONTAINER);
  });

  test('"Ajouter" with an empty field leaves the focus in the field, for typing', async ({ context, page }) => {
    const catalogue = await (await startWith(context, page, [])).openCatalogue();
    const dialog = await catalogue.openDialog();
    // A tap on a button would normally take the focus from the field, and a phone's keyboard would
    // go with it.
    await dialog.add.tap();
    await expect(dialog.root).toBeVisible();
    await expect(dialog.field).toBeFocused();
    // Keys go to whatever has the focus, so the value below shows that no further tap was needed.
    await page.keyboard.type('Pain');
    await expect(dialog.field).toHaveValue('Pain');
  });

  test('the catalogue\'s empty text aligns as one block; the home\'s lines are centred', async ({ context, page }) => {
    // Narrow enough for the empty texts to wrap: alignment shows only where there are several
    // lines.
    await page.setViewportSize({ width: 206, height: 457 });
    const home = await startWith(context, page, []);
    const lineStarts = (element: Locator) =>
      element.evaluate((node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        // One rectangle per line, reduced to the distinct left edges: centred lines starting at 20
        // and 34 give two entries, aligned ones at 16 and 16 give one.
        return [...new Set([...range.getClientRects()].map((rect) => Math.round(rect.left)))];
      });
    // More than one start proves both that the text wrapped and that its lines are centred.
    expect((await lineStarts(home.emptyMessage)).length).toBeGreaterThan(1);
    const catalogue = await home.openCatalogue();
    await catalogue.loaded();
    expect(await lineStarts(catalogue.emptyMessage)).toHaveLength(1);
  });

  test('the plus button is in the page\'s main landmark, as "Catalogue" is', async ({ context, page }) => {
    const home = await startWith(context, page, []);
    // Looks for a main landmark that contains the button; the button being visible somewhere on
    // the page would not be enough.
    await expect(page.getByRole('main').filter({ has: home.catalogueButton })).toBeVisible();
    const catalogue = await home.openCatalogue();
    await expect(page.getByRole('main').filter({ has: catalogue.addButton })).toBeVisible();
  });
});
