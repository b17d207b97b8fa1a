import { expect, test } from '@playwright/test';
import { listedNames } from '../../fixtures/store_order';
import { addProduct, collectPageErrors, expectList, openApp, openCatalogue, shownList } from '../support/screens';
import { intactRows } from './support/stored';

const DISK_FULL = /disk I\/O error|SQLITE_IOERR|SQLITE_FULL|database or disk is full/;

/** What the catalogue shows of products added in this order, none of them ticked. */
const shownAfterAdding = (names: string[]) => listedNames(names).map((name) => ({ name, checked: false }));

test('a full disk fails each write with a report, loses nothing stored, and writes work again once there is room', async ({
  page,
  context,
  baseURL,
}) => {
  const errors = collectPageErrors(page);
  await openApp(page);
  await openCatalogue(page);
  for (const name of ['Lait', 'Pain']) await addProduct(page, name);
  const before = shownAfterAdding(['Lait', 'Pain']);
  await expectList(page, before);

  // The origin may keep what it already uses, and not one byte more.
  const cdp = await context.newCDPSession(page);
  const origin = new URL(baseURL!).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

  // A product that needs new pages: a write that fits in space the files already hold may still succeed.
  const big = `Beurre ${'doux '.repeat(200_000)}`;
  await addProduct(page, big);
  await expect.poll(() => errors.filter((error) => DISK_FULL.test(error)).length).toBe(1);
  // No reload follows a failed write: the screen still shows what is stored, not the edit that failed.
  expect(await shownList(page)).toEqual(before);

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await addProduct(page, 'Sel');
  await expectList(page, shownAfterAdding(['Lait', 'Pain', 'Sel']));
  await addProduct(page, big);
  // Compared in Node, not by a matcher, so that a failure does not print a million characters.
  await expect.poll(async () => {
    const shown = await shownList(page);
    return shown !== 'loading' && JSON.stringify(shown) === JSON.stringify(shownAfterAdding(['Lait', 'Pain', 'Sel', big]));
  }).toBe(true);
  expect(errors).toHaveLength(1);
  await page.close();
  const stored = await intactRows(context);
  expect(stored.slice(0, 3)).toEqual([
    { id: 1, name: 'Lait', isInShoppingList: 0 },
    { id: 2, name: 'Pain', isInShoppingList: 0 },
    { id: 3, name: 'Sel', isInShoppingList: 0 },
  ]);
  expect(stored.length === 4 && stored[3]!.id === 4 && stored[3]!.name === big).toBe(true);
});
