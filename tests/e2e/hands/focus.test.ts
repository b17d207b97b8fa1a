import { expect, test, type Locator, type Page } from '@playwright/test';
import { CatalogueScreen, framesDrawn } from '../support/screens';
import { catalogueNames, homeNames, products, startWith } from '../support/catalogue';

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

/** The focused control, and whether its box meets the floating button's or the title bar's. */
const focusedControl = (page: Page) =>
  page.evaluate(() => {
    const screen = [...document.querySelectorAll('.screen:not([data-covered])')].at(-1)!;
    const control = document.activeElement!;
    const box = control.getBoundingClientRect();
    const meets = (other: Element) => {
      const them = other.getBoundingClientRect();
      return box.left < them.right && them.left < box.right && box.top < them.bottom && them.top < box.bottom;
    };
    return {
      name: control.getAttribute('aria-label') ?? control.textContent,
      inList: control.closest('li') !== null,
      underButton: meets(screen.querySelector('.fab')!),
      underTitleBar: meets(screen.querySelector('header')!),
    };
  });

test.describe('a control that takes the focus is never hidden', () => {
  for (const [size, viewport] of [
    ['a phone', { width: 412, height: 915 }],
    ['a desktop', { width: 1280, height: 720 }],
  ] as const) {
    test(`Tab through 40 rows of both screens, on ${size}, keeps each one clear of the floating button and the title bar`, async ({ context, page }) => {
      await page.setViewportSize(viewport);
      const home = await startWith(context, page, products(40, 1));
      const screens: [string, () => Promise<Locator>, number][] = [
        ['home', () => Promise.resolve(home.catalogueButton), 40],
        ['catalogue', async () => (await home.openCatalogue()).addButton, 80],
      ];
      for (const [screen, reach, controls] of screens) {
        const fab = await reach();
        const seen: string[] = [];
        const hidden: string[] = [];
        for (let step = 0; step < controls + 1; step++) {
          await page.keyboard.press('Tab');
          await framesDrawn(page);
          const focused = await focusedControl(page);
          if (!focused.inList) break;
          seen.push(focused.name);
          if (focused.underButton) hidden.push(`${focused.name}, under the floating button`);
          if (focused.underTitleBar) hidden.push(`${focused.name}, under the title bar`);
        }
        expect.soft(hidden, screen).toEqual([]);
        // Every control of every row was reached, and then the floating button.
        expect(seen, screen).toHaveLength(controls);
        await expect(fab).toBeFocused();
      }
    });
  }

  test('Tab past the last row built, and Shift+Tab before the first, bring the next control in clear of both', async ({ context, page }) => {
    const home = await startWith(context, page, products(300, 1));
    const catalogue = await home.openCatalogue();
    await catalogue.loaded();
    for (const [screen, back] of [['catalogue', false], ['home', true]] as const) {
      if (back) await catalogue.back.tap();
      await home.heading.or(catalogue.heading).first().waitFor();
      const rows = page.locator('.screen:not([data-covered]) li');
      const controlsOf = (row: Locator) => row.locator('button, input');
      // Focused where it is, out of view: the next row is not built yet, and the list's own Tab handling
      // brings it in.
      const beyond = Number(await rows.last().getAttribute('aria-posinset')) + 1;
      await controlsOf(rows.last()).last().evaluate((control: HTMLElement) => control.focus({ preventScroll: true }));
      await page.keyboard.press('Tab');
      await framesDrawn(page);
      expect(await page.evaluate(() => document.activeElement!.closest('li')!.getAttribute('aria-posinset'))).toBe(String(beyond));
      expect({ screen, ...(await focusedControl(page)) }).toEqual(expect.objectContaining({ underButton: false, underTitleBar: false }));

      await page.evaluate(() => (document.querySelector('.screen:not([data-covered]) .lazy-list')!.scrollTop = 150 * 56));
      await expect.poll(async () => Number(await rows.first().getAttribute('aria-posinset'))).toBeGreaterThan(100);
      const before = Number(await rows.first().getAttribute('aria-posinset')) - 1;
      await controlsOf(rows.first()).first().evaluate((control: HTMLElement) => control.focus({ preventScroll: true }));
      await page.keyboard.press('Shift+Tab');
      await framesDrawn(page);
      expect(await page.evaluate(() => document.activeElement!.closest('li')!.getAttribute('aria-posinset'))).toBe(String(before));
      expect({ screen, ...(await focusedControl(page)) }).toEqual(expect.objectContaining({ underButton: false, underTitleBar: false }));
    }
  });
});
