/*
 * Kills the browser at chosen moments and checks what the next start finds on disk. The first test
 * carries one profile through many kills and mirrors each edit in an in-memory model, which the
 * stored rows must equal after every restart. The second gives each round a fresh profile, because
 * a first start happens only once in each, and kills at a random point of it. The last builds a
 * half-made pool directly, without a kill, and then runs the app on it.
 */
import { expect, test, type Page } from '@playwright/test';
import { inStoreOrder } from '../../fixtures/store_order';
import { FIRST_START_SPAN_MS } from '../../fixtures/timings';
import { querySql } from '../support/pool';
import { addProduct, CatalogueScreen, collectPageErrors, expectList, HomeScreen, openApp, openCatalogue } from '../support/screens';
import { makeProfile, type Running } from '../support/profile';
import { seededRandom } from './support/random';
import { intactRows, type StoredRow } from './support/stored';

const ROUNDS = 20;

/** What the catalogue shows of these rows. */
const shown = (rows: StoredRow[]) => inStoreOrder(rows).map((row) => ({ name: row.name, checked: row.isInShoppingList === 1 }));

/** Waits until Playwright has seen the killed browser go. */
async function killAndWait(running: Running): Promise<void> {
  // The listener is attached before the kill, so the close event cannot slip past and leave the
  // wait hanging.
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
    // The extra pass makes no edit: with 20 rounds, passes 0 to 19 each edit and kill, and pass 20
    // only checks what the last kill left.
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

      // An empty model has no row to toggle or delete, so it forces an add.
      const kind = model.length === 0 ? 'add' : random.pick(['add', 'add', 'toggle', 'delete'] as const);
      if (kind === 'add') {
        const name = `Article ${round}`;
        await addProduct(page, name);
        // Ids keep counting after a delete: if row 2 is removed, the next add is expected as 3,
        // not 2.
        model.push({ id: ++lastId, name, isInShoppingList: 0 });
      } else {
        const index = random.int(model.length);
        const row = model[index]!;
        if (kind === 'toggle') {
          await page.getByRole('checkbox', { name: row.name, exact: true }).click();
          model[index] = { ...row, isInShoppingList: 1 - row.isInShoppingList };
        } else {
          await new CatalogueScreen(page).bin(row.name).click();
          model.splice(index, 1);
        }
      }
      // The kill must wait for the screen to show the edit; sooner, the write might be unfinished
      // while the model already counts it.
      await expectList(page, shown(model));
      await killAndWait(running);
    }
  } finally {
    await profile.remove();
  }
});

test('a browser killed while the app makes its new file starts cleanly the next time', async ({ baseURL }) => {
  test.setTimeout(120_000);
  const random = seededRandom();
  for (let round = 0; round < 8; round++) {
    const profile = makeProfile(baseURL!);
    try {
      const first = await profile.launch();
      const page = await first.context.newPage();
      // Anywhere from the page's own load to the end of the creation step.
      const delay = random.int(FIRST_START_SPAN_MS);
      // Returning at commit starts the delay near the beginning of the load; waiting for the load
      // event would put the earliest moments out of reach.
      await page.goto('/', { waitUntil: 'commit' });
      await new Promise((resolve) => setTimeout(resolve, delay));
      await killAndWait(first);

      const second = await profile.launch();
      const again = await second.context.newPage();
      // Collecting begins before the app opens, so errors during startup count too.
      const errors = collectPageErrors(again);
      await openApp(again);
      await expect(new HomeScreen(again).emptyMessage, `killed after ${delay} ms`).toBeVisible();
      await again.close();
      expect(errors).toEqual([]);
      expect(await intactRows(second.context)).toEqual([]);
      // SQLite gives a new file version 0, so a single row holding 1 shows that the creation step
      // ran to its end.
      expect(await querySql(second.context, 'PRAGMA user_version')).toEqual([[1]]);
      await second.close();
    } finally {
      await profile.remove();
    }
  }
});

test('a pool left with a single file by a first start cut short still takes the database and its journal', async ({ context }) => {
  // What a kill leaves when it comes while the pool makes its files: here, after the first of them.
  const tool = await context.newPage();
  await tool.goto('/__tools__/pool.html');
  const capacity = await tool.evaluate(async () => {
    // The origin is written into the code because a relative import cannot resolve against a blob
    // URL.
    const code = `import init from '${location.origin}/__tools__/sqlite/index.mjs';
      const sqlite3 = await init();
      const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 1 });
      postMessage(pool.getCapacity());`;
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })), { type: 'module' });
    const answer = await new Promise<number>((resolve) => (worker.onmessage = (event: MessageEvent<number>) => resolve(event.data)));
    // Ending the worker releases its hold on the pool's file, which the app needs next.
    worker.terminate();
    return answer;
  });
  // Confirms the starting point: one slot cannot hold both a database and its journal, so the app
  // has to enlarge the pool.
  expect(capacity).toBe(1);
  await tool.close();

  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openApp(page);
  await expect(new HomeScreen(page).emptyMessage).toBeVisible();
  await openCatalogue(page);
  await addProduct(page, 'Lait');
  await expectList(page, [{ name: 'Lait', checked: false }]);
  expect(errors).toEqual([]);
});
