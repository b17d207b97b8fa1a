import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdir, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { HomeScreen } from './support/screens';
import { startServer } from '../../tools/static_server.mjs';

const DIST = resolve(process.env.E2E_DIST ?? 'dist');

/** A profile kept on disk, like a phone's browser: it outlives a restart, and Chrome installs apps only there. */
function launchProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    locale: 'fr-FR',
  });
}

async function withTempDir(use: (dir: string) => Promise<void>): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'pomarelle-'));
  try {
    await use(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Resolves once a service worker is active for the page's scope, that is once the app is precached. */
async function precached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

async function addThroughCatalogue(home: HomeScreen, names: string[], onList: string[]): Promise<void> {
  const catalogue = await home.openCatalogue();
  await catalogue.loaded();
  // Each edit is waited for until its row shows it, which the screen does only after the write.
  for (const name of names) {
    await catalogue.add(name);
    await expect(catalogue.checkbox(name)).not.toBeChecked();
  }
  for (const name of onList) {
    await catalogue.checkbox(name).tap();
    await expect(catalogue.checkbox(name)).toBeChecked();
  }
  await catalogue.back.tap();
  await home.loaded();
}

test.describe('installable app', () => {
  for (const path of ['/', '/pomarelle/']) {
    test(`is installable when served from ${path}`, async () => {
      await withTempDir(async (dir) => {
        // A sub-path is a folder of the host that holds the build, as on any static host.
        let root = DIST;
        if (path !== '/') {
          root = join(dir, 'site');
          await mkdir(root);
          await symlink(DIST, join(root, path.slice(1, -1)), 'dir');
        }
        const server = await startServer({ root, port: 0 });
        const context = await launchProfile(join(dir, 'profile'));
        try {
          const page = context.pages()[0] ?? (await context.newPage());
          const appUrl = `${server.url}${path}`;
          await page.goto(appUrl);
          // The home screen's first load needs the engine's worker and its .wasm, found relative to the page.
          await expect(new HomeScreen(page).emptyMessage).toBeVisible();
          await precached(page);

          const cdp = await context.newCDPSession(page);
          const manifest = await cdp.send('Page.getAppManifest');
          expect(manifest.errors).toEqual([]);
          expect(manifest.url).toBe(`${appUrl}manifest.webmanifest`);
          expect(JSON.parse(manifest.data ?? 'null')).toMatchObject({
            name: 'Pomarelle',
            short_name: 'Pomarelle',
            lang: 'fr',
            display: 'standalone',
          });
          // Relative in the file, so every address lands in the folder the app was served from.
          expect(manifest.manifest).toMatchObject({ startUrl: appUrl, scope: appUrl, id: appUrl });
          const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
          expect(installabilityErrors).toEqual([]);
        } finally {
          await context.close();
          await server.close();
        }
      });
    });
  }
});

test('after one visit the app starts and works with the network off', async ({ context, page }) => {
  const server = await startServer({ root: DIST, port: 0 });
  await page.goto(`${server.url}/`);
  const home = new HomeScreen(page);
  await expect(home.emptyMessage).toBeVisible();
  await precached(page);
  // Both: the browser has no network, and the host is gone too.
  await server.close();
  await context.setOffline(true);

  // A request that the service worker misses fails offline, and a failed request has no response: both count.
  const fetched: { url: string; fromServiceWorker: boolean }[] = [];
  const failed: string[] = [];
  context.on('response', (response) => fetched.push({ url: response.url(), fromServiceWorker: response.fromServiceWorker() }));
  context.on('requestfailed', (request) => failed.push(request.url()));
  await page.reload();
  await expect(home.emptyMessage).toBeVisible();
  await addThroughCatalogue(home, ['Lait', 'Pain'], ['Pain']);
  await expect(home.rows).toHaveText(['Pain']);
  await page.reload();
  await expect(home.rows).toHaveText(['Pain']);

  expect(failed).toEqual([]);
  expect(fetched.filter((response) => !response.fromServiceWorker)).toEqual([]);
  for (const asset of [/\/index\.html$|\/$/, /\/assets\/worker-[^/]+\.js$/, /\.wasm$/, /\.woff2$/]) {
    expect(fetched.map((response) => response.url)).toContainEqual(expect.stringMatching(asset));
  }
});

test('the offline copy is made only after the first read, never while the engine loads', async ({ context, page }) => {
  // The engine's .wasm is held back, so the first read stays pending for as long as the test looks.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\.wasm$/, async (route) => {
    await held;
    await route.continue();
  });
  const home = new HomeScreen(page);
  await page.goto('/');
  await expect(home.spinner).toBeVisible();
  await page.waitForTimeout(1000);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined)).toBe(true);

  release();
  await expect(home.emptyMessage).toBeVisible();
  await precached(page);
});

