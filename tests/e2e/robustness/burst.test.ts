import { expect, test, type Page } from '@playwright/test';
import { inStoreOrder } from '../../fixtures/store_order';
import { BURST_SPAN_MS } from '../../fixtures/timings';
import { addProduct, CatalogueScreen, expectList, openApp, openCatalogue, shownList, type ShownRow } from '../support/screens';
import { makeProfile, type Running } from '../support/profile';
import { seededRandom } from './support/random';
import { intactRows, type StoredRow } from './support/stored';

const ROUNDS = 20;
/** Keeps every row in view, so that what the screen shows is the whole catalogue. */
const MAX_PRODUCTS = 10;

type Edit = { kind: 'add' | 'toggle' | 'delete'; name: string };

/** What the catalogue shows of these rows. */
const shown = (rows: StoredRow[]): ShownRow[] => inStoreOrder(rows).map((row) => ({ name: row.name, checked: row.isInShoppingList === 1 }));

/** The table after each prefix of the edits: states[j] holds the first j of them. */
function prefixStates(start: StoredRow[], lastId: number, edits: Edit[]): StoredRow[][] {
  const states = [start];
  let rows = start;
  let id = lastId;
  for (const edit of edits) {
    if (edit.kind === 'add') rows = [...rows, { id: ++id, name: edit.name, isInShoppingList: 0 }];
    else if (edit.kind === 'delete') rows = rows.filter((row) => row.name !== edit.name);
    else rows = rows.map((row) => (row.name === edit.name ? { ...row, isInShoppingList: 1 - row.isInShoppingList } : row));
    states.push(rows);
  }
  return states;
}

async function perform(page: Page, edit: Edit): Promise<void> {
  if (edit.kind === 'add') await addProduct(page, edit.name);
  else if (edit.kind === 'toggle') await page.getByRole('checkbox', { name: edit.name, exact: true }).click();
  else await new CatalogueScreen(page).bin(edit.name).click();
}

test('a browser killed in the middle of a burst of edits keeps a prefix of them, whole', async ({ baseURL }) => {
  test.setTimeout(240_000);
  const random = seededRandom();
  const profile = makeProfile(baseURL!);
  let rows: StoredRow[] = [];
  let lastId = 0;
  let serial = 0;
  try {
    let running: Running = await profile.launch();
    for (let round = 0; round < ROUNDS; round++) {
      const page = await running.context.newPage();
      await openApp(page);
      await openCatalogue(page);
      await expectList(page, shown(rows));

      // Each product is toggled or deleted at most once a round, so an edit writes the same value whichever
      // reload built the row it was started from, and every prefix leaves a different table.
      const touched = new Set<string>();
      const started: Edit[] = [];
      const seen: ShownRow[][] = [];
      const kill = { done: false };
      const gone = new Promise<void>((resolve) => running.context.once('close', () => resolve()));
      const delay = random.int(BURST_SPAN_MS);
      const killer = new Promise<void>((resolve) =>
        setTimeout(() => {
          kill.done = true;
          running.kill();
          resolve();
        }, delay),
      );
      try {
        while (!kill.done) {
          const now = prefixStates(rows, lastId, started).at(-1)!;
          const free = now.filter((row) => !touched.has(row.name));
          const kind = free.length === 0 || (now.length < MAX_PRODUCTS && random.next() < 0.4) ? 'add' : random.pick(['toggle', 'delete'] as const);
          if (kind === 'add' && now.length >= MAX_PRODUCTS) break;
          const name = kind === 'add' ? `Article ${++serial}` : random.pick(free).name;
          touched.add(name);
          // Counted before the tap: an edit whose tap the kill cut off is simply not part of the prefix.
          started.push({ kind, name });
          await perform(page, { kind, name });
          const view = await shownList(page);
          if (view !== 'loading') seen.push(view);
        }
      } catch (error) {
        if (!kill.done) throw error;
      }
      await killer;
      await gone;

      running = await profile.launch();
      const states = prefixStates(rows, lastId, started);
      const stored = await intactRows(running.context);
      const kept = states.findIndex((state) => JSON.stringify(state) === JSON.stringify(stored));
      expect(kept, `round ${round}: the table is no prefix of ${JSON.stringify(started)}`).toBeGreaterThanOrEqual(0);
      // A list on the screen is the result of a completed reload: its edits were all written before it.
      for (const view of seen) {
        const shownAt = states.findIndex((state) => JSON.stringify(shown(state)) === JSON.stringify(view));
        expect(shownAt, `round ${round}: the screen showed a table that no prefix gives`).toBeGreaterThanOrEqual(0);
        expect(kept, `round ${round}: an edit the screen had shown was lost`).toBeGreaterThanOrEqual(shownAt);
      }
      test.info().annotations.push({ type: 'round', description: `${round}: kept ${kept} of ${started.length} started after ${delay} ms` });
      lastId += started.slice(0, kept).filter((edit) => edit.kind === 'add').length;
      rows = stored;
    }
    await running.close();
  } finally {
    await profile.remove();
  }
});
