import fc from 'fast-check';
import { expect, it } from 'vitest';
import { inStoreOrder } from '../fixtures/store_order';
import { loadApp, startEngine, type Engine } from './support/engine';

/** What the table should hold, kept as plainly as possible. */
interface Row {
  id: number;
  name: string;
  isInShoppingList: boolean;
}

type Edit =
  | { kind: 'add'; name: string }
  | { kind: 'toggle'; pick: number }
  | { kind: 'delete'; pick: number }
  // An id that no row has: the store deletes nothing and the reload still runs.
  | { kind: 'deleteGone' };
type Step = Edit | { kind: 'reload' } | { kind: 'restart' } | { kind: 'together'; first: Edit; second: Edit };

const names = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.constantFrom("'); DROP TABLE products; --", '50% _off_ \\"x\\"', ' Lait ', '👩‍👩‍👧‍👦', 'e\u0301', 'שלום', 'a\u200bb', 'a\u0000b'),
);
const edit: fc.Arbitrary<Edit> = fc.oneof(
  { weight: 3, arbitrary: names.map((name) => ({ kind: 'add' as const, name })) },
  { weight: 3, arbitrary: fc.nat().map((pick) => ({ kind: 'toggle' as const, pick })) },
  { weight: 2, arbitrary: fc.nat().map((pick) => ({ kind: 'delete' as const, pick })) },
  { weight: 1, arbitrary: fc.constant({ kind: 'deleteGone' as const }) },
);
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 12, arbitrary: edit },
  { weight: 2, arbitrary: fc.constant({ kind: 'reload' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'restart' as const }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('together' as const), first: edit, second: edit }) },
);

type App = Awaited<ReturnType<typeof loadApp>>;
type Provider = InstanceType<App['ShoppingListProvider']>;

/** A new process on the same file: fresh modules, and a state whose first load has ended. */
async function start(engine: Engine): Promise<Provider> {
  const app = await loadApp(engine);
  const provider = new app.ShoppingListProvider();
  await new Promise<void>((loaded) => {
    const listener = () => {
      if (provider.isLoading) return;
      provider.unsubscribe(listener);
      loaded();
    };
    provider.subscribe(listener);
  });
  return provider;
}

function plain(provider: Provider): Row[] {
  return provider.productList.map((product) => ({
    id: Number(product.id),
    name: product.name,
    isInShoppingList: product.isInShoppingList,
  }));
}

class Model {
  rows: Row[] = [];
  private lastId = 0;

  add(name: string): void {
    this.rows.push({ id: ++this.lastId, name, isInShoppingList: false });
  }
  /** The state flips the record it is handed; two toggles of one record undo each other. */
  toggle(id: number): void {
    this.rows = this.rows.map((row) => (row.id === id ? { ...row, isInShoppingList: !row.isInShoppingList } : row));
  }
  delete(id: number): void {
    this.rows = this.rows.filter((row) => row.id !== id);
  }
  goneId(): number {
    return this.lastId + 1000;
  }
}

/** Starts one edit on the state and the same on the model; the list is read before anything is started. */
function begin(provider: Provider, model: Model, step: Edit): Promise<void> {
  const list = provider.productList;
  switch (step.kind) {
    case 'add':
      model.add(step.name);
      return provider.addProduct(step.name);
    case 'toggle': {
      if (list.length === 0) return Promise.resolve();
      const product = list[step.pick % list.length]!;
      model.toggle(Number(product.id));
      return provider.toggleProductInShoppingList(product);
    }
    case 'delete': {
      if (list.length === 0) return Promise.resolve();
      const id = list[step.pick % list.length]!.id!;
      model.delete(Number(id));
      return provider.deleteProduct(id);
    }
    case 'deleteGone':
      return provider.deleteProduct(model.goneId());
  }
}

const RUNS = 5;
const STEPS = 200;

it(`keeps the state equal to a plain model of the table over ${RUNS * STEPS} random steps`, { timeout: 120_000 }, async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: STEPS, maxLength: STEPS }), async (steps) => {
      const engine = await startEngine();
      const model = new Model();
      let provider = await start(engine);
      for (const [index, current] of steps.entries()) {
        if (current.kind === 'reload') {
          await (provider as unknown as { _fetchProducts(): Promise<void> })._fetchProducts();
        } else if (current.kind === 'restart') {
          provider = await start(engine);
        } else if (current.kind === 'together') {
          // Both take their record from the same list, before either has written.
          const first = begin(provider, model, current.first);
          const second = begin(provider, model, current.second);
          await Promise.all([first, second]);
        } else {
          await begin(provider, model, current);
        }
        expect(provider.isLoading, `after step ${index}`).toBe(false);
        const listed = inStoreOrder(model.rows);
        expect(plain(provider), `after step ${index}: ${JSON.stringify(current)}`).toEqual(listed);
        expect(provider.shoppingList.map((product) => Number(product.id))).toEqual(
          listed.filter((row) => row.isInShoppingList).map((row) => row.id),
        );
      }
      // The file itself, read by another connection, holds the same rows and is sound.
      const stored = engine.onFile((db) => ({
        check: db.selectValue('PRAGMA integrity_check'),
        rows: db.selectArrays('SELECT id, name, isInShoppingList FROM products ORDER BY id'),
      }));
      expect(stored.check).toBe('ok');
      expect(stored.rows).toEqual(model.rows.map((row) => [row.id, row.name, row.isInShoppingList ? 1 : 0]));
    }),
    { numRuns: RUNS },
  );
});