test('a new version takes over at the next start, and every product is still there', async () => {
  test.setTimeout(120_000);
  const nextDist = `${DIST}-next`;
  // The same sources built again, with a mark in the page: a changed build, so a changed service worker.
  const { build } = await import('vite');
  await build({
    logLevel: 'warn',
    build: { outDir: nextDist, emptyOutDir: true },
    plugins: [
      {
        name: 'next-version-mark',
        transformIndexHtml: (html: string) => html.replace('</head>', '<meta name="app-version" content="next"></head>'),
      },
    ],
  });
  const mark = (page: Page) => page.locator('meta[name="app-version"]');

  await withTempDir(async (dir) => {
    const profile = join(dir, 'profile');
    // Both versions on one origin, as on a host that is redeployed: the same port, one server after the other.
    let server = await startServer({ root: DIST, port: 0 });
    const { port } = server;
    const start = async () => {
      const context = await launchProfile(profile);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${server.url}/`);
      const home = new HomeScreen(page);
      await home.loaded();
      return { context, page, home };
    };
    try {
      let { context, page, home } = await start();
      await addThroughCatalogue(home, ['Lait', 'Pain', 'Café'], ['Lait', 'Café']);
      await precached(page);
      await context.close();

      await server.close();
      server = await startServer({ root: nextDist, port });

      // The first start after the redeploy still runs the version it has, and fetches the new one beside it.
      ({ context, page, home } = await start());
      await expect(mark(page)).toHaveCount(0);
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null), {
          timeout: 30_000,
        })
        .toBe('installed');
      // Waiting, it leaves the running page alone: no reload, and edits go on.
      await addThroughCatalogue(home, ['Œufs'], ['Œufs']);
      await expect(mark(page)).toHaveCount(0);
      await context.close();

      ({ context, page, home } = await start());
      await expect(mark(page)).toHaveAttribute('content', 'next');
      await expect(home.rows).toHaveText(['Lait', 'Café', 'Œufs']);
      const catalogue = await home.openCatalogue();
      await catalogue.loaded();
      await expect(catalogue.rows).toHaveText(['Lait', 'Pain', 'Café', 'Œufs']);
      await context.close();
    } finally {
      await server.close();
    }
  });
});

test('persistent storage is asked for once, after the first stored write, and a refusal changes nothing', async ({ page }) => {
  await page.addInitScript(() => {
    const counter = window as unknown as { persistRequests: number };
    counter.persistRequests = 0;
    StorageManager.prototype.persist = () => {
      counter.persistRequests++;
      return Promise.resolve(false);
    };
  });
  const requests = () => page.evaluate(() => (window as unknown as { persistRequests: number }).persistRequests);

  const home = await new HomeScreen(page).open();
  // Creating the file and reading it are no reason to ask yet.
  expect(await requests()).toBe(0);
  const catalogue = await home.openCatalogue();
  await catalogue.loaded();
  await catalogue.add('Lait');
  await expect(catalogue.checkbox('Lait')).not.toBeChecked();
  expect(await requests()).toBe(1);
  await catalogue.checkbox('Lait').tap();
  await expect(catalogue.checkbox('Lait')).toBeChecked();
  await catalogue.bin('Lait').tap();
  await expect(catalogue.emptyMessage).toBeVisible();
  expect(await requests()).toBe(1);
});

test('no request leaves the origin', async ({ context, page, baseURL }) => {
  const requested: string[] = [];
  context.on('request', (request) => requested.push(request.url()));
  const home = await new HomeScreen(page).open();
  await precached(page);
  await addThroughCatalogue(home, ['Lait', 'Pain'], ['Pain']);
  await home.removeButton('Pain').tap();
  await home.loaded();
  await page.reload();
  await expect(home.emptyMessage).toBeVisible();

  const origin = new URL(baseURL!).origin;
  const elsewhere = requested.filter((url) => !url.startsWith('data:') && new URL(url).origin !== origin);
  expect(elsewhere).toEqual([]);
  // The fonts and icons were asked for, and from here.
  expect(requested).toContainEqual(expect.stringMatching(/\.woff2$/));
  expect(requested).toContainEqual(expect.stringMatching(/\/manifest\.webmanifest$/));
  expect(requested).toContainEqual(expect.stringMatching(/\/icon-\d+\.png$/));
});
