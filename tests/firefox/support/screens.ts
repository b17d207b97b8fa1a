import type { ElementHandle, Page } from 'puppeteer-core';
import { ADD_DIALOG, CATALOGUE, HOME, OPEN_ELSEWHERE, SPINNER, type Named } from '../../fixtures/screen_texts';

/**
 * A control found as a person finds it: by its role and French accessible name, through Firefox's own
 * accessibility tree, which leaves out what is hidden or covered.
 */
function byRole({ role, name }: Named): string {
  if (name.includes('"')) throw new TypeError(`A name with a double quote cannot be queried: ${name}`);
  return `::-p-aria([name="${name}"][role="${role}"])`;
}

export const HOME_EMPTY_TEXT = HOME.emptyText;
export const CATALOGUE_EMPTY_TEXT = CATALOGUE.emptyText;

/** In place of the screens of a window that another one has taken the database from, and its button. */
export const OpenElsewhere = {
  notice: byRole(OPEN_ELSEWHERE.notice),
  takeBack: byRole(OPEN_ELSEWHERE.takeBack),
} as const;

/** For expect.poll: how long a screen may take to show what a step should lead to. */
export const SETTLES = { timeout: 20_000 } as const;

/** Resolves with the element once it shows. */
export async function shown(page: Page, selector: string): Promise<ElementHandle> {
  const handle = await page.waitForSelector(selector, { visible: true });
  if (handle === null) throw new Error(`${selector} never showed`);
  return handle;
}

/** Resolves once no such element shows. */
export async function gone(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector, { hidden: true });
}

export async function isShown(page: Page, selector: string): Promise<boolean> {
  const handle = await page.$(selector);
  return handle !== null && (await handle.isVisible());
}

/** A touch tap at the middle of the element, once it shows. */
export async function tap(page: Page, selector: string): Promise<void> {
  await (await shown(page, selector)).tap();
}

/** The text of the element that shows `text`'s first line, or null when none shows. */
export async function shownText(page: Page, text: string): Promise<string | null> {
  const firstLine = text.split('\n')[0]!;
  const handle = await page.$(`::-p-text(${JSON.stringify(firstLine)})`);
  if (handle === null || !(await handle.isVisible())) return null;
  return handle.evaluate((element) => element.textContent);
}

/** What the app's live region holds, found through Firefox's accessibility tree; null when the tree lacks it. */
export async function statusText(page: Page): Promise<string | null> {
  const region = await page.$('::-p-aria([role="status"])');
  return region === null ? null : region.evaluate((element) => element.textContent);
}

/**
 * What the top screen shows now: 'loading' while its spinner shows, else the texts of the list rows that
 * show, top to bottom. The spinner is looked for on both sides of the rows, so that a reload that starts in
 * between (and hides the rows) is not read as an empty list. The rows are read from the page: Firefox's
 * accessibility tree does not always give a row the list item role (it sometimes exposes one as generic).
 */
export async function shownList(page: Page): Promise<'loading' | string[]> {
  if (await isShown(page, HomeScreen.spinner)) return 'loading';
  const texts = await page.evaluate(() =>
    [...document.querySelectorAll('li')]
      .filter((row) => row.checkVisibility({ visibilityProperty: true }))
      .map((row) => row.textContent.trim()),
  );
  if (await isShown(page, HomeScreen.spinner)) return 'loading';
  return texts;
}

/** One catalogue row as it shows: the product's name and whether its box is ticked. */
export interface ShownProduct {
  name: string;
  checked: boolean;
}

/** The catalogue's rows with the state of each row's box, or 'loading'. */
export async function shownCatalogue(page: Page): Promise<'loading' | ShownProduct[]> {
  const names = await shownList(page);
  if (names === 'loading') return names;
  const products: ShownProduct[] = [];
  for (const name of names) {
    const box = await page.$(CatalogueScreen.checkbox(name));
    if (box === null) return 'loading';
    products.push({ name, checked: await box.evaluate((element) => (element as HTMLInputElement).checked) });
  }
  return products;
}

export class HomeScreen {
  static readonly heading = byRole(HOME.heading);
  static readonly spinner = byRole(SPINNER);
  static readonly catalogueButton = byRole(HOME.catalogueButton);

  constructor(readonly page: Page) {}

  /** Opens the app's address and waits for the home screen, loaded or not. */
  static async open(page: Page, origin: string): Promise<HomeScreen> {
    await page.goto(`${origin}/`);
    await shown(page, HomeScreen.heading);
    return new HomeScreen(page);
  }

  static removeButton(name: string): string {
    return byRole(HOME.removeButton(name));
  }

  async openCatalogue(): Promise<CatalogueScreen> {
    await tap(this.page, HomeScreen.catalogueButton);
    await shown(this.page, CatalogueScreen.heading);
    return new CatalogueScreen(this.page);
  }
}

export class CatalogueScreen {
  static readonly heading = byRole(CATALOGUE.heading);
  static readonly back = byRole(CATALOGUE.back);
  static readonly addButton = byRole(CATALOGUE.addButton);

  constructor(readonly page: Page) {}

  static checkbox(name: string): string {
    return byRole(CATALOGUE.checkbox(name));
  }

  static bin(name: string): string {
    return byRole(CATALOGUE.bin(name));
  }

  /** Opens the dialog and waits for its field, which a person then types into. */
  async openDialog(): Promise<AddProductDialog> {
    await tap(this.page, CatalogueScreen.addButton);
    await shown(this.page, AddProductDialog.field);
    return new AddProductDialog(this.page);
  }

  /** Adds through the dialog, typed on the keyboard, and waits until the product's row shows. */
  async add(name: string): Promise<void> {
    const dialog = await this.openDialog();
    await dialog.type(name);
    await tap(this.page, AddProductDialog.add);
    await gone(this.page, AddProductDialog.root);
    await shown(this.page, CatalogueScreen.checkbox(name));
  }

  async back(): Promise<HomeScreen> {
    await tap(this.page, CatalogueScreen.back);
    await shown(this.page, HomeScreen.heading);
    return new HomeScreen(this.page);
  }
}

export class AddProductDialog {
  static readonly root = byRole(ADD_DIALOG.dialog);
  static readonly field = byRole(ADD_DIALOG.field);
  static readonly cancel = byRole(ADD_DIALOG.cancel);
  static readonly add = byRole(ADD_DIALOG.add);

  constructor(readonly page: Page) {}

  async fieldHasFocus(): Promise<boolean> {
    const field = await shown(this.page, AddProductDialog.field);
    return field.evaluate((element) => element === document.activeElement);
  }

  /** Types on the keyboard, into whatever has the focus: the field, from the moment the dialog opens. */
  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }
}
