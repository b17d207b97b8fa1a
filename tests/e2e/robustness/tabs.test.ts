import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { listedNames } from '../../fixtures/store_order';
import { WAITING_FOR_ANOTHER_WINDOW } from '../../fixtures/screen_texts';
import { DB_PATH } from '../support/pool';
import { addProduct, CatalogueScreen, collectPageErrors, expectList, HomeScreen, openCatalogue } from '../support/screens';
import { storedRows } from './support/stored';

/** A tab has loaded once its home screen shows its list or its empty message instead of the spinner. */
async function hasLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const main = document.querySelector('main');
    return main !== null && main.querySelector('[role="progressbar"]') === null && main.textContent !== '';
  });
}

async function lockQueue(page: Page): Promise<{ held: number; pending: number }> {
  return page.evaluate(async (name) => {
    const { held = [], pending = [] } = await navigator.locks.query();
    return { held: held.filter((lock) => lock.name === name).length, pending: pending.filter((lock) => lock.name === name).length };
  }, DB_PATH);
}

async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(new HomeScreen(page).heading).toBeVisible();
  return page;
}

for (const count of [2, 3]) {
  test(`with ${count} tabs one holds the database, the others wait, and each takes over in turn keeping every edit`, async ({
    context,
  }) => {
    const tabs: Page[] = [];
    const errors: string[][] = [];
    for (let i = 0; i < count; i++) {
      const tab = await openTab(context);
      errors.push(collectPageErrors(tab));
      tabs.push(tab);
      // The first tab must have the lock before the next one asks, so that the order of takeover is known.
      if (i === 0) await expect.poll(() => hasLoaded(tab)).toBe(true);
    }
    const names: string[] = [];
    for (let turn = 0; turn < count; turn++) {
      const [holder, ...waiting] = tabs.slice(turn);
      // The waiting tabs have asked for the lock and got nothing: that is why they still spin.
      await expect.poll(() => lockQueue(holder!)).toEqual({ held: 1, pending: waiting.length });
      for (const tab of waiting) {
        expect(await hasLoaded(tab)).toBe(false);
        await expect(tab.getByRole('progressbar')).toBeVisible();
      }
      await expect.poll(() => hasLoaded(holder!)).toBe(true);
      if (turn === 0) {
        // An edit started in a waiting tab waits with its load, and is written once that tab takes over.
        const next = waiting[0]!;
        await openCatalogue(next);
        await expect(next.getByRole('progressbar')).toBeVisible();
        await addProduct(next, 'En attente');
        await new CatalogueScreen(next).back.click();
        await expect(next.getByRole('progressbar')).toBeVisible();
      }

      await openCatalogue(holder!);
      await expectList(holder!, listedNames(names).map((name) => ({ name, checked: false })));
      const name = `Onglet ${turn + 1}`;
      await addProduct(holder!, name);
      names.push(name);
      await expectList(holder!, listedNames(names).map((n) => ({ name: n, checked: false })));

      const closedAt = Date.now();
      await holder!.close();
      if (waiting.length > 0) {
        // Generous bound: the handover usually takes a fraction of a second; the report keeps the figure.
        await expect.poll(() => hasLoaded(waiting[0]!), { timeout: 10_000 }).toBe(true);
        test.info().annotations.push({ type: 'handover', description: `${Date.now() - closedAt} ms` });
        if (turn === 0) names.push('En attente');
      }
    }
    expect(errors.flat()).toEqual([]);
    expect((await storedRows(context)).map((row) => row.name)).toEqual(names);
  });
}

test.describe('a window that waits for the database held by another', () => {
  const WAITING = WAITING_FOR_ANOTHER_WINDOW;

  test('says why under its spinner, and goes on by itself once the other one closes', async ({ context }) => {
    const first = await openTab(context);
    await expect.poll(() => hasLoaded(first)).toBe(true);
    const second = await openTab(context);
    const note = second.getByText(WAITING, { exact: true });
    await expect(note).toBeVisible();
    const spinner = second.getByRole('progressbar');
    await expect(spinner).toBeVisible();
    const [spinnerBox, noteBox] = await Promise.all([spinner.boundingBox(), note.boundingBox()]);
    expect(noteBox!.y).toBeGreaterThanOrEqual(spinnerBox!.y + spinnerBox!.height);

    await first.close();
    await expect.poll(() => hasLoaded(second)).toBe(true);
    await expect(note).toHaveCount(0);
  });

  test('that ends at once says nothing', async ({ context, page }) => {
    await page.addInitScript((text) => {
      const seen = window as unknown as { waitNoteSeen: boolean };
      seen.waitNoteSeen = false;
      new MutationObserver(() => {
        if (document.body.textContent.includes(text)) seen.waitNoteSeen = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, WAITING);
    // Another context of the origin holds the database's lock, as a tab that is closing does, and lets it go
    // 50 ms after this window has asked for it. The holder watches for the request itself: a look from the test
    // would come late on a busy machine.
    const holder = await context.newPage();
    await holder.goto('/__tools__/pool.html');
    await holder.evaluate(
      (name) =>
        new Promise<void>((held) => {
          void navigator.locks.request(name, () => {
            held();
            return new Promise<void>((release) => {
              const watch = setInterval(() => {
                void navigator.locks.query().then(({ pending = [] }) => {
                  if (!pending.some((lock) => lock.name === name)) return;
                  clearInterval(watch);
                  setTimeout(release, 50);
                });
              }, 5);
            });
          });
        }),
      DB_PATH,
    );
    await page.goto('/');
    await expect.poll(() => hasLoaded(page)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { waitNoteSeen: boolean }).waitNoteSeen)).toBe(false);
  });
});
