import { expect, test, type Page } from '@playwright/test';
import { AddProductDialog, addProduct, collectPageErrors, expectList, HomeScreen, openApp, openCatalogue } from '../support/screens';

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
  test('a worker script that does not load ends the first read with a report, and the spinner stays', async ({ page }) => {
    const errors = collectPageErrors(page);
    await page.route(/\/assets\/worker-[^/]+\.js$/, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    const home = await openApp(page);
    await expect.poll(() => errors).toEqual([expect.stringContaining("The database engine's worker could not be started")]);
    await expect(home.spinner).toBeVisible();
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
    expect(answer).toMatchObject({ ok: false, error: { message: expect.stringContaining("Names cannot start with '-'") } });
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

  await tool.evaluate(() => (window as unknown as { holder: Worker }).holder.terminate());
  await openCatalogue(page);
  await addProduct(page, 'Lait');
  await expectList(page, [{ name: 'Lait', checked: false }]);
  expect(errors).toHaveLength(1);
});
