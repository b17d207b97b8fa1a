import { beforeEach, describe, expect, it } from 'vitest';
import { EditReport } from '../../src/pages/edit_report';
import { SAID } from '../fixtures/screen_texts';
import { loadApp, startEngine } from './support/engine';

let app: Awaited<ReturnType<typeof loadApp>>;
beforeEach(async () => {
  app = await loadApp(await startEngine());
});

type Provider = InstanceType<typeof app.ShoppingListProvider>;

/**
 * A report fed as the two screens feed it, the catalogue over the home screen, each drawing the state at
 * every notification; `reloads(n)` resolves once n reloads after the first load have completed.
 */
async function reportOn(rows: [name: string, onList: boolean][]) {
  for (const [name, onList] of rows) await app.DatabaseHelper._instance.insertProduct(new app.Product(undefined, name, onList));
  const provider: Provider = new app.ShoppingListProvider();
  const said: string[] = [];
  const report = new EditReport((text) => said.push(text));
  let completed = -1;
  const waiters: { count: number; resolve: () => void }[] = [];
  provider.subscribe(() => {
    for (let screen = 0; screen < 2; screen++) report.observe(provider.isLoading, provider.productList);
    if (provider.isLoading) return;
    completed++;
    for (const waiter of waiters.filter((w) => completed >= w.count)) waiter.resolve();
  });
  const reloads = (count: number) =>
    new Promise<void>((resolve) => (completed >= count ? resolve() : waiters.push({ count, resolve })));
  await reloads(0);
  const product = (name: string) => provider.productList.find((candidate) => candidate.name === name)!;
  return { provider, report, said, reloads, product };
}

describe('what the report tells after edits that overlap', () => {
  it('an edit started while another one reloads is told by the reload that shows it, not by the one before', async () => {
    const { provider, report, said, reloads, product } = await reportOn([['Lait', false], ['Pain', false]]);
    const lait = product('Lait');
    report.noteToggle(lait);
    void provider.toggleProductInShoppingList(lait);
    // The first reload has started: its read is queued before the deletion's write.
    await new Promise<void>((resolve) => {
      const started = () => {
        provider.unsubscribe(started);
        resolve();
      };
      provider.subscribe(started);
    });
    const pain = product('Pain');
    report.noteDeletion(pain.id!, pain.name);
    void provider.deleteProduct(pain.id!);
    await reloads(1);
    expect(said).toEqual([SAID.onTheList('Lait')]);
    await reloads(2);
    expect(said).toEqual([SAID.onTheList('Lait'), SAID.deleted('Pain')]);
  });

  it('edits whose writes come before the first reload are told together by it, once, in the order made', async () => {
    const { provider, report, said, reloads, product } = await reportOn([['Lait', false], ['Pain', true]]);
    const [lait, pain] = [product('Lait'), product('Pain')];
    report.noteToggle(lait);
    void provider.toggleProductInShoppingList(lait);
    report.noteDeletion(pain.id!, pain.name);
    void provider.deleteProduct(pain.id!);
    await reloads(2);
    expect(said).toEqual([`${SAID.onTheList('Lait')}. ${SAID.deleted('Pain')}`]);
  });

  it('two presses on one product are told as the last reload leaves it, and once', async () => {
    const { provider, report, said, reloads, product } = await reportOn([['Lait', true]]);
    const lait = product('Lait');
    for (let press = 0; press < 2; press++) {
      report.noteTakeOff(lait);
      void provider.toggleProductInShoppingList(lait);
    }
    await reloads(2);
    expect(said).toEqual([SAID.onTheList('Lait')]);
    expect(provider.shoppingList.map((listed) => listed.name)).toEqual(['Lait']);
  });
});
