/*
 * Checks what a person reads in the snackbar when an edit or the first read fails, and that the
 * failure leaves the database untouched. Each test seeds the pool with a file made for it,
 * provokes one failure through the real screens, then compares the exported file with the seeded
 * one. Failed edits give a passing message, while a failed read keeps its message.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { CREATE_PRODUCTS_SQL } from '../../fixtures/products_table';
import { PASSING_MS } from '../../fixtures/timings';
import { exportDb, importDb } from '../support/pool';
import { catalogueFile, makeDbFile } from '../support/sqlite_files';
import { addProduct, collectPageErrors, expectList, HomeScreen, openCatalogue, snackbar, type CatalogueScreen } from '../support/screens';

// Each test gets a browser context of its own, with its own storage, so the seeded files cannot
// collide when tests run side by side.
test.describe.configure({ mode: 'parallel' });

/**
 * The first four sentences say what failed, the last two say why. A cause is appended after a
 * space only where the test expects one to be known.
 */
const NOT_ADDED = 'Le produit n’a pas pu être ajouté.';
const NOT_SAVED = 'La modification n’a pas pu être enregistrée.';
const NOT_DELETED = 'Le produit n’a pas pu être supprimé.';
const NOT_READ = 'Le catalogue n’a pas pu être lu.';
const FULL = 'L’espace de stockage est plein.';
const DAMAGED = 'Le fichier de la base est endommagé.';

/** Seeds the pool with `file`, and gives it back as the pool holds it, to compare with what stays. */
async function seed(context: BrowserContext, file: Uint8Array): Promise<Buffer> {
  await importDb(context, file);
  // The bytes passed in are no fit reference, since the import itself may rewrite header bytes.
  // The copy exported here already includes that change.
  return Buffer.from((await exportDb(context))!);
}

async function expectFileAsSeeded(page: Page, context: BrowserContext, seeded: Buffer): Promise<void> {
  // Closes the page before exporting, so every check of the screen has to come before this call.
  await page.close();
  const after = await exportDb(context);
  expect(Buffer.from(after!).equals(seeded), 'the file is byte for byte as seeded').toBe(true);
}

/** The snackbar sits above the floating button, inside the screen. */
async function expectAboveButton(page: Page, catalogue: CatalogueScreen): Promise<void> {
  // boundingBox gives null for an element that is not visible, so call this while the message is
  // still up. y grows downwards: a bar at 600 that is 48 high ends at 648, and the button must
  // start at 648 or lower.
  const bar = (await snackbar(page).boundingBox())!;
  const button = (await catalogue.addButton.boundingBox())!;
  expect(bar.y + bar.height).toBeLessThanOrEqual(button.y);
  expect(bar.y).toBeGreaterThanOrEqual(0);
}

test('an addition refused for want of room says so above the button, then goes; the error is still reported', async ({ page, context, baseURL }) => {
  const seeded = await seed(context, await catalogueFile([{ name: 'Lait', isInShoppingList: 0 }]));
  const errors = collectPageErrors(page);
  await new HomeScreen(page).open();
  const catalogue = await openCatalogue(page);
  await expectList(page, [{ name: 'Lait', checked: false }]);

  const cdp = await context.newCDPSession(page);
  const origin = new URL(baseURL!).origin;
  // Measured once the list has loaded, so that the figure covers the files the app already uses; a
  // quota equal to it leaves no room to grow.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  // A product that needs new pages: a write that fits in space the files already hold may still succeed.
  await addProduct(page, `Beurre ${'doux '.repeat(200_000)}`);

  await expect(snackbar(page)).toHaveText(`${NOT_ADDED} ${FULL}`);
  await expectAboveButton(page, catalogue);
  expect(errors).toEqual([expect.stringMatching(/disk I\/O error|SQLITE_IOERR|SQLITE_FULL/)]);
  // Nothing retried, nothing reloaded: the list is as stored.
  await expectList(page, [{ name: 'Lait', checked: false }]);
  await expect(snackbar(page)).toHaveCount(0, { timeout: 15_000 });
  // Without a quotaSize the override is lifted, so the export that follows runs under the ordinary
  // quota.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await expectFileAsSeeded(page, context, seeded);
});

// A trigger that refuses every change of the table, as a file written by another program may hold.
const REFUSING = [
  CREATE_PRODUCTS_SQL,
  "INSERT INTO products(name, isInShoppingList) VALUES ('Lait', 0), ('Pain', 1)",
  "CREATE TRIGGER no_update BEFORE UPDATE ON products BEGIN SELECT RAISE(ABORT, 'refused'); END",
  "CREATE TRIGGER no_delete BEFORE DELETE ON products BEGIN SELECT RAISE(ABORT, 'refused'); END",
  'PRAGMA user_version = 1',
];

/**
 * Lait is seeded unticked, so tapping its checkbox runs into the UPDATE trigger; the bin of Pain
 * runs into the DELETE trigger.
 */
const REFUSED_EDITS: { edit: string; act: (catalogue: CatalogueScreen) => Promise<void>; said: string }[] = [
  { edit: 'a tick', act: (catalogue) => catalogue.checkbox('Lait').tap(), said: NOT_SAVED },
  { edit: 'a deletion', act: (catalogue) => catalogue.bin('Pain').tap(), said: NOT_DELETED },
];

for (const { edit, act, said } of REFUSED_EDITS) {
  test(`${edit} that the file refuses says what could not be done, with no cause it does not know`, async ({ page, context }) => {
    const seeded = await seed(context, await makeDbFile(REFUSING));
    const errors = collectPageErrors(page);
    await new HomeScreen(page).open();
    const catalogue = await openCatalogue(page);
    await expectList(page, [{ name: 'Lait', checked: false }, { name: 'Pain', checked: true }]);
    await act(catalogue);
    // A string given to toHaveText must match the whole text, so a cause added after the sentence
    // would fail here. The trigger's own word is expected in the reported error below.
    await expect(snackbar(page)).toHaveText(said);
    await expectAboveButton(page, catalogue);
    await expect.poll(() => errors).toEqual([expect.stringContaining('refused')]);
    await expect(snackbar(page)).toHaveCount(0, { timeout: 15_000 });
    await expectFileAsSeeded(page, context, seeded);
  });
}

test('a catalogue that cannot be read says so for as long as the spinner stays, and the file stays as it was', async ({ page, context }) => {
  // One sound row and one with a NULL name: the single bad row makes the whole read fail, and Lait
  // is not shown alone.
  const seeded = await seed(context, await catalogueFile([{ name: 'Lait', isInShoppingList: 1 }, { name: null, isInShoppingList: 0 }]));
  const home = new HomeScreen(page);
  await page.goto('/');
  await expect(snackbar(page)).toHaveText(`${NOT_READ} ${DAMAGED}`);
  // Long past the time in which any other failure's sentence goes.
  await page.waitForTimeout(PASSING_MS + 2000);
  // Spinner and sentence are checked again after the wait, because a message that passed like
  // those of failed edits would satisfy the first check too.
  await expect(home.spinner).toBeVisible();
  await expect(snackbar(page)).toHaveText(`${NOT_READ} ${DAMAGED}`);
  await expectFileAsSeeded(page, context, seeded);
});
