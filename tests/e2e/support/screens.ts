import { expect, type Locator, type Page } from '@playwright/test';
import { ADD_DIALOG, CATALOGUE, HOME, SPINNER, type Named } from '../../fixtures/screen_texts';

/** A control found as a person finds it: by its role and its whole French accessible name. */
const byRole = (page: Page | Locator, { role, name }: Named): Locator => page.getByRole(role, { name, exact: true });

/**
 * Checks a text as drawn, its line breaks included: a locator by text matches it whatever its breaks, and
 * innerText keeps a break only where the page draws one.
 */
async function expectDrawnText(element: Locator, text: string): Promise<void> {
  await expect(element).toBeVisible();
  await expect(element).toHaveJSProperty('innerText', text);
}

/** The home screen, found as a person finds it: by role and French name. */
export class HomeScreen {
  readonly heading: Locator;
  readonly spinner: Locator;
  readonly rows: Locator;
  readonly emptyMessage: Locator;
  readonly catalogueButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { level: 1, name: HOME.heading.name, exact: true });
    this.spinner = byRole(page, SPINNER);
    this.rows = page.getByRole('list').getByRole('listitem');
    // Exact: the live region also says it, after the name of the product that left the list.
    this.emptyMessage = page.getByText(HOME.emptyText, { exact: true });
    this.catalogueButton = byRole(page, HOME.catalogueButton);
  }

  async open(): Promise<this> {
    await this.page.goto('/');
    await this.loaded();
    return this;
  }

  async loaded(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.spinner).toHaveCount(0);
  }

  /** The empty-list text shows, on its two lines. */
  async expectEmptyText(): Promise<void> {
    await expectDrawnText(this.emptyMessage, HOME.emptyText);
  }

  removeButton(name: string): Locator {
    return byRole(this.page, HOME.removeButton(name));
  }

  async openCatalogue(): Promise<CatalogueScreen> {
    await this.catalogueButton.tap();
    const catalogue = new CatalogueScreen(this.page);
    await expect(catalogue.heading).toBeVisible();
    return catalogue;
  }
}

export class CatalogueScreen {
  readonly heading: Locator;
  readonly back: Locator;
  readonly spinner: Locator;
  readonly rows: Locator;
  readonly emptyMessage: Locator;
  readonly addButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { level: 1, name: CATALOGUE.heading.name, exact: true });
    this.back = byRole(page, CATALOGUE.back);
    this.spinner = byRole(page, SPINNER);
    this.rows = page.getByRole('list').getByRole('listitem');
    this.emptyMessage = page.getByText(CATALOGUE.emptyText, { exact: true });
    this.addButton = byRole(page, CATALOGUE.addButton);
  }

  async loaded(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.spinner).toHaveCount(0);
  }

  /** The empty text shows, on one line. */
  async expectEmptyText(): Promise<void> {
    await expectDrawnText(this.emptyMessage, CATALOGUE.emptyText);
  }

  checkbox(name: string): Locator {
    return byRole(this.page, CATALOGUE.checkbox(name));
  }

  bin(name: string): Locator {
    return byRole(this.page, CATALOGUE.bin(name));
  }

  row(name: string): Locator {
    return this.rows.filter({ has: this.checkbox(name) });
  }

  async openDialog(): Promise<AddProductDialog> {
    await this.addButton.tap();
    const dialog = new AddProductDialog(this.page);
    await expect(dialog.field).toBeFocused();
    return dialog;
  }

  /** Adds through the dialog and waits until the reloaded list shows the new row. */
  async add(name: string): Promise<void> {
    const dialog = await this.openDialog();
    await dialog.field.fill(name);
    await dialog.add.tap();
    await expect(dialog.root).toBeHidden();
    await this.loaded();
  }
}

export class AddProductDialog {
  readonly root: Locator;
  readonly field: Locator;
  readonly cancel: Locator;
  readonly add: Locator;

