/*
 * Takes one awkward product name at a time from the add dialog to the list, the table and the
 * exported file, and requires it unchanged at every stop. Each case is a test of its own and
 * enters its name by keystrokes or through the clipboard. The checks on screen come first and end
 * by closing the page, because the table is then read through the pool with no app page open.
 */
import { expect, test, type Page } from '@playwright/test';
import { exportDb } from '../support/pool';
import { AddProductDialog, collectPageErrors, openAddDialog, openApp, openCatalogue, shownList } from '../support/screens';
import { readFile } from '../support/sqlite_files';
import { storedRows } from './support/stored';

/** Exactly `length` UTF-16 units of varied text, accents included, so that no run of it looks like another. */
function longName(length: number): string {
  const words = ['Crème ', 'brûlée ', 'façon ', 'grand-mère, ', 'lot n°', ''];
  let text = '';
  // Each round adds a word, the counter and a space, so the text overshoots and the slice cuts it:
  // a length of 10 gives 'Crème 0 br'. Every character here is one UTF-16 unit, so the cut cannot
  // split a pair.
  for (let i = 0; text.length < length; i++) text += words[i % words.length]! + String(i) + ' ';
  return text.slice(0, length);
}

type Entry = 'typed' | 'pasted';

/**
 * Trimming or Unicode normalisation on the way would break some of these names. The combining
 * accents must stay decomposed: e with U+0301 is 65 CC 81 in UTF-8, while the single character é
 * is C3 A9.
 */
const CASES: { label: string; name: string; entry: Entry }[] = [
  { label: '10,000 characters', name: longName(10_000), entry: 'pasted' },
  { label: '1,000,000 characters', name: longName(1_000_000), entry: 'pasted' },
  { label: 'quotes, backslashes, % and _', name: `L'huile "vierge" \\ 100% _bio_ \\' %_`, entry: 'typed' },
  { label: 'an SQL injection', name: "'); DROP TABLE products; --", entry: 'typed' },
  { label: 'another SQL injection', name: "x'); DELETE FROM products WHERE ('1'='1", entry: 'pasted' },
  { label: 'emoji with joiners', name: '👩‍👩‍👧‍👦 famille 🏳️‍🌈 🧑🏽‍🍳', entry: 'typed' },
  { label: 'combining accents', name: 'Cre\u0300me bru\u0302le\u0301e e\u0301\u0301\u0301', entry: 'typed' },
  { label: 'right-to-left text', name: 'חלב 3% و حليب طازج', entry: 'typed' },
  { label: 'zero-width characters', name: 'Pain\u200b\u200c\u200d\u2060\ufeffcomplet', entry: 'pasted' },
  { label: 'leading and trailing spaces', name: '   Lait   ', entry: 'typed' },
  { label: 'only spaces', name: '   ', entry: 'typed' },
];

async function enterName(page: Page, name: string, entry: Entry): Promise<void> {
  const { field } = new AddProductDialog(page);
  await expect(field).toBeFocused();
  if (entry === 'typed') {
    await field.pressSequentially(name);
  } else {
    await page.evaluate((text) => navigator.clipboard.writeText(text), name);
    // The shortcut goes to whatever has focus, hence the focus check above.
    await page.keyboard.press('ControlOrMeta+V');
  }
  expect((await field.inputValue()) === name, 'the field holds the text exactly').toBe(true);
}

for (const { label, name, entry } of CASES) {
  test(`a name of ${label}, ${entry}, is stored, shown and exported exactly`, async ({ page, context }) => {
    test.setTimeout(60_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const errors = collectPageErrors(page);
    await openApp(page);
    await openCatalogue(page);
    await openAddDialog(page);
    await enterName(page, name, entry);
    await new AddProductDialog(page).add.click();

    // Compared in Node, not by a matcher, so that a failure does not print a million characters.
    await expect.poll(async () => {
      const shown = await shownList(page);
      return shown !== 'loading' && shown.length === 1 && shown[0]!.name === name && !shown[0]!.checked;
    }).toBe(true);
    expect(errors).toEqual([]);
    await page.close();

    const stored = await storedRows(context);
    expect(stored.length).toBe(1);
    expect(stored[0]!.name === name, 'the stored name is the typed one').toBe(true);

    const file = await exportDb(context);
    expect(file).not.toBeNull();
    const bytes = Buffer.from(name, 'utf8');
    // The cast to BLOB makes hex() show the stored bytes themselves, with no decoding to a
    // JavaScript string in between. hex() writes capitals, so the Node side is upper-cased to
    // match.
    const [kind, hex] = await readFile(file!, (db) => db.selectArray('SELECT typeof(name), hex(CAST(name AS BLOB)) FROM products')!);
    expect(kind).toBe('text');
    expect(hex === bytes.toString('hex').toUpperCase(), 'the file holds the name as UTF-8, byte for byte').toBe(true);
    // A short name sits in one page; a long one is spread over overflow pages and is read back above.
    if (bytes.length < 1000) expect(Buffer.from(file!).includes(bytes)).toBe(true);
  });
}
