import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { exportDb, importDb, listPoolFiles, querySql, DB_PATH } from '../support/pool';
import { catalogueFile, makeDbFile } from '../support/sqlite_files';
import { catalogueRows, homeNames } from '../support/catalogue';
import { AddProductDialog, addProduct, collectPageErrors, expectList, HomeScreen, openCatalogue, snackbar } from '../support/screens';
import { CREATE_PRODUCTS_SQL } from '../../fixtures/products_table';

test.describe.configure({ mode: 'parallel' });

const PAGE = 4096;

/** A catalogue long enough to fill several pages, so that cutting it loses the table's own pages. */
async function severalPages(): Promise<Uint8Array> {
  const rows = Array.from({ length: 300 }, (_, i) => ({ name: `Produit numéro ${i} `.repeat(3), isInShoppingList: i % 2 }));
  return catalogueFile(rows);
}

function junk(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 7919 + 13) % 251;
  return bytes;
}

/** SQLite's header, then junk: the pool's cursory check lets it in. */
function headerThenJunk(): Uint8Array {
  const bytes = junk(PAGE);
  bytes.set(new TextEncoder().encode('SQLite format 3\0'));
  return bytes;
}

const NOT_READ = 'Le catalogue n’a pas pu être lu.';
const DAMAGED = `${NOT_READ} Le fichier de la base est endommagé.`;

const lait = (flag: number | null | string) => catalogueFile([{ name: 'Lait', isInShoppingList: flag }, { name: 'Pain', isInShoppingList: 1 }]);
/** The rows as the app reads them, [name, on the list], in the order in which the file holds them. */
type Reads = [string, 0 | 1][];

const laitUnchecked: Reads = [['Lait', 0], ['Pain', 1]];

interface Accepted {
  label: string;
  file: () => Promise<Uint8Array>;
  /** The rows on each screen, or the error that the first load reports as unhandled. */
  outcome: Reads | RegExp;
  /** What the snackbar says of a failed load. */
  said?: string;
  /** The open sets any user version other than 1 to 1, and changes nothing else. */
  versionFixed?: boolean;
}

const ACCEPTED: Accepted[] = [
  { label: 'a SQLite header followed by junk', file: () => Promise.resolve(headerThenJunk()), outcome: /not a database|SQLITE_NOTADB/, said: DAMAGED },
  { label: 'a file cut after its first page', file: async () => (await severalPages()).slice(0, PAGE), outcome: /malformed|SQLITE_CORRUPT/, said: DAMAGED },
  { label: 'a file without a products table', file: () => makeDbFile(['CREATE TABLE autre(x)', 'PRAGMA user_version = 1']), outcome: /no such table: products/, said: NOT_READ },
  { label: 'a file at user version 5', file: () => lait(0).then((f) => withVersion(f, 5)), outcome: laitUnchecked, versionFixed: true },
  { label: 'a file at user version -1', file: () => lait(0).then((f) => withVersion(f, -1)), outcome: laitUnchecked, versionFixed: true },
  { label: 'a file with a NULL name', file: () => catalogueFile([{ name: 'Lait', isInShoppingList: 1 }, { name: null, isInShoppingList: 0 }]), outcome: /name must be text/, said: DAMAGED },
  {
    label: 'a file with a BLOB name',
    file: () => makeDbFile([CREATE_PRODUCTS_SQL, "INSERT INTO products(name, isInShoppingList) VALUES ('Lait', 1), (X'4142', 0)", 'PRAGMA user_version = 1']),
    outcome: /name must be text/,
    said: DAMAGED,
  },
  {
    // Columns with no declared type keep a REAL as written; an INTEGER column would make 2.0 the integer 2.
    label: 'a file with a REAL id',
    file: () =>
      makeDbFile([
        'CREATE TABLE products(id, name, isInShoppingList)',
        "INSERT INTO products VALUES (1, 'Lait', 1), (2.0, 'Pain', 0)",
        'PRAGMA user_version = 1',
      ]),
    outcome: /id must be an integer/,
    said: DAMAGED,
  },
  { label: 'a file with a flag of 2', file: () => lait(2), outcome: laitUnchecked },
  { label: 'a file with a flag of NULL', file: () => lait(null), outcome: laitUnchecked },
  { label: "a file with a flag of 'oui'", file: () => lait('oui'), outcome: laitUnchecked },
  {
    label: 'a file with an extra column',
    file: () =>
      makeDbFile([
        'CREATE TABLE products(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, isInShoppingList INTEGER, rayon TEXT)',
        "INSERT INTO products(name, isInShoppingList, rayon) VALUES ('Lait', 1, 'frais'), ('Pain', 0, NULL)",
        'PRAGMA user_version = 1',
      ]),
    outcome: [['Lait', 1], ['Pain', 0]],
  },
];

function withVersion(file: Uint8Array, version: number): Uint8Array {
  const copy = file.slice();
  new DataView(copy.buffer).setInt32(60, version);
  return copy;
}

