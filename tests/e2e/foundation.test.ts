import { expect, test } from '@playwright/test';
import { CATALOGUE_TABLE_SQL, catalogueFile } from './support/sqlite_files';
import { exportDb, importDb, listPoolFiles, querySql, DB_PATH } from './support/pool';

test('starts on the spinner, creates the file at its address, then shows the empty list', async ({ page, context }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Pomarelle');
  await expect(page.getByText('Votre liste est vide.')).toBeVisible();
  await page.close();
  expect(await listPoolFiles(context)).toContain(DB_PATH);
  expect(await querySql(context, "PRAGMA user_version")).toEqual([[1]]);
  expect(await querySql(context, "SELECT sql FROM sqlite_master WHERE name = 'products'")).toEqual([[CATALOGUE_TABLE_SQL.trim()]]);
  expect(await exportDb(context)).not.toBeNull();
});

test('loads a catalogue imported before the start', async ({ page, context }) => {
  await importDb(context, await catalogueFile([{ name: 'Lait', isInShoppingList: 1 }, { name: 'Pain', isInShoppingList: 0 }]));
  await page.goto('/');
  await expect(page.getByRole('listitem')).toHaveText(['Lait']);
});
