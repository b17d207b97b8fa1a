import { expect, test, type Page } from '@playwright/test';
import { SLOW_STYLESHEET_MS } from '../fixtures/timings';
import { homeNames, storeCatalogue } from './support/catalogue';
import { DB_PATH, importDb, listPoolFiles, querySql } from './support/pool';
import { makeProfile } from './support/profile';
import { CatalogueScreen, framesSeen, HomeScreen, recordFrames } from './support/screens';
import { catalogueFile } from './support/sqlite_files';
import { CREATE_PRODUCTS_SQL } from '../fixtures/products_table';
import { OPEN_ELSEWHERE } from '../fixtures/screen_texts';

test('a first start shows the spinner, then the empty list, and creates the file at its address', async ({ page, context }) => {
  await recordFrames(page);
  const home = await new HomeScreen(page).open();
  await expect(page).toHaveTitle('Pomarelle');
  await expect(home.emptyMessage).toBeVisible();
  const frames = await framesSeen(page);
  expect(frames.filter((frame) => frame !== 'nothing')).toEqual(['spinner', 'message']);
  await page.close();
  expect(await listPoolFiles(context)).toContain(DB_PATH);
  expect(await querySql(context, 'PRAGMA user_version')).toEqual([[1]]);
  expect(await querySql(context, "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'products'")).toEqual([
    [CREATE_PRODUCTS_SQL.trim()],
  ]);
});

test('loads a catalogue imported before the start, and keeps edits across a reload', async ({ page, context }) => {
  const products: [string, 0 | 1][] = [
    ['Lait', 1],
    ['Pain', 0],
    ['Café', 1],
  ];
  await storeCatalogue(context, products);
  const home = await new HomeScreen(page).open();
  await expect(home.rows).toHaveText(homeNames(products));
  await home.removeButton('Lait').tap();
  await expect(home.rows).toHaveText(['Café']);
  await page.reload();
  await home.loaded();
  await expect(home.rows).toHaveText(['Café']);
  await page.close();
  expect(await querySql(context, 'SELECT id, name, isInShoppingList FROM products')).toEqual([
    [1, 'Lait', 0],
    [2, 'Pain', 0],
    [3, 'Café', 1],
  ]);
});

test('keeps the list across a browser restart on the same profile', async ({ baseURL }) => {
  const profile = makeProfile(baseURL!);
  try {
    const first = (await profile.launch()).context;
    await importDb(first, await catalogueFile([{ name: 'Beurre doux', isInShoppingList: 1 }]));
    const home = await new HomeScreen(first.pages()[0] ?? (await first.newPage())).open();
    await expect(home.rows).toHaveText(['Beurre doux']);
    await first.close();

    const second = (await profile.launch()).context;
    const again = await new HomeScreen(second.pages()[0] ?? (await second.newPage())).open();
    await expect(again.rows).toHaveText(['Beurre doux']);
    await second.close();
  } finally {
    await profile.remove();
  }
});

test('a second tab takes the database from the first, which shows the notice in place of its screens', async ({ context }) => {
  await importDb(context, await catalogueFile([{ name: 'Tomates', isInShoppingList: 1 }]));
  const first = await new HomeScreen(await context.newPage()).open();
  await expect(first.rows).toHaveText(['Tomates']);

  const second = new HomeScreen(await context.newPage());
  await second.page.goto('/');
  await second.loaded();
  await expect(second.rows).toHaveText(['Tomates']);
  await expect(first.page.getByRole('alert', { name: OPEN_ELSEWHERE.notice.name, exact: true })).toBeVisible();
  await expect(first.page.getByRole('button', { name: OPEN_ELSEWHERE.takeBack.name, exact: true })).toBeVisible();
  await expect(first.heading).toHaveCount(0);
});

