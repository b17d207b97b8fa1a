/*
 * Checks that rows stay within reach of a finger and of the Tab key in lists of 25 and 300
 * products, where a long list has only some of its rows built. A row is identified by
 * aria-posinset, its place in the whole list counted from 1, because its index among the built
 * rows changes with scrolling. Scrolling is done by setting scrollTop on the list of the screen
 * that is not covered, and each such jump is followed by a poll until the rows have caught up.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CatalogueScreen } from '../support/screens';
import { catalogueNames, products, startWith } from '../support/catalogue';

/** Whether a tap at the control's centre reaches the control itself, and not what lies over it. */
function reachable(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    let host: Element = element;
    // For a point inside a shadow tree, document.elementFromPoint reports the outer host. The loop
    // climbs through nested shadow roots to that host; without it, an inner input would never
    // equal the hit.
    for (let root = host.getRootNode(); root instanceof ShadowRoot; root = host.getRootNode()) host = root.host;
    const box = host.getBoundingClientRect();
    // Null for a point outside the window, so a control scrolled out of sight counts as not
    // reachable.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // A hit on an icon or label within the control is still a hit on the control.
    return hit !== null && (hit === host || host.contains(hit));
  });
}

async function scrollListToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const lists = document.querySelectorAll('.screen:not([data-covered]) .lazy-list');
    const list = lists[lists.length - 1]!;
    // The browser clamps this to the furthest position: with 1000 px of content in a box of 400
    // px, scrollTop becomes 600.
    list.scrollTop = list.scrollHeight;
  });
}

test.describe('the last row scrolls clear of the floating button', () => {
  for (const [orientation, viewport] of [
    ['portrait', { width: 412, height: 915 }],
    ['landscape', { width: 915, height: 412 }],
  ] as const) {
    test(`in ${orientation}`, async ({ context, page }) => {
      await page.setViewportSize(viewport);
      // Every product is on the shopping list, so the same last name can be sought on both
      // screens.
      const catalogue25 = products(25, 1);
      const last = catalogueNames(catalogue25).at(-1)!;
      const home = await startWith(context, page, catalogue25);
      await scrollListToEnd(page);
      await expect.poll(() => reachable(home.removeButton(last))).toBe(true);

      const catalogue = await home.openCatalogue();
      await catalogue.loaded();
      await scrollListToEnd(page);
      await expect.poll(() => reachable(catalogue.checkbox(last))).toBe(true);
      // Needs no poll of its own: the bin is in the row whose checkbox has just been found in
      // place.
      expect(await reachable(catalogue.bin(last))).toBe(true);
    });
  }
});

test.describe('a long list', () => {
  test('gives each row its place in the whole list', async ({ context, page }) => {
    const catalogue = await (await startWith(context, page, products(300))).openCatalogue();
    await catalogue.loaded();
    // Index 2 is the third product, hence position 3. The set size must be 300 however few rows
    // are built.
    const third = catalogue.row(catalogueNames(products(300))[2]!);
    await expect(third).toHaveAttribute('aria-posinset', '3');
    await expect(third).toHaveAttribute('aria-setsize', '300');
  });

  test('Tab past the last built row reaches the next product, and Shift+Tab the one before the first', async ({ context, page }) => {
    const catalogue: CatalogueScreen = await (await startWith(context, page, products(300))).openCatalogue();
    await catalogue.loaded();
    const built = async () => Number(await catalogue.rows.last().getAttribute('aria-posinset'));
    const lastBuilt = await built();
    /** The name of the product at this place in the list, counted from 1. */
    const name = (n: number) => catalogueNames(products(300))[n - 1]!;
    // In a row the bin comes before the checkbox in Tab order. Leaving the checkbox of the last
    // built row, say the 20th, must therefore reach the bin of the 21st, which has to be built for
    // it.
    await catalogue.checkbox(name(lastBuilt)).focus();
    await page.keyboard.press('Tab');
    await expect(catalogue.bin(name(lastBuilt + 1))).toBeFocused();
    await expect(catalogue.bin(name(lastBuilt + 1))).toBeInViewport();

    // Far down the list, the first built row is no longer the first product.
    await page.evaluate(() => (document.querySelector('.screen:not([data-covered]) .lazy-list')!.scrollTop = 150 * 56));
    // Without this wait the first built row could still be product 1, which has none before it to
    // go back to.
    await expect.poll(async () => Number(await catalogue.rows.first().getAttribute('aria-posinset'))).toBeGreaterThan(100);
    const firstBuilt = Number(await catalogue.rows.first().getAttribute('aria-posinset'));
    await catalogue.bin(name(firstBuilt)).focus();
    // The mirror of the case above: from a row's bin, backwards is the checkbox of the row before.
    await page.keyboard.press('Shift+Tab');
    await expect(catalogue.checkbox(name(firstBuilt - 1))).toBeFocused();
    await expect(catalogue.checkbox(name(firstBuilt - 1))).toBeInViewport();
  });
});

test.describe('a product just added to a long catalogue', () => {
  // The new row, last in the list, drawn whole and clear of the floating button; the focus back on that button.
  const cases: [what: string, viewport: { width: number; height: number }, name: string, scrolledTo: 'top' | 'middle'][] = [
    ['in portrait, from the top of the list', { width: 412, height: 915 }, 'Zeste de citron', 'top'],
    ['in landscape, from the middle of the list', { width: 915, height: 412 }, 'Zeste de citron', 'middle'],
    ['with a name over several lines', { width: 412, height: 915 }, `Zeste ${'de citron vert '.repeat(12)}`.trim(), 'top'],
    ['with the name of a product already there', { width: 412, height: 915 }, catalogueNames(products(300))[0]!, 'middle'],
  ];
  for (const [what, viewport, name, scrolledTo] of cases) {
    test(`comes into view, ${what}`, async ({ context, page }) => {
      await page.setViewportSize(viewport);
      const catalogue = await (await startWith(context, page, products(300))).openCatalogue();
      await catalogue.loaded();
      // From here the end of the list is far off, so the new row can come into view only if the
      // list moves.
      if (scrolledTo === 'middle') {
        await page.evaluate(() => (document.querySelector('.screen:not([data-covered]) .lazy-list')!.scrollTop = 150 * 56));
        await expect.poll(async () => Number(await catalogue.rows.first().getAttribute('aria-posinset'))).toBeGreaterThan(100);
      }
      await catalogue.add(name);
      // 300 products and the new one make 301. The place identifies the row where the name cannot:
      // one case adds a name that the catalogue already holds.
      const added = catalogue.rows.and(page.locator('[aria-posinset="301"]'));
      await expect(added.getByRole('checkbox', { name, exact: true })).toBeVisible();
      await expect(catalogue.addButton).toBeFocused();
      const clear = () =>
        added.evaluate((row) => {
          const box = row.getBoundingClientRect();
          const list = row.closest('.lazy-list')!.getBoundingClientRect();
          const fab = document.querySelector('.screen:not([data-covered]) .fab')!.getBoundingClientRect();
          // The lower limit is whichever edge is higher. With the list ending at 915 and the
          // button starting at 820, the row must end at 820 or above, even where the button does
          // not cover its full width.
          return box.top >= list.top && box.bottom <= Math.min(list.bottom, fab.top);
        });
      await expect.poll(clear).toBe(true);
      for (const control of [added.getByRole('checkbox'), added.getByRole('button')]) expect(await reachable(control)).toBe(true);
    });
  }
});
