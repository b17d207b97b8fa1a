import { expect, test, type Locator } from '@playwright/test';
import { addProduct, HomeScreen, snackbar } from './support/screens';
import { products, startWith } from './support/catalogue';
import { announcements, hear, listen, offerReader } from './support/reader';

// Far enough to pass every row of a short list and reach the floating button after them.
const WHOLE_SCREEN = 60;

test.describe('heard through a screen reader', () => {
  test('the home screen names its controls, and the list its size and each row\'s place', async ({ context, page }) => {
    await offerReader(page);
    await startWith(context, page, products(3, 1));
    const heard = await hear(page, WHOLE_SCREEN);
    expect(heard).toEqual(
      expect.arrayContaining([
        'heading, Ma Pomarelle, level 1',
        'not busy',
        'listitem, level 1, position 1, set size 3',
        'Article 001',
        'button, Retirer Article 001 de la liste',
        'listitem, level 1, position 2, set size 3',
        'button, Catalogue',
      ]),
    );
  });

  test('the catalogue names its controls, and the list its size and each row\'s place', async ({ context, page }) => {
    await offerReader(page);
    const catalogue = await (await startWith(context, page, products(3))).openCatalogue();
    await catalogue.loaded();
    const heard = await hear(page, WHOLE_SCREEN);
    expect(heard).toEqual(
      expect.arrayContaining([
        'button, Back',
        'heading, Catalogue Produits, level 1',
        'listitem, level 1, position 3, set size 3',
        'button, Supprimer Article 003',
        'Article 003',
        'button, Ajouter un produit',
      ]),
    );
  });

  test('a list that is loading is said to be busy', async ({ context, page }) => {
    // A first window holds the database, so this one waits on its first load.
    await new HomeScreen(await context.newPage()).open();
    await offerReader(page);
    await page.goto('/');
    await expect(page.getByRole('progressbar')).toBeVisible();
    const heard = await hear(page, 12);
    expect(heard).toEqual(expect.arrayContaining(['busy']));
    expect(heard).not.toContain('not busy');
  });

  test('a failure\'s sentence is said politely as its snackbar shows', async ({ context, page, baseURL }) => {
    await offerReader(page);
    const catalogue = await (await startWith(context, page, products(1))).openCatalogue();
    await catalogue.loaded();
    await listen(page);
    // No room at all for the origin: the addition's write is refused.
    const cdp = await context.newCDPSession(page);
    const origin = new URL(baseURL!).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
    await addProduct(page, `Beurre ${'doux '.repeat(200_000)}`);
    const sentence = 'Le produit n’a pas pu être ajouté. L’espace de stockage est plein.';
    await expect(snackbar(page)).toHaveText(sentence);
    await expect.poll(() => announcements(page)).toEqual([`polite: ${sentence}`]);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  });

  test('"Back", the toolkit\'s English text, is marked English, and the screens\' own texts French', async ({ context, page }) => {
    const catalogue = await (await startWith(context, page, products(1))).openCatalogue();
    await catalogue.loaded();
    // A voice chooses its language from the nearest lang attribute around the text.
    const languageOf = (control: Locator) => control.evaluate((element) => element.closest('[lang]')?.getAttribute('lang'));
    const cases: [text: string, control: Locator, language: string][] = [
      ['Back', catalogue.back, 'en'],
      ['Catalogue Produits', catalogue.heading, 'fr'],
      ['Supprimer Article 001', catalogue.bin('Article 001'), 'fr'],
      ['Article 001', catalogue.checkbox('Article 001'), 'fr'],
      ['Ajouter un produit', catalogue.addButton, 'fr'],
    ];
    for (const [text, control, language] of cases) expect(await languageOf(control), text).toBe(language);
  });
});
