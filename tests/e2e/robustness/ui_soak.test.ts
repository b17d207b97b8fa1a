/*
 * Drives the app through a random sequence of user actions and keeps a plain array as the model of
 * what the table must hold. Each step is adjusted to the current model, carried out in the page
 * and applied to the array, and then the screen is compared with it. At the end the page is closed
 * and the stored rows must equal the array too, ids included.
 */
import { expect, test } from '@playwright/test';
import fc from 'fast-check';
import { CATALOGUE, HOME } from '../../fixtures/screen_texts';
import { inStoreOrder } from '../../fixtures/store_order';
import { addProduct, CatalogueScreen, collectPageErrors, expectList, HomeScreen, openAddDialog, openApp, openCatalogue, type ShownRow } from '../support/screens';
import { seededRandom } from './support/random';
import { storedRows, type StoredRow } from './support/stored';

const STEPS = 100;
/** Keeps every row in view, so that the screen shows the whole list. */
const MAX_PRODUCTS = 12;

/**
 * A pick is drawn before the list's length is known, so the step reduces it modulo that length
 * when it runs.
 */
type Step =
  | { kind: 'add' }
  | { kind: 'toggleBox' | 'tapRow' | 'delete' | 'remove'; pick: number }
  | { kind: 'cancelAdd' | 'emptyAdd' | 'reload' | 'back' | 'catalogue' };

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.constant({ kind: 'add' as const }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('toggleBox' as const), pick: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('tapRow' as const), pick: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('remove' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.constantFrom({ kind: 'cancelAdd' as const }, { kind: 'emptyAdd' as const }) },
  { weight: 1, arbitrary: fc.constantFrom({ kind: 'reload' as const }, { kind: 'back' as const }, { kind: 'catalogue' as const }) },
);

type Screen = 'home' | 'catalogue';

test(`about ${STEPS} random steps through the screens keep what they show equal to the table`, async ({ page, context }) => {
  test.setTimeout(180_000);
  const { seed } = seededRandom();
  // Equal minimum and maximum lengths fix the sequence at 100 steps, and the same seed draws the
  // same sequence again.
  const [steps] = fc.sample(fc.array(stepArb, { minLength: STEPS, maxLength: STEPS }), { seed, numRuns: 1 });
  const errors = collectPageErrors(page);
  const model: StoredRow[] = [];
  // The model expects ids to go up by one per add and never to be reused after a delete; the final
  // comparison checks this.
  let lastId = 0;
  let screen: Screen = 'home';

  const goTo = async (wanted: Screen) => {
    if (screen === wanted) return;
    if (wanted === 'catalogue') await openCatalogue(page);
    else await new CatalogueScreen(page).back.click();
    screen = wanted;
  };
  const onList = () => model.filter((row) => row.isInShoppingList === 1);
  const expectScreen = async (at: string) => {
    const rows: ShownRow[] =
      screen === 'catalogue'
        ? inStoreOrder(model).map((row) => ({ name: row.name, checked: row.isInShoppingList === 1 }))
        : inStoreOrder(onList()).map((row) => ({ name: row.name, checked: false }));
    // The heading tells the two screens apart when their rows cannot, as when both lists are
    // empty.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(screen === 'home' ? HOME.heading.name : CATALOGUE.heading.name);
    await test.step(at, () => expectList(page, rows));
  };
  const flip = (row: StoredRow) => {
    row.isInShoppingList = 1 - row.isInShoppingList;
  };

  await openApp(page);
  await expectScreen('start');
  for (const [index, planned] of steps!.entries()) {
    let step = planned;
    // With 12 products, an add planned as step 37 deletes the row at 37 % 12 = 1, the second one.
    if (step.kind === 'add' && model.length >= MAX_PRODUCTS) step = { kind: 'delete', pick: index };
    // This check must come before the next: with no products at all, a remove becomes a toggleBox
    // here and then an add. After both, no modulo below has a length of zero.
    if (step.kind === 'remove' && onList().length === 0) step = { kind: 'toggleBox', pick: step.pick };
    if ((step.kind === 'toggleBox' || step.kind === 'tapRow' || step.kind === 'delete') && model.length === 0) step = { kind: 'add' };
    switch (step.kind) {
      case 'add': {
        await goTo('catalogue');
        // The index makes each name unique. Exact matching in the checkbox and row lookups then
        // keeps Article 1 from also finding Article 10.
        const name = `Article ${index}`;
        await addProduct(page, name);
        model.push({ id: ++lastId, name, isInShoppingList: 0 });
        break;
      }
      case 'toggleBox':
      case 'tapRow': {
        await goTo('catalogue');
        const row = model[step.pick % model.length]!;
        if (step.kind === 'toggleBox') await page.getByRole('checkbox', { name: row.name, exact: true }).click();
        else await page.getByRole('listitem').getByText(row.name, { exact: true }).click();
        flip(row);
        break;
      }
      case 'delete': {
        await goTo('catalogue');
        const at = step.pick % model.length;
        await new CatalogueScreen(page).bin(model[at]!.name).click();
        // Splicing keeps the remaining rows in id order, the order in which storedRows returns the
        // table.
        model.splice(at, 1);
        break;
      }
      case 'remove': {
        await goTo('home');
        const listed = onList();
        // This is the same object as in the model, so flipping it clears the flag there while the
        // product itself stays.
        const row = listed[step.pick % listed.length]!;
        await new HomeScreen(page).removeButton(row.name).click();
        flip(row);
        break;
      }
      case 'cancelAdd':
      case 'emptyAdd': {
        await goTo('catalogue');
        const dialog = await openAddDialog(page);
        if (step.kind === 'cancelAdd') {
          await dialog.field.fill('Jamais ajouté');
          await dialog.cancel.click();
        } else {
          await dialog.add.click();
          await expect(dialog.root).toBeVisible();
          await page.keyboard.press('Escape');
        }
        await expect(page.getByRole('dialog')).toHaveCount(0);
        break;
      }
      case 'reload':
        await page.reload();
        screen = 'home';
        break;
      case 'back':
        await goTo('home');
        break;
      case 'catalogue':
        await goTo('catalogue');
        break;
    }
    await expectScreen(`step ${index}: ${JSON.stringify(step)}`);
  }
  expect(errors).toEqual([]);
  await page.close();
  expect(await storedRows(context)).toEqual(model);
});
