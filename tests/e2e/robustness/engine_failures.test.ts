import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { FAILURE, NOT_LOADED } from '../../fixtures/screen_texts';
import { AddProductDialog, addProduct, collectPageErrors, expectList, HomeScreen, openApp, openCatalogue, snackbar } from '../support/screens';

/** Keeps every Worker the page makes within reach of the test, as a browser that ends one would. */
async function keepWorkers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: Worker[] = [];
    (window as unknown as { madeWorkers: Worker[] }).madeWorkers = made;
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        made.push(this);
      }
    };
  });
}

/** The engine's .wasm is held back for the rest of the test, so that the first read stays pending. */
async function holdEngineBack(page: Page): Promise<void> {
  await page.route(/\.wasm$/, () => new Promise<void>(() => {}));
}

test.describe('a worker that cannot answer', () => {
  test('a worker script that does not load ends the first read with a report, and the page says so', async ({ page }) => {
    const errors = collectPageErrors(page);
    await page.route(/\/assets\/worker-[^/]+\.js$/, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    await page.goto('/');
    await expect.poll(() => errors).toEqual([expect.stringContaining("The database engine's worker could not be started")]);
    await expect(page.getByRole('alert')).toHaveText(NOT_LOADED);
  });

  test('a worker that ends under a pending read ends it with a report, and later edits fail the same way', async ({ page }) => {
    const errors = collectPageErrors(page);
    await keepWorkers(page);
    await holdEngineBack(page);
    const home = await openApp(page);
    await expect(home.spinner).toBeVisible();
    // The worker tells the page that it holds its life lock; then it is ended.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.locks.query()).held?.some((lock) => lock.name?.startsWith('sqlite ')) ?? false))
      .toBe(true);
    await page.evaluate(() => (window as unknown as { madeWorkers: Worker[] }).madeWorkers[0]!.terminate());
    await expect.poll(() => errors).toEqual([expect.stringContaining("The database engine's worker has stopped")]);
    await expect(home.spinner).toBeVisible();

    const catalogue = await openCatalogue(page);
    await catalogue.addButton.tap();
    const dialog = new AddProductDialog(page);
    await dialog.field.fill('Lait');
    await dialog.add.tap();
    await expect.poll(() => errors).toHaveLength(2);
    expect(errors[1]).toContain("The database engine's worker has stopped");
  });

  test('a lock request that the browser refuses fails its open instead of waiting for ever', async ({ page }) => {
    await keepWorkers(page);
    const home = new HomeScreen(page);
    await home.open();
    // Names that begin with "-" are reserved: the browser refuses a request for one at once.
    const answer = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const worker = (window as unknown as { madeWorkers: Worker[] }).madeWorkers[0]!;
          worker.addEventListener('message', (event: MessageEvent<{ id?: number }>) => {
            if (event.data.id === 1_000_000) resolve(event.data);
          });
          worker.postMessage({ id: 1_000_000, op: 'open', path: '-refused' });
        }),
    );
    expect(answer).toMatchObject({ type: 'failure', error: { message: expect.stringContaining("Names cannot start with '-'") } });
  });
});

test('a pool that cannot start while its files are held starts at the next edit once they are free', async ({ context, page }) => {
  // Another worker of the origin holds the pool's files, as a tab that has just closed does for a moment.
  const tool = await context.newPage();
  await tool.goto('/__tools__/pool.html');
  await tool.evaluate(async () => {
    const code = `import init from '${location.origin}/__tools__/sqlite/index.mjs';
      const sqlite3 = await init();
      await sqlite3.installOpfsSAHPoolVfs();
      postMessage('holding');`;
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })), { type: 'module' });
    (window as unknown as { holder: Worker }).holder = worker;
    await new Promise((resolve) => (worker.onmessage = resolve));
  });

  const errors = collectPageErrors(page);
  const home = await openApp(page);
  await expect.poll(() => errors).toHaveLength(1);
  await expect(home.spinner).toBeVisible();
  // Said for as long as the spinner stays, and gone with it.
  await expect(snackbar(page)).toHaveText(FAILURE.read);

  await tool.evaluate(() => (window as unknown as { holder: Worker }).holder.terminate());
  await openCatalogue(page);
  await expect(snackbar(page)).toHaveText(FAILURE.read);
  await addProduct(page, 'Lait');
  await expectList(page, [{ name: 'Lait', checked: false }]);
  await expect(snackbar(page)).toHaveCount(0);
  expect(errors).toHaveLength(1);
});

test.describe('a pool whose files are still held by another context', () => {
  /**
   * Holds every file of the app's pool from a worker of another page of the origin, as the worker of a tab
   * that has just closed still does for a moment, and lets them go after `ms`.
   */
  async function holdPoolFiles(page: Page, ms: number): Promise<void> {
    await page.goto('/__tools__/pool.html');
    await page.evaluate(
      (holdFor) =>
        new Promise<void>((held, failed) => {
          // The app's worker that has just ended may itself still hold them: the holder waits for that.
          const code = `onmessage = async ({ data: ms }) => {
            const root = await navigator.storage.getDirectory();
            const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
            const handles = [];
            for await (const file of pool.values()) {
              if (file.kind !== 'file') continue;
              for (let tries = 0; ; tries++) {
                try {
                  handles.push(await file.createSyncAccessHandle());
                  break;
                } catch (error) {
                  if (tries === 50) throw error;
                  await new Promise((resume) => setTimeout(resume, 100));
                }
              }
            }
            postMessage(handles.length);
            setTimeout(() => handles.forEach((handle) => handle.close()), ms);
          };`;
          const holder = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
          holder.onmessage = ({ data }) => (data === 0 ? failed(new Error('The pool has no files')) : held());
          holder.onerror = () => failed(new Error('The holder did not start'));
          holder.postMessage(holdFor);
        }),
      ms,
    );
  }

  /**
   * Stores Lait and closes the tab, as a person closes the first window; then another page holds the pool's
   * files for `ms` while a new tab starts the app. Gives the new tab, and what it reports as uncaught.
   */
  async function reopenWhileHeld(context: BrowserContext, page: Page, ms: number) {
    await openApp(page);
    await openCatalogue(page);
    await addProduct(page, 'Lait');
    await expectList(page, [{ name: 'Lait', checked: false }]);
    await page.close();
    const holder = await context.newPage();
    await holdPoolFiles(holder, ms);
    const next = await context.newPage();
    const errors = collectPageErrors(next);
    return { holder, next, errors, home: await openApp(next) };
  }

  test('for a moment: the start waits for them, and the list shows', async ({ context, page }) => {
    const { next, errors } = await reopenWhileHeld(context, page, 1000);
    await openCatalogue(next);
    await expectList(next, [{ name: 'Lait', checked: false }]);
    expect(errors).toEqual([]);
  });

  test('for good: the open fails after its last try, and nothing is lost', async ({ context, page }) => {
    const { holder, next, errors, home } = await reopenWhileHeld(context, page, 60_000);
    await expect.poll(() => errors.length, { timeout: 15_000 }).toBe(1);
    await expect(home.spinner).toBeVisible();
    await holder.close();
    await next.reload();
    await openCatalogue(next);
    await expectList(next, [{ name: 'Lait', checked: false }]);
  });
});
