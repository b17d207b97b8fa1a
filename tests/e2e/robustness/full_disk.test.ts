import { expect, test } from '@playwright/test';
import { addProduct, collectPageErrors, expectList, openApp, openCatalogue, shownList } from './support/app';
import { intactRows } from './support/stored';

const DISK_FULL = /disk I\/O error|SQLITE_IOERR|SQLITE_FULL|database or disk is full/;

test('a full disk fails each write with a report, loses nothing stored, and writes work again once there is room', async ({
  page,
  context,
  baseURL,
}) => {
  const errors = collectPageErrors(page);
  await openApp(page);
  await openCatalogue(page);
  for (const name of ['Lait', 'Pain']) await addProduct(page, name);
  const before = [
    { name: 'Lait', checked: false },
    { name: 'Pain', checked: false },
  ];
  await expectList(page, before);

  // The origin may keep what it already uses, and not one byte more.
  const cdp = await context.newCDPSession(page);
  const origin = new URL(baseURL!).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

  await addProduct(page, 'Beurre');
  await expect.poll(() => errors.filter((error) => DISK_FULL.test(error)).length).toBe(1);
  await page.getByRole('checkbox', { name: 'Lait', exact: true }).click();
  await expect.poll(() => errors.filter((error) => DISK_FULL.test(error)).length).toBe(2);
  // No reload follows a failed write: the screen still shows what is stored, not the edit that failed.
  expect(await shownList(page)).toEqual(before);

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await addProduct(page, 'Sel');
  // The reload brings back the stored flag, which the failed toggle never changed.
  await expectList(page, [...before, { name: 'Sel', checked: false }]);
  expect(errors).toHaveLength(2);
  await page.close();
  expect(await intactRows(context)).toEqual([
    { id: 1, name: 'Lait', isInShoppingList: 0 },
    { id: 2, name: 'Pain', isInShoppingList: 0 },
    { id: 3, name: 'Sel', isInShoppingList: 0 },
  ]);
});