test.describe('what a search engine reads of the host', () => {
  test('the build ships a robots.txt that lets every crawler read every page', async ({ request }) => {
    const robots = await request.get('/robots.txt');
    expect(robots.status()).toBe(200);
    expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
    const lines = (await robots.text())
      .split('\n')
      .map((line) => line.replace(/#.*/, '').trim())
      .filter((line) => line !== '');
    const rules = lines.map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
    });
    // One group for every crawler, and no rule that keeps one out of any path.
    expect(rules[0]).toEqual(['user-agent', '*']);
    expect(rules.filter(([field]) => field === 'user-agent')).toHaveLength(1);
    expect(rules.filter(([field, path]) => field === 'disallow' && path !== '')).toEqual([]);
  });

  test("the page's head describes the app in one French sentence that a search result shows whole", async ({ page }) => {
    await page.goto('/');
    const meta = page.locator('head > meta[name="description"]');
    await expect(meta).toHaveCount(1);
    const description = (await meta.getAttribute('content')) ?? '';
    expect(description.length).toBeGreaterThanOrEqual(50);
    expect(description.length).toBeLessThanOrEqual(155);
    // One sentence: its only full stop is its last character.
    expect(description.indexOf('.')).toBe(description.length - 1);
    expect(description).not.toMatch(/[!?]/);
    // French typography: typographic apostrophes, and a narrow no-break space before the high punctuation.
    expect(description).not.toContain("'");
    expect(description).not.toMatch(/(^|[^\u202F])[:;!?]/);
  });
});

test('stays light when the system asks for a dark appearance', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await new HomeScreen(page).open();
  const colours = await page.evaluate(() => {
    const body = getComputedStyle(document.body);
    return [body.backgroundColor, body.color];
  });
  expect(colours).toEqual(['rgb(254, 247, 255)', 'rgb(29, 27, 32)']);
});

test("paints the page's own first frame before the app's code begins to download", async ({ page }) => {
  // A stylesheet that arrives late, as on a slow link, holds the first frame back well past the page's scripts.
  await page.route(/\/assets\/index-[^/]*\.css$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, SLOW_STYLESHEET_MS));
    await route.continue();
  });
  // The moment the first frame has been painted: the task that a message posted from its callbacks runs in.
  await page.addInitScript(() => {
    requestAnimationFrame(() => {
      const painted = new MessageChannel();
      painted.port1.onmessage = () => ((window as unknown as { firstFrameAt: number }).firstFrameAt = performance.now());
      painted.port2.postMessage(null);
    });
  });
  await new HomeScreen(page).open();
  const { firstFrameAt, appCode } = await page.evaluate(() => ({
    firstFrameAt: (window as unknown as { firstFrameAt: number }).firstFrameAt,
    appCode: performance
      .getEntriesByType('resource')
      .filter((entry) => /\/assets\/main-[^/]*\.js$/.test(entry.name))
      .map((entry) => entry.startTime),
  }));
  expect(appCode).toHaveLength(1);
  expect(appCode[0]).toBeGreaterThanOrEqual(firstFrameAt);
});

test.describe("the page's own first frame, before the app's code has run", () => {
  /** Holds the app's code back, as a slow link does, until the returned function is called. */
  async function holdAppCode(page: Page): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  test('shows the home screen whole: its spinner, and its button in its final place and look', async ({ page }) => {
    const release = await holdAppCode(page);
    const home = new HomeScreen(page);
    await page.goto('/');
    await expect(home.spinner).toBeVisible();
    await expect(home.catalogueButton).toBeVisible();
    const look = () =>
      home.catalogueButton.evaluate((button) => {
        const { x, y, width, height } = button.getBoundingClientRect();
        const { backgroundColor, color, boxShadow, borderRadius, font } = getComputedStyle(button);
        return { box: [x, y, width, height], backgroundColor, color, boxShadow, borderRadius, font, markup: button.outerHTML };
      });
    const first = await look();
    release();
    await home.loaded();
    expect(await look()).toEqual(first);
  });

  test('a tap on its button is kept, and opens the catalogue once the app can', async ({ page }) => {
    const release = await holdAppCode(page);
    const home = new HomeScreen(page);
    await page.goto('/');
    await home.catalogueButton.tap();
    release();
    const catalogue = new CatalogueScreen(page);
    await expect(catalogue.heading).toBeVisible();
    await expect(catalogue.emptyMessage).toBeVisible();
    // One screen was pushed, once: one Back is home.
    await catalogue.back.tap();
    await home.loaded();
    await expect(catalogue.heading).toHaveCount(0);
  });
});