/** Header fields that a committed change of the user version rewrites: change counter, user version, version-valid-for and SQLite version. */
function withoutVersionFields(file: Uint8Array): Buffer {
  const copy = Buffer.from(file);
  for (const [from, to] of [[24, 28], [60, 64], [92, 100]] as const) copy.fill(0, from, to);
  return copy;
}

/** The title bar's back control, the screens' buttons and the dialog all still answer. */
async function expectResponsive(page: Page): Promise<void> {
  const catalogue = await openCatalogue(page);
  await catalogue.addButton.click();
  const dialog = new AddProductDialog(page);
  await expect(dialog.root).toBeVisible();
  await dialog.cancel.click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await catalogue.back.click();
  await expect(new HomeScreen(page).heading).toBeVisible();
}

async function startApp(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto('/');
  await expect(new HomeScreen(page).heading).toBeVisible();
  return { page, errors };
}

for (const { label, file, outcome, said, versionFixed = false } of ACCEPTED) {
  test(`${label} gets into the pool, and the app ${outcome instanceof RegExp ? 'reports the failure' : 'reads it'} and leaves it as it was`, async ({
    context,
  }) => {
    await importDb(context, await file());
    // The pool's import marks the file as not in WAL mode (bytes 18 and 19); the app must change nothing after that.
    const original = (await exportDb(context))!;

    const { page, errors } = await startApp(context);
    if (outcome instanceof RegExp) {
      await expect.poll(() => errors).toContainEqual(expect.stringMatching(outcome));
      // A failed load keeps the spinner, and says so for as long; nothing stops working.
      await expect(page.getByRole('progressbar')).toBeVisible();
      await expect(snackbar(page)).toHaveText(said!);
      await expectResponsive(page);
      await expect(page.getByRole('progressbar')).toBeVisible();
      await expect(snackbar(page)).toHaveText(said!);
    } else {
      await expectList(page, homeNames(outcome).map((name) => ({ name, checked: false })));
      await expectResponsive(page);
      await openCatalogue(page);
      await expectList(page, catalogueRows(outcome));
      expect(errors).toEqual([]);
    }
    await page.close();

    const after = await exportDb(context);
    expect(after).not.toBeNull();
    if (versionFixed) {
      expect(await querySql(context, 'PRAGMA user_version')).toEqual([[1]]);
      expect(withoutVersionFields(after!).equals(withoutVersionFields(original)), 'only the version changed').toBe(true);
    } else {
      expect(Buffer.from(after!).equals(Buffer.from(original)), 'the file is byte for byte as imported').toBe(true);
    }

    // An edit then takes the same road: it lands, or it fails with the same kind of error, reported.
    const again = await startApp(context);
    await openCatalogue(again.page);
    await addProduct(again.page, 'Essai');
    if (outcome instanceof RegExp) {
      // One report for the load, one for the edit (its write, or the reload after it).
      await expect.poll(() => again.errors.filter((error) => outcome.test(error)).length).toBe(2);
      await expect(again.page.getByRole('progressbar')).toBeVisible();
    } else {
      await expectList(again.page, catalogueRows([...outcome, ['Essai', 0]]));
      expect(again.errors).toEqual([]);
    }
    await again.page.close();
    expect(await listPoolFiles(context)).toContain(DB_PATH);
  });
}

const REFUSED: { label: string; file: () => Promise<Uint8Array>; refusal: RegExp }[] = [
  { label: 'not SQLite', file: () => Promise.resolve(junk(PAGE)), refusal: /SQLite3 database header/ },
  { label: 'zero bytes', file: () => Promise.resolve(new Uint8Array(0)), refusal: /Byte array size 0 is invalid/ },
  { label: 'cut in the middle of a page', file: async () => (await severalPages()).slice(0, PAGE + 1000), refusal: /Byte array size 5096 is invalid/ },
];

for (const { label, file, refusal } of REFUSED) {
  test(`the pool refuses a file that is ${label}, so the app starts on a new file`, async ({ context }) => {
    await expect(importDb(context, await file())).rejects.toThrow(refusal);
    expect(await listPoolFiles(context)).toEqual([]);
    const { page, errors } = await startApp(context);
    await expect(new HomeScreen(page).emptyMessage).toBeVisible();
    await openCatalogue(page);
    await addProduct(page, 'Lait');
    await expectList(page, [{ name: 'Lait', checked: false }]);
    expect(errors).toEqual([]);
  });
}

test('an empty file, as a start cut short before the first write leaves it, becomes a new catalogue', async ({ context }) => {
  // Opening a file the pool lacks makes it, with no bytes at all.
  await querySql(context, 'SELECT 1');
  expect(await exportDb(context)).toEqual(new Uint8Array(0));
  const { page, errors } = await startApp(context);
  await expect(new HomeScreen(page).emptyMessage).toBeVisible();
  await page.close();
  expect(errors).toEqual([]);
  expect(await querySql(context, "SELECT sql FROM sqlite_master WHERE name = 'products'")).toEqual([[CREATE_PRODUCTS_SQL.trim()]]);
});
