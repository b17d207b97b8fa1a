import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { OPEN_ELSEWHERE } from '../fixtures/screen_texts';
import { catalogueNames, homeNames, storeCatalogue } from './support/catalogue';
import { importDb } from './support/pool';
import { AddProductDialog, CatalogueScreen, HomeScreen, snackbar } from './support/screens';
import { catalogueFile } from './support/sqlite_files';

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];

// A long name shows how a row that does not fit stays readable and its controls stay in place.
const PRODUCTS: [string, 0 | 1][] = [
  ['Lait', 1],
  ['Pain', 0],
  ['Fromage blanc à 0 % de matières grasses, le grand pot familial', 1],
];


async function openCatalogue(page: Page): Promise<CatalogueScreen> {
  const catalogue = await (await new HomeScreen(page).open()).openCatalogue();
  await catalogue.loaded();
  return catalogue;
}

const STATES: { state: string; products: [string, 0 | 1][]; reach: (page: Page) => Promise<void> }[] = [
  {
    state: 'home screen, loading',
    products: [],
    reach: async (page) => {
      // A first window holds the database, so this one waits on its spinner.
      await new HomeScreen(await page.context().newPage()).open();
      await page.goto('/');
      await expect(page.getByRole('progressbar')).toBeVisible();
    },
  },
  {
    state: 'home screen, empty',
    products: [],
    reach: async (page) => {
      await new HomeScreen(page).open();
    },
  },
  {
    state: 'home screen, with products',
    products: PRODUCTS,
    reach: async (page) => {
      const home = await new HomeScreen(page).open();
      await expect(home.rows).toHaveCount(2);
    },
  },
  {
    state: 'catalogue, empty',
    products: [],
    reach: async (page) => {
      await openCatalogue(page);
    },
  },
  {
    state: 'catalogue, with products',
    products: PRODUCTS,
    reach: async (page) => {
      const catalogue = await openCatalogue(page);
      await expect(catalogue.rows).toHaveCount(3);
    },
  },
  {
    state: 'catalogue, with a name of spaces only',
    products: [['   ', 1], ['  Pain  ', 1]],
    reach: async (page) => {
      const catalogue = await openCatalogue(page);
      await expect(catalogue.rows).toHaveCount(2);
    },
  },
  {
    state: 'home screen, with a name of spaces only',
    products: [['   ', 1], ['  Pain  ', 1]],
    reach: async (page) => {
      const home = await new HomeScreen(page).open();
      await expect(home.rows).toHaveCount(2);
    },
  },
  {
    state: 'home screen, with a failed load\'s snackbar',
    products: [],
    reach: async (page) => {
      await importDb(page.context(), await catalogueFile([{ name: null, isInShoppingList: 0 }]));
      await page.goto('/');
      await expect(snackbar(page)).toBeVisible();
    },
  },
  {
    state: 'the notice of a window that another one has taken the database from',
    products: PRODUCTS,
    reach: async (page) => {
      await new HomeScreen(page).open();
      await new HomeScreen(await page.context().newPage()).open();
      await expect(page.getByRole('button', { name: OPEN_ELSEWHERE.takeBack.name, exact: true })).toBeVisible();
    },
  },
  {
    state: 'add-product dialog',
    products: PRODUCTS,
    reach: async (page) => {
      const dialog = await (await openCatalogue(page)).openDialog();
      await dialog.field.fill('Beurre');
    },
  },
];

test.describe('axe finds no WCAG 2.2 AA violation', () => {
  for (const { state, products, reach } of STATES) {
    test(state, async ({ context, page }) => {
      await storeCatalogue(context, products);
      await reach(page);
      const { violations } = await new AxeBuilder({ page }).withTags(WCAG).analyze();
      expect(violations.map(({ id, nodes }) => ({ id, targets: nodes.map((node) => node.target) }))).toEqual([]);
    });
  }
});

/** Where a tap reaches the control: the run of pixels through its centre, across and down, that hit it. */
function touchTarget(control: Locator): Promise<{ width: number; height: number }> {
  return control.evaluate((element) => {
    // Taps land on the outermost element of the page's own tree: the component, not its inner parts.
    let host: Element = element;
    for (let root = host.getRootNode(); root instanceof ShadowRoot; root = host.getRootNode()) host = root.host;
    const box = host.getBoundingClientRect();
    // Whole pixels: a box from 10 to 58 px is hit at 10 to 57, so the count is its size.
    const x0 = Math.round(box.left + box.width / 2);
    const y0 = Math.round(box.top + box.height / 2);
    const hits = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === host || host.contains(hit));
    };
    const run = (dx: number, dy: number) => {
      let steps = 0;
      while (steps < 400 && hits(x0 + dx * (steps + 1), y0 + dy * (steps + 1))) steps++;
      return steps;
    };
    if (!hits(x0, y0)) return { width: 0, height: 0 };
    return { width: run(-1, 0) + 1 + run(1, 0), height: run(0, -1) + 1 + run(0, 1) };
  });
}

