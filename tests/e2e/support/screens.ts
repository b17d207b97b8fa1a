import { expect, type Locator, type Page } from '@playwright/test';

/** The home screen, found as a person finds it: by role and French name. */
export class HomeScreen {
  readonly heading: Locator;
  readonly spinner: Locator;
  readonly rows: Locator;
  readonly emptyMessage: Locator;
  readonly catalogueButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { level: 1, name: 'Ma Pomarelle' });
    this.spinner = page.getByRole('progressbar');
    this.rows = page.getByRole('list').getByRole('listitem');
    this.emptyMessage = page.getByText('Votre liste est vide. Ajoutez des produits depuis le catalogue.');
    this.catalogueButton = page.getByRole('button', { name: 'Catalogue', exact: true });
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

  removeButton(name: string): Locator {
    return this.page.getByRole('button', { name: `Retirer ${name} de la liste`, exact: true });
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
    this.heading = page.getByRole('heading', { level: 1, name: 'Catalogue Produits' });
    this.back = page.getByRole('button', { name: 'Back', exact: true });
    this.spinner = page.getByRole('progressbar');
    this.rows = page.getByRole('list').getByRole('listitem');
    this.emptyMessage = page.getByText('Aucun produit. Ajoutez-en un !', { exact: true });
    this.addButton = page.getByRole('button', { name: 'Ajouter un produit', exact: true });
  }

  async loaded(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.spinner).toHaveCount(0);
  }

  checkbox(name: string): Locator {
    return this.page.getByRole('checkbox', { name, exact: true });
  }

  bin(name: string): Locator {
    return this.page.getByRole('button', { name: `Supprimer ${name}`, exact: true });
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
    this.root = page.getByRole('dialog', { name: 'Ajouter un produit' });
    this.field = this.root.getByRole('textbox', { name: 'Nom du produit' });
    this.cancel = this.root.getByRole('button', { name: 'Annuler', exact: true });
    this.add = this.root.getByRole('button', { name: 'Ajouter', exact: true });
  }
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
        if (top.querySelector('md-circular-progress') !== null) label = 'spinner';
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

export function forgetFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const frames = (window as unknown as { frames_: string[] }).frames_;
    frames.splice(0, frames.length - 1);
  });
}