  constructor(readonly page: Page) {
    this.root = byRole(page, ADD_DIALOG.dialog);
    this.field = byRole(this.root, ADD_DIALOG.field);
    this.cancel = byRole(this.root, ADD_DIALOG.cancel);
    this.add = byRole(this.root, ADD_DIALOG.add);
  }
}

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
    if (main === null || main.querySelector('[role="progressbar"]') !== null) return 'loading';
    return [...main.querySelectorAll('li')].map((item) => ({
      name: item.querySelector('.title')?.textContent ?? '',
      checked: item.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked ?? false,
    }));
  });
}

/** Waits until the top screen shows exactly these rows. */
export async function expectList(page: Page, rows: ShownRow[], timeout = 10_000): Promise<void> {
  await expect.poll(() => shownList(page), { timeout }).toEqual(rows);
}

/** Opens the app and waits for its home screen, not for its first load: a pending load is a valid start. */
export async function openApp(page: Page): Promise<HomeScreen> {
  const home = new HomeScreen(page);
  await page.goto('/');
  await expect(home.heading).toBeVisible();
  return home;
}

export async function openCatalogue(page: Page): Promise<CatalogueScreen> {
  await new HomeScreen(page).catalogueButton.click();
  const catalogue = new CatalogueScreen(page);
  await expect(catalogue.heading).toBeVisible();
  return catalogue;
}

/** Opens the dialog and leaves it open with its field focused. */
export async function openAddDialog(page: Page): Promise<AddProductDialog> {
  await new CatalogueScreen(page).addButton.click();
  const dialog = new AddProductDialog(page);
  await expect(dialog.root).toBeVisible();
  return dialog;
}

/** Adds through the dialog, without waiting for the product to show. */
export async function addProduct(page: Page, name: string): Promise<void> {
  const dialog = await openAddDialog(page);
  await dialog.field.fill(name);
  // A person taps as soon as the button shows; Playwright would wait for the opening animation to end.
  await dialog.add.click({ force: true });
  await expect(dialog.root).toHaveCount(0);
}

/** Collects what the page reports as uncaught: errors thrown and rejections nobody handled. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Resolves once the page has drawn `count` more frames. */
export function framesDrawn(page: Page, count = 2): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
        next(n);
      }),
    count,
  );
}

/**
 * Notes, from now on, whether a spinner is ever put into the page, even one that a fast reload takes away
 * before any frame shows it.
 */
export function watchForSpinner(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen = window as unknown as { spinnerPut?: boolean };
    seen.spinnerPut = false;
    new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"]') !== null) seen.spinnerPut = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

export function spinnerWasPut(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { spinnerPut?: boolean }).spinnerPut === true);
}

/**
 * Records what each animation frame shows on the top screen: the spinner, the message, or the list's
 * row texts. Installed before the app starts, so that it sees the very first frame.
 */
export async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: string[] = [];
    (window as unknown as { frames_: string[] }).frames_ = frames;
    const tick = () => {
      const screens = document.querySelectorAll('.screen:not([data-covered])');
      const top = screens[screens.length - 1];
      let label = 'nothing';
      if (top !== undefined) {
        if (top.querySelector('[role="progressbar"]') !== null) label = 'spinner';
        else if (top.querySelector('li') !== null)
          label = `list:${[...top.querySelectorAll('li')].map((row) => row.textContent).join('|')}`;
        else if (top.querySelector('.message') !== null) label = 'message';
      }
      if (frames[frames.length - 1] !== label) frames.push(label);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The distinct states the frames showed since recording began (or since the last `forgetFrames`). */
export function framesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { frames_: string[] }).frames_.slice());
}

/**
 * Keeps only what the page shows now. The recorder's own callback of the next frame, asked for before this one,
 * has looked first: a state the DOM took since the recorder last looked, as the test saw it, is the one kept.
 */
export function forgetFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          const frames = (window as unknown as { frames_: string[] }).frames_;
          frames.splice(0, frames.length - 1);
          resolve();
        });
      }),
  );
}

/** The snackbar in which the app says what a failed operation could not do. */
export function snackbar(page: Page): Locator {
  return page.locator('.snackbar');
}
