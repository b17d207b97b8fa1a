import { expect, test, type Page } from '@playwright/test';
import { expectList, addProduct, openApp, openCatalogue } from './support/app';
import { makeProfile, type Running } from './support/profile';
import { seededRandom } from './support/random';
import { intactRows, type StoredRow } from './support/stored';

const ROUNDS = 20;

const shown = (rows: StoredRow[]) => rows.map((row) => ({ name: row.name, checked: row.isInShoppingList === 1 }));

/** Waits until Playwright has seen the killed browser go. */
async function killAndWait(running: Running): Promise<void> {
  const gone = new Promise<void>((resolve) => running.context.once('close', () => resolve()));
  running.kill();
  await gone;
}

test('an edit the screen has shown survives the browser being killed straight after', async ({ baseURL }) => {
  test.setTimeout(180_000);
  const random = seededRandom();
  const profile = makeProfile(baseURL!);
  const model: StoredRow[] = [];
  let lastId = 0;
  try {
    for (let round = 0; round <= ROUNDS; round++) {
      const running = await profile.launch();
      const { context } = running;
      if (round > 0) {
        expect(await intactRows(context), `after round ${round}`).toEqual(model);
      }
      if (round === ROUNDS) {
        await running.close();
        break;
      }
      const page: Page = await context.newPage();
      await openApp(page);
      await openCatalogue(page);
      await expectList(page, shown(model));

      const kind = model.length === 0 ? 'add' : random.pick(['add', 'add', 'toggle', 'delete'] as const);
      if (kind === 'add') {
        const name = `Article ${round}`;
        await addProduct(page, name);
        model.push({ id: ++lastId, name, isInShoppingList: 0 });
      } else {
        const index = random.int(model.length);
        const row = model[index]!;
        if (kind === 'toggle') {
          await page.getByRole('checkbox', { name: row.name, exact: true }).click();
          model[index] = { ...row, isInShoppingList: 1 - row.isInShoppingList };
        } else {
          await page.getByRole('button', { name: `Supprimer ${row.name}`, exact: true }).click();
          model.splice(index, 1);
        }
      }
      await expectList(page, shown(model));
      await killAndWait(running);
    }
  } finally {
    await profile.remove();
  }
});
