import { expect, test, type Page } from '@playwright/test';
import { startWith } from './support/catalogue';
import { CatalogueScreen, HomeScreen } from './support/screens';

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
