/*
 * Drives the shopping list state against an SQLite engine running in the same process, checking
 * what callers can observe: the two lists, isLoading and the sequence of notifications. A typical
 * test stores rows, waits for the first load, subscribes a fresh watcher, starts an edit and
 * compares the lists, the notifications and sometimes the table itself. An edit runs in a fixed
 * order, write first and reload second, and the failure tests break one stage at a time to pin
 * down what each leaves behind. Engine and modules are replaced before each test, so ids start
 * again from 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inStoreOrder, listedNames } from '../fixtures/store_order';
import { loadApp, startEngine, type Engine } from './support/engine';

let engine: Engine;
let app: Awaited<ReturnType<typeof loadApp>>;
// The engine must exist first, because loadApp installs its channel into the freshly imported
// modules.
beforeEach(async () => {
  engine = await startEngine();
  app = await loadApp(engine);
});

/**
 * Derived from the loaded modules, since loadApp imports the class anew for each test and there is
 * no static import to name it by.
 */
type Provider = InstanceType<typeof app.ShoppingListProvider>;

/** Records isLoading at each notification, and lets a test wait for a given number of them. */
function watch(provider: Provider) {
  const seen: boolean[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  provider.subscribe(() => {
    seen.push(provider.isLoading);
    // Waiters already served stay in the array and are resolved again on later notifications,
    // which has no effect on a settled promise.
    for (const waiter of waiters.filter((w) => seen.length >= w.count)) waiter.resolve();
  });
  // The count runs from the moment watch subscribed, not from this call, so a count already
  // reached resolves at once.
  const until = (count: number) =>
    new Promise<void>((resolve) => (seen.length >= count ? resolve() : waiters.push({ count, resolve })));
  return { seen, until };
}

/** A provider whose first load has completed, with the given rows in the table. */
async function loaded(rows: [name: string, flag: number][] = []): Promise<Provider> {
  const store = app.DatabaseHelper._instance;
  // Inserts are awaited one by one, so in an empty table the first row gets id 1, the second id 2,
  // and so on.
  for (const [name, flag] of rows) await store.insertProduct(new app.Product(undefined, name, flag === 1));
  const provider = new app.ShoppingListProvider();
  // Subscribing after construction is still in time: the engine settles its answers in a later
  // task, so the first load cannot end before this line runs.
  await watch(provider).until(1);
  return provider;
}

/**
 * With duplicate names the first one in list order is returned. A missing name yields undefined
 * despite the assertion.
 */
const named = (provider: Provider, name: string) => provider.productList.find((product) => product.name === name)!;

/**
 * Runs on a separate connection, so the provider keeps its loaded list and only its next statement
 * meets the missing table.
 */
const dropTable = () => engine.onFile((db) => db.exec('DROP TABLE products'));

describe('loading', () => {
  it('starts loading with empty lists, then notifies once when the first load ends', async () => {
    await app.DatabaseHelper._instance.insertProduct(new app.Product(undefined, 'Lait', true));
    const provider = new app.ShoppingListProvider();
    expect([provider.isLoading, provider.productList, provider.shoppingList]).toEqual([true, [], []]);
    const { seen, until } = watch(provider);
    await until(1);
    expect(seen).toEqual([false]);
    expect(provider.productList.map(String)).toEqual(['Product{id: 1, name: Lait, isInShoppingList: true}']);
  });

  it('derives the shopping list in catalogue order, not in the order products went on it, sharing the records', async () => {
    // Stored in neither alphabetical order nor its reverse; put on the list in yet another order.
    const rows: [string, number][] = [['Lait', 0], ['Café', 1], ['Pain', 0], ['Beurre', 1]];
    // Café and Beurre start on the list, then the loop adds Pain and Lait. All four end up listed,
    // and the order in which they went on would read Café, Beurre, Pain, Lait.
    const provider = await loaded(rows);
    const first = provider.productList;
    // The product is looked up again on each pass because the reload after a toggle replaces the
    // records.
    for (const name of ['Pain', 'Lait']) await provider.toggleProductInShoppingList(named(provider, name));
    expect(provider.shoppingList.map((product) => product.name)).toEqual(listedNames(rows.map(([name]) => name)));
    expect(provider.shoppingList.every((product) => provider.productList.includes(product))).toBe(true);
    expect(provider.shoppingList).not.toBe(provider.shoppingList);
    expect(provider.productList.some((product) => first.includes(product))).toBe(false);
  });
});

describe('the shopping list', () => {
  const listed = (provider: Provider) => provider.shoppingList.map((product) => product.name);
  // includes compares by identity, so an equal copy of a catalogue record would not pass.
  const fromCatalogue = (provider: Provider) => provider.shoppingList.every((product) => provider.productList.includes(product));

  it('follows a flag flipped in place at once, then the records of the reload', async () => {
    const provider = await loaded([['Lait', 0], ['Pain', 1], ['Sel', 0]]);
    expect(listed(provider)).toEqual(['Pain']);
    // Left unawaited so that the next check sees the flag flipped in memory, before the write and
    // reload have finished.
    const done = provider.toggleProductInShoppingList(named(provider, 'Sel'));
    expect(listed(provider)).toEqual(listedNames(['Pain', 'Sel']));
    await done;
    expect(listed(provider)).toEqual(listedNames(['Pain', 'Sel']));
    expect(fromCatalogue(provider)).toBe(true);
    await provider.toggleProductInShoppingList(named(provider, 'Pain'));
    expect([listed(provider), fromCatalogue(provider)]).toEqual([['Sel'], true]);
  });

  it('gives a new list at each read, which its reader may change without changing the next one', async () => {
    const provider = await loaded([['Lait', 1], ['Pain', 1]]);
    const first = provider.shoppingList;
    first.pop();
    expect(listed(provider)).toEqual(listedNames(['Lait', 'Pain']));
  });
});

describe('edits', () => {
  type StoredRow = [id: number, name: string, flag: number];
  const storedRows = () =>
    engine.onFile((db) => db.selectArrays('SELECT id, name, isInShoppingList FROM products ORDER BY id') as StoredRow[]);
  // Turns records into the tuple shape of storedRows, with the boolean as 1 or 0, so both sides
  // can be compared directly.
  const rowsHeld = (provider: Provider): StoredRow[] =>
    provider.productList.map((product) => [Number(product.id), product.name, product.isInShoppingList ? 1 : 0]);

  // The table starts with Lait as id 1, so an added product becomes id 2, while id 42 matches no
  // row and still triggers a reload.
  it.each<[string, (provider: Provider) => Promise<void>, StoredRow[]]>([
    ['add', (p) => p.addProduct('Beurre'), [[1, 'Lait', 0], [2, 'Beurre', 0]]],
    ['toggle', (p) => p.toggleProductInShoppingList(p.productList[0]!), [[1, 'Lait', 1]]],
    ['delete', (p) => p.deleteProduct(1), []],
    ['delete of a gone id', (p) => p.deleteProduct(42), [[1, 'Lait', 0]]],
  ])('%s is stored, then the reload shows the stored rows with two notifications', async (_, edit, stored) => {
    const provider = await loaded([['Lait', 0]]);
    // Subscribed after the first load, so only notifications caused by the edit are recorded.
    const { seen } = watch(provider);
    const done = edit(provider);
    // Nothing announced before the write: the reload's own two notifications follow it.
    expect(seen).toEqual([]);
    await done;
    expect(storedRows()).toEqual(stored);
    expect(seen).toEqual([true, false]);
    // The stored rows come sorted by id, whereas the provider has its own order, so the expected
    // rows are rearranged before comparing.
    expect(rowsHeld(provider)).toEqual(inStoreOrder(stored, ([id, name]) => ({ id, name })));
  });

  it('toggle flips the record at once, and the reload brings a new record holding the stored flag', async () => {
    const provider = await loaded([['Lait', 0]]);
    const record = provider.productList[0]!;
    const done = provider.toggleProductInShoppingList(record);
    expect(record.isInShoppingList).toBe(true);
    await done;
    expect(provider.productList[0]).not.toBe(record);
    expect(provider.productList[0]!.isInShoppingList).toBe(true);
  });

  it('adds a second product of the same name', async () => {
    const provider = await loaded([['Lait', 0]]);
    await provider.addProduct('Lait');
    // toEqual ignores classes, which lets plain objects stand for the product records.
    expect(provider.productList).toEqual(
      inStoreOrder([
        { id: 1, name: 'Lait', isInShoppingList: false },
        { id: 2, name: 'Lait', isInShoppingList: false },
      ]),
    );
  });

  it('stores two quick edits and ends on the list of the reload that completes last', async () => {
    const provider = await loaded([['Lait', 0], ['Pain', 0]]);
    const { seen } = watch(provider);
    const loadingWhenFirstEnds: boolean[] = [];
    const first = provider.toggleProductInShoppingList(named(provider, 'Lait')).then(() => {
      loadingWhenFirstEnds.push(provider.isLoading);
    });
    const second = provider.addProduct('Œufs');
    await Promise.all([first, second]);
    // Both reloads start before either ends. They share one isLoading flag, so the first to finish
    // lowers it while the other's final notification is still to come.
    expect(seen).toEqual([true, true, false, false]);
    expect(provider.productList).toEqual(
      inStoreOrder([
        { id: 1, name: 'Lait', isInShoppingList: true },
        { id: 2, name: 'Pain', isInShoppingList: false },
        { id: 3, name: 'Œufs', isInShoppingList: false },
      ]),
    );
    expect(loadingWhenFirstEnds).toEqual([false]);
  });
});

describe('failures', () => {
  let unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    unhandled = [];
    // The same function reference is handed to process.off afterwards, otherwise the listener
    // would stay attached for later tests.
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
  });

  it('a failed first load reaches the unhandled report and keeps the spinner', async () => {
    // A version already set to 1 makes the open skip schema creation, so the load then queries a
    // table that was never made.
    engine.onFile((db) => db.exec('CREATE TABLE other(x); PRAGMA user_version = 1'));
    const provider = new app.ShoppingListProvider();
    const { seen } = watch(provider);
    // The load is started by the constructor, which returns no promise to await, so the rejection
    // has to be polled for.
    await expect.poll(() => unhandled.length).toBe(1);
    expect(unhandled[0]).toMatchObject({ message: expect.stringContaining('no such table: products') });
    expect([provider.isLoading, provider.productList, seen]).toEqual([true, [], []]);
  });

  it('a failed reload keeps the previous list, leaves isLoading raised and sends one notification', async () => {
    const provider = await loaded([['Lait', 0]]);
    const before = provider.productList;
    const { seen } = watch(provider);
    // The replacement table accepts the insert of Pain, so the write succeeds. The failure comes
    // from the reload, which meets the row whose name is NULL.
    engine.onFile((db) => db.exec('ALTER TABLE products RENAME TO gone; CREATE TABLE products(id INTEGER PRIMARY KEY, name TEXT, isInShoppingList INTEGER); INSERT INTO products VALUES (1, NULL, 0)'));
    await expect(provider.addProduct('Pain')).rejects.toThrow(TypeError);
    // The single true is the start of the reload; the closing notification is not sent when
    // reading the rows throws.
    expect(seen).toEqual([true]);
    expect([provider.productList, provider.isLoading]).toEqual([before, true]);
  });

  it.each<[string, (provider: Provider) => Promise<void>]>([
    ['insert', (p) => p.addProduct('Pain')],
    ['delete', (p) => p.deleteProduct(1)],
  ])('a failed %s changes no field and notifies nobody', async (_, edit) => {
    const provider = await loaded([['Lait', 0]]);
    const before = provider.productList;
    const { seen } = watch(provider);
    dropTable();
    // Result code 1 is SQLite's generic error, given here for the missing table. The write fails
    // before any reload starts, so isLoading is not raised.
    await expect(edit(provider)).rejects.toMatchObject({ resultCode: 1 });
    expect([provider.productList, provider.isLoading, seen]).toEqual([before, false, []]);
  });

  it('a failed update keeps the flipped flag in memory without a notification', async () => {
    const provider = await loaded([['Lait', 0]]);
    const record = provider.productList[0]!;
    const { seen } = watch(provider);
    dropTable();
    await expect(provider.toggleProductInShoppingList(record)).rejects.toMatchObject({ resultCode: 1 });
    // The flag is flipped before the write is attempted, and the rejection does not turn it back.
    expect([record.isInShoppingList, provider.isLoading, seen]).toEqual([true, false, []]);
  });

  it('a failed update leaves the flipped record on the shopping list that is read next', async () => {
    const provider = await loaded([['Lait', 0]]);
    // Reading the list once beforehand shows that the later result is worked out from the current
    // flags, not kept from this read.
    expect(provider.shoppingList).toEqual([]);
    dropTable();
    const record = provider.productList[0]!;
    await expect(provider.toggleProductInShoppingList(record)).rejects.toMatchObject({ resultCode: 1 });
    expect(provider.shoppingList).toEqual([record]);
    expect(provider.shoppingList[0]).toBe(record);
  });
});
