import { beforeEach, describe, expect, it } from 'vitest';
import { AdditionInView } from '../../src/pages/addition_in_view';
import type { Product } from '../../src/models/product';
import { loadApp, startEngine } from './support/engine';

let app: Awaited<ReturnType<typeof loadApp>>;
beforeEach(async () => {
  app = await loadApp(await startEngine());
});

type Order = (records: readonly Product[]) => readonly Product[];
const storeOrder: Order = (records) => records;
// The list as a store that lists by name would give it: the new row lands anywhere.
const byName: Order = (records) => [...records].sort((a, b) => a.name.localeCompare(b.name, 'fr'));

/** The state on the real store, watched as the catalogue watches it: the name of each row to bring into view. */
async function watched(names: string[], order: Order) {
  for (const name of names) await app.DatabaseHelper._instance.insertProduct(new app.Product(undefined, name, false));
  const provider = new app.ShoppingListProvider();
  const watch = new AdditionInView();
  const revealed: string[] = [];
  let completed = -1;
  const waiters: { count: number; resolve: () => void }[] = [];
  provider.subscribe(() => {
    const shown = order(provider.productList);
    // Drawn twice, as a screen may draw the same list again: the second draw shows nothing new.
    for (let draw = 0; draw < 2; draw++) {
      const index = watch.observe(provider.isLoading, shown);
      if (index !== undefined) revealed.push(shown[index]!.name);
    }
    if (provider.isLoading) return;
    completed++;
    for (const waiter of waiters.filter((w) => completed >= w.count)) waiter.resolve();
  });
  const reloads = (count: number) => new Promise<void>((resolve) => (completed >= count ? resolve() : waiters.push({ count, resolve })));
  await reloads(0);
  return { provider, watch, revealed, reloads };
}

describe('the row that an addition made', () => {
  for (const [what, order] of [['in the store\u2019s order', storeOrder], ['in another order', byName]] as const) {
    it(`is found in the reload that shows it, ${what}, and only then`, async () => {
      const { provider, watch, revealed, reloads } = await watched(['Pain', 'Lait', 'Zeste'], order);
      watch.noteAddition();
      await provider.addProduct('Beurre');
      await reloads(1);
      expect(revealed).toEqual(['Beurre']);
      // A tick and a deletion show no new row.
      await provider.toggleProductInShoppingList(provider.productList[0]!);
      await reloads(2);
      await provider.deleteProduct(provider.productList.find((product) => product.name === 'Zeste')!.id!);
      await reloads(3);
      expect(revealed).toEqual(['Beurre']);
      // A duplicate name is a row of its own: the new one is found, not the old one.
      watch.noteAddition();
      await provider.addProduct('Pain');
      await reloads(4);
      expect(revealed).toEqual(['Beurre', 'Pain']);
      expect(provider.productList.filter((product) => product.name === 'Pain')).toHaveLength(2);
    });
  }

  it('is found for each of two additions, whether one reload shows both or each its own', async () => {
    const { provider, watch, revealed, reloads } = await watched(['Pain'], byName);
    watch.noteAddition();
    watch.noteAddition();
    await Promise.all([provider.addProduct('Miel'), provider.addProduct('Ail')]);
    await reloads(2);
    // The newest of the rows that the reloads show, once per reload that shows one more.
    expect(revealed.length).toBeGreaterThanOrEqual(1);
    expect(revealed.at(-1)).toBe('Ail');
    watch.noteAddition();
    await provider.addProduct('Sel');
    await reloads(3);
    expect(revealed.at(-1)).toBe('Sel');
  });
});
