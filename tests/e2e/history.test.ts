import { expect, test, type Page } from '@playwright/test';
import { startWith } from './support/catalogue';
import { CatalogueScreen, HomeScreen, type AddProductDialog } from './support/screens';

/**
 * The browser's Back and Forward walk the page history, where each screen and the dialog has its entry. An
 * entry the stack no longer holds must never come back under a later Back.
 */
type Step = 'open catalogue' | 'open dialog' | 'Escape' | 'Back' | 'Forward';

async function take(page: Page, step: Step): Promise<void> {
  const catalogue = new CatalogueScreen(page);
  if (step === 'open catalogue') await new HomeScreen(page).openCatalogue();
  else if (step === 'open dialog') await catalogue.openDialog();
  else if (step === 'Escape') await page.keyboard.press('Escape');
  else if (step === 'Back') await page.goBack();
  else await page.goForward();
  // Each step's history traversal ends before the next step starts, as a person's next press would.
  await page.waitForTimeout(200);
}

test.describe('the page history', () => {
  const walks: [string, Step[], 'home' | 'catalogue'][] = [
    ['Forward onto a closed screen shows nothing new', ['open catalogue', 'Back', 'Forward'], 'home'],
    ['after Forward onto a closed screen, the catalogue opened again closes with one Back', ['open catalogue', 'Back', 'Forward', 'open catalogue', 'Back'], 'home'],
    [
      'after Forward onto a closed dialog, the dialog opened again and closed leaves one Back to the home screen',
      ['open catalogue', 'open dialog', 'Back', 'Forward', 'open dialog', 'Escape', 'Back'],
      'home',
    ],
    ['Forward onto a closed dialog leaves the catalogue without it', ['open catalogue', 'open dialog', 'Back', 'Forward'], 'catalogue'],
    [
      'twice Forward onto closed screens, then the catalogue opened again closes with one Back',
      ['open catalogue', 'open dialog', 'Back', 'Back', 'Forward', 'Forward', 'open catalogue', 'Back'],
      'home',
    ],
  ];
  for (const [what, steps, shown] of walks) {
    test(what, async ({ context, page }) => {
      await startWith(context, page, [['Lait', 1]]);
      for (const step of steps) await take(page, step);
      const home = new HomeScreen(page);
      const catalogue = new CatalogueScreen(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      if (shown === 'home') {
        await expect(home.heading).toBeVisible();
        await expect(catalogue.heading).toHaveCount(0);
        await expect(home.rows).toHaveText(['Lait']);
      } else {
        await expect(catalogue.heading).toBeVisible();
        // One Back from the catalogue reaches the home screen.
        await page.goBack();
        await expect(home.heading).toBeVisible();
        await expect(catalogue.heading).toHaveCount(0);
      }
    });
  }
});

test.describe('a Back sent at once after the dialog has closed', () => {
  /** On the scrim, below the dialog, at the bottom of a 412 x 915 screen. */
  const SCRIM = { x: 206, y: 880 };
  const closes: [string, (page: Page, dialog: AddProductDialog) => Promise<void>][] = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['« Annuler »', (_, dialog) => dialog.cancel.tap()],
    ['a tap on the scrim', (page) => page.touchscreen.tap(SCRIM.x, SCRIM.y)],
    ['the system back action', async (page) => {
      await page.goBack();
    }],
  ];

  /**
   * A dialog's close event is a task of its own, which a busy page may run after the popstate of a Back
   * pressed meanwhile. Here it always comes after the next popstate.
   */
  const closeEventsAfterTheNextBack = (page: Page) =>
    page.evaluate(() => {
      window.addEventListener(
        'close',
        (event) => {
          if (!event.isTrusted) return;
          event.stopImmediatePropagation();
          const dialog = event.target as HTMLDialogElement;
          window.addEventListener('popstate', () => setTimeout(() => dialog.dispatchEvent(new Event('close'))), { once: true });
        },
        { capture: true },
      );
    });

  for (const [what, close] of closes) {
    test(`after ${what}, leaves the catalogue for the home screen`, async ({ context, page }) => {
      const catalogue = await (await startWith(context, page, [['Lait', 1]])).openCatalogue();
      const dialog = await catalogue.openDialog();
      await closeEventsAfterTheNextBack(page);
      await close(page, dialog);
      // No wait: what the close set going may still be under way.
      await page.goBack();
      const home = new HomeScreen(page);
      await expect(home.heading).toBeVisible();
      await expect(catalogue.heading).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(home.rows).toHaveText(['Lait']);
      // And the stack is at the bottom of the history: the Back after it leaves the app.
      expect(await page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(0);
    });
  }
});