async function everyControl(scope: Page | Locator): Promise<Locator[]> {
  const controls: Locator[] = [];
  for (const role of ['button', 'checkbox', 'textbox'] as const) controls.push(...(await scope.getByRole(role).all()));
  return controls;
}

test('every control offers a touch target of at least 48 x 48 px', async ({ context, page }) => {
  await storeCatalogue(context, PRODUCTS);
  // Each screen is reached from the one before; the dialog's controls are the only ones it leaves usable.
  const screens: [string, () => Promise<Page | Locator>][] = [
    ['home screen', async () => (await new HomeScreen(page).open(), page)],
    ['catalogue', async () => (await (await new HomeScreen(page).openCatalogue()).loaded(), page)],
    ['add-product dialog', async () => (await new CatalogueScreen(page).openDialog()).root],
  ];
  const small: string[] = [];
  let measured = 0;
  for (const [screen, reach] of screens) {
    for (const control of await everyControl(await reach())) {
      const { width, height } = await touchTarget(control);
      measured++;
      if (width < 48 || height < 48) {
        const name = await control.evaluate((element) => element.getAttribute('aria-label') ?? element.textContent.trim());
        small.push(`${screen}: "${name}" ${width} x ${height}`);
      }
    }
  }
  expect(small).toEqual([]);
  // Two rows on the home screen with the Catalogue button; back, three rows of two and the plus button; the dialog.
  expect(measured).toBe(3 + 8 + 3);
});

test.describe('keyboard', () => {
  async function tabsThrough(page: Page, controls: Locator[]): Promise<void> {
    for (const control of controls) {
      await page.keyboard.press('Tab');
      await expect(control).toBeFocused();
    }
  }

  test('Tab reaches every control of each screen in reading order', async ({ context, page }) => {
    await storeCatalogue(context, PRODUCTS);
    const home = await new HomeScreen(page).open();
    await tabsThrough(page, [...homeNames(PRODUCTS).map((name) => home.removeButton(name)), home.catalogueButton]);

    await page.keyboard.press('Enter');
    const catalogue = new CatalogueScreen(page);
    await catalogue.loaded();
    // The new screen starts at its heading; its back control comes before it.
    await expect(catalogue.heading).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(catalogue.back).toBeFocused();
    const listed = catalogueNames(PRODUCTS);
    await tabsThrough(page, [...listed.flatMap((name) => [catalogue.bin(name), catalogue.checkbox(name)]), catalogue.addButton]);

    // Space on a check box is a keyboard tap on its row.
    const last = listed.at(-1)!;
    const wasOnList = PRODUCTS.some(([name, onList]) => name === last && onList === 1);
    const flipped = PRODUCTS.map(([name, onList]): [string, 0 | 1] => [name, name !== last ? onList : wasOnList ? 0 : 1]);
    await page.keyboard.press('Shift+Tab');
    await expect(catalogue.checkbox(last)).toBeFocused();
    await page.keyboard.press('Space');
    await catalogue.loaded();
    await expect(catalogue.checkbox(last)).toBeChecked({ checked: !wasOnList });

    await catalogue.back.focus();
    await page.keyboard.press('Enter');
    await home.loaded();
    await expect(home.rows).toHaveText(homeNames(flipped));
  });

  const CLOSINGS: [string, (dialog: AddProductDialog, page: Page) => Promise<void>][] = [
    ['Escape', async (_dialog, page) => page.keyboard.press('Escape')],
    ['"Annuler"', async (dialog, page) => {
      await dialog.cancel.focus();
      await page.keyboard.press('Enter');
    }],
    ['"Ajouter"', async (dialog, page) => {
      await dialog.field.fill('Beurre');
      await dialog.add.focus();
      await page.keyboard.press('Enter');
    }],
  ];

  test('the dialog keeps the focus inside while open and gives it back to the plus button', async ({ page }) => {
    const catalogue = await openCatalogue(page);
    for (const [closing, close] of CLOSINGS) {
      await test.step(closing, async () => {
        await catalogue.addButton.focus();
        await page.keyboard.press('Enter');
        const open = new AddProductDialog(page);
        await expect(open.field).toBeFocused();
        // Round and round: forwards past the last control and backwards past the first.
        await tabsThrough(page, [open.cancel, open.add, open.field, open.cancel, open.add, open.field]);
        await page.keyboard.press('Shift+Tab');
        await expect(open.add).toBeFocused();
        await page.keyboard.press('Tab');
        await expect(open.field).toBeFocused();

        await close(open, page);
        await expect(open.root).toBeHidden();
        await expect(catalogue.addButton).toBeFocused();
      });
    }
    await catalogue.loaded();
    await expect(catalogue.rows).toHaveText(['Beurre']);
  });
});
