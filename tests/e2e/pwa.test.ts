import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { appendFile, cp, mkdir, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { listedNames } from '../fixtures/store_order';
import { LASTING_STATE_MS } from '../fixtures/timings';
import { E2E_DIST_PATH as DIST } from './support/e2e_build';
import { querySql } from './support/pool';
import { holdableEngine, holdEngine, heldRequests, releaseEngine } from './support/engine_hold';
import { AddProductDialog, HomeScreen, type CatalogueScreen } from './support/screens';
import { setHidden } from './support/visibility';
import { startServer, type PageRedirects, type ServerOptions, type StartedServer } from '../../tools/static_server.mjs';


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

let nextBuilt: Promise<string> | undefined;

/**
 * The same sources built again with a mark in the page and in the app's code: a changed build, so a changed
 * service worker, a new revision of the page and new hashed files.
 */
function nextBuild(): Promise<string> {
  nextBuilt ??= (async () => {
    const outDir = `${DIST}-next`;
    const { build } = await import('vite');
    await build({
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
      plugins: [
        {
          name: 'next-version-mark',
          transformIndexHtml: (html: string) => html.replace('</head>', '<meta name="app-version" content="next"></head>'),
          transform: (code: string, id: string) => {
            if (id.endsWith('/src/main.tsx')) return `${code}\ndocument.documentElement.dataset.version = 'next';\n`;
            // The page's entry script differs too, as after any change of the app's code.
            if (id.endsWith('/src/boot.ts')) return `${code}\ndocument.documentElement.dataset.entry = 'next';\n`;
            return null;
          },
        },
      ],
    });
    return outDir;
  })();
  return nextBuilt;
}

const versionMark = (page: Page) => page.locator('meta[name="app-version"]');

/** The state of the registration's waiting worker, null when there is none. */
function waitingState(page: Page): Promise<string | null> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
}

/** The states of the registration's workers, installing, waiting and active; null when there is no registration. */
function workerStates(page: Page): Promise<(string | null)[] | null> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration === undefined) return null;
    const { installing, waiting, active } = registration;
    return [installing, waiting, active].map((worker) => worker?.state ?? null);
  });
}

/** Records, from now on, every response of the context and every request that got none. */
function watchNetwork(context: BrowserContext) {
  const fetched: { url: string; fromServiceWorker: boolean }[] = [];
  const failed: string[] = [];
  context.on('response', (response) => fetched.push({ url: response.url(), fromServiceWorker: response.fromServiceWorker() }));
  context.on('requestfailed', (request) => failed.push(request.url()));
  return {
    /** What did not come from the service worker: requests that failed, and responses from the network. */
    missed: () => ({ failed, fromNetwork: fetched.filter((response) => !response.fromServiceWorker).map((response) => response.url) }),
  };
}

/**
 * Where the install of a service worker that this start found on the host ended: "installed" (waiting),
 * "redundant" (failed), or where it is while it still runs; null until one starts installing. From the
 * browser's own record of its workers, which sees an install that the page's registration may never show.
 */
async function watchInstalls(context: BrowserContext, page: Page): Promise<() => string | null> {
  const statesOf = new Map<string, string[]>();
  const cdp = await context.newCDPSession(page);
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const { versionId, status } of versions) {
      const states = statesOf.get(versionId) ?? [];
      if (states.at(-1) !== status) states.push(status);
      statesOf.set(versionId, states);
    }
  });
  await cdp.send('ServiceWorker.enable');
  return () => [...statesOf.values()].find((states) => states.includes('installing'))?.at(-1) ?? null;
}

/** Starts the browser on the profile, as a phone starts the installed app: at its start URL. */
async function startApp(
  profile: string,
  server: StartedServer,
  { offline = false, prepare }: { offline?: boolean; prepare?: (page: Page) => Promise<void> } = {},
) {
  const context = await launchProfile(profile);
  await context.setOffline(offline);
  const network = watchNetwork(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await prepare?.(page);
  const install = await watchInstalls(context, page);
  await page.goto(`${server.url}/`);
  const home = new HomeScreen(page);
  await home.loaded();
  return { context, page, home, network, install };
}

/**
 * The app installed from today's build, with Lait and Pain stored and Lait on the list; then the host, at the
 * same address, serves `nextDist` instead, as after a redeploy.
 */
async function installedThenRedeployed(
  profile: string,
  nextDist: string,
  hostMode: Omit<ServerOptions, 'root' | 'port'>,
): Promise<StartedServer> {
  const first = await startServer({ root: DIST, port: 0 });
  try {
    const { context, page, home } = await startApp(profile, first);
    await addThroughCatalogue(home, ['Lait', 'Pain'], ['Lait']);
    await precached(page);
    await context.close();
  } finally {
    await first.close();
  }
  return startServer({ root: nextDist, port: first.port, ...hostMode });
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

test('offline, the page opens whatever query or fragment its address carries; other files keep their own', async ({ context, page }) => {
  const server = await startServer({ root: DIST, port: 0 });
  const home = new HomeScreen(page);
  await page.goto(`${server.url}/`);
  await expect(home.emptyMessage).toBeVisible();
  await precached(page);
  await server.close();
  await context.setOffline(true);

  // What links, campaigns and launchers add to the app's address.
  for (const address of ['/?utm_source=x', '/index.html?from=launcher', '/?a=1&b=2#haut', '/index.html#haut']) {
    await page.goto(`${server.url}${address}`);
    await home.loaded();
  }
  const fetched = (address: string) =>
    page.evaluate((url) => fetch(url).then((response) => response.status, () => 'failed'), address);
  expect(await fetched('./icon.svg')).toBe(200);
  expect(await fetched('./icon.svg?v=2')).toBe('failed');
});

test('the copy that the first installable versions stored goes, and no cache of another app on the origin', async ({ page }) => {
  const server = await startServer({ root: DIST, port: 0 });
  const { url } = server;
  try {
    // What an upgrade from those versions finds: their copy for this scope, kept by a worker that a generator
    // made; and the caches of two other apps of the same origin.
    const earlier = `workbox-precache-v2-${url}/`;
    const others = [`workbox-precache-v2-${url}/autre-app/`, 'autre-app-v1'];
    await page.goto(`${url}/__tools__/pool.html`);
    await page.evaluate(async (names) => {
      for (const name of names) await (await caches.open(name)).put(`./${encodeURIComponent(name)}`, new Response('copie'));
    }, [earlier, ...others]);

    await page.goto(`${url}/`);
    await expect(new HomeScreen(page).emptyMessage).toBeVisible();
    await precached(page);
    const names = () => page.evaluate(async () => (await caches.keys()).sort());
    await expect.poll(names).toEqual([...others, `pomarelle-precache:${url}/`].sort());
  } finally {
    await server.close();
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
  await page.waitForTimeout(LASTING_STATE_MS);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined)).toBe(true);

  release();
  await expect(home.emptyMessage).toBeVisible();
  await precached(page);
});

test('a new version takes over at the next start, and every product is still there', async () => {
  test.setTimeout(120_000);
  const nextDist = await nextBuild();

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
      await expect(versionMark(page)).toHaveCount(0);
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null), {
          timeout: 30_000,
        })
        .toBe('installed');
      // Waiting, it leaves the running page alone: no reload, and edits go on.
      await addThroughCatalogue(home, ['Œufs'], ['Œufs']);
      await expect(versionMark(page)).toHaveCount(0);
      await context.close();

      ({ context, page, home } = await start());
      await expect(versionMark(page)).toHaveAttribute('content', 'next');
      await expect(home.rows).toHaveText(listedNames(['Lait', 'Café', 'Œufs']));
      const catalogue = await home.openCatalogue();
      await catalogue.loaded();
      await expect(catalogue.rows).toHaveText(listedNames(['Lait', 'Pain', 'Café', 'Œufs']));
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
  // The fonts and icons were asked for, and from here; the offline copy asks for some with their revision as the query.
  const paths = requested.map((url) => new URL(url).pathname);
  expect(paths).toContainEqual(expect.stringMatching(/\.woff2$/));
  expect(paths).toContainEqual(expect.stringMatching(/\/manifest\.webmanifest$/));
  expect(paths).toContainEqual(expect.stringMatching(/\/icon-\d+\.png$/));
});

test.describe('on hosts that redirect the page', () => {
  for (const redirects of ['index-to-root', 'root-to-index'] satisfies PageRedirects[]) {
    test(`after one visit the app starts offline where the host redirects ${redirects}`, async ({ context, page }) => {
      const server = await startServer({ root: DIST, port: 0, redirects });
      const home = new HomeScreen(page);
      await page.goto(`${server.url}/`);
      await expect(home.emptyMessage).toBeVisible();
      await precached(page);
      await server.close();
      await context.setOffline(true);

      const network = watchNetwork(context);
      // The installed app opens its folder; a browser may have either address of the page in its history.
      for (const address of ['/', '/index.html']) {
        await page.goto(`${server.url}${address}`);
        await home.loaded();
      }
      await addThroughCatalogue(home, ['Lait', 'Pain'], ['Pain']);
      await page.reload();
      await expect(home.rows).toHaveText(['Pain']);
      expect(network.missed()).toEqual({ failed: [], fromNetwork: [] });
    });
  }

  test('a page stored from a redirect by an earlier install is fetched again with the next version', async () => {
    test.setTimeout(120_000);
    await withTempDir(async (dir) => {
      const profile = join(dir, 'profile');
      let server = await startServer({ root: DIST, port: 0, redirects: 'index-to-root' });
      const { port } = server;
      try {
        let { context, page } = await startApp(profile, server);
        await precached(page);
        // What an install that kept the redirect's answer as it came leaves in the cache: the page's entry, answered
        // by way of the redirect. The query takes the request past the service worker to the host.
        await page.evaluate(async () => {
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            for (const request of await cache.keys()) {
              if (new URL(request.url).pathname !== '/index.html') continue;
              const redirected = await fetch('./index.html?by-way-of-the-redirect');
              if (!redirected.redirected) throw new Error('The host did not redirect the page');
              await cache.put(request, redirected);
            }
          }
        });
        await context.close();

        // Only the service worker changes: the page keeps its revision.
        const redeployed = join(dir, 'redeployed');
        await cp(DIST, redeployed, { recursive: true });
        await appendFile(join(redeployed, 'sw.js'), '\n// redeployed\n');
        await server.close();
        server = await startServer({ root: redeployed, port, redirects: 'index-to-root' });

        // The broken copy cannot answer the app's own page; any page in the app's scope makes the browser look for
        // a new service worker, and one the app does not store still comes from the host.
        context = await launchProfile(profile);
        page = context.pages()[0] ?? (await context.newPage());
        await page.goto(`${server.url}/__tools__/pool.html`);
        await expect.poll(() => waitingState(page), { timeout: 30_000 }).toBe('installed');
        await context.close();

        await server.close();
        const healed = await startApp(profile, server, { offline: true });
        await addThroughCatalogue(healed.home, ['Lait'], ['Lait']);
        await healed.context.close();
      } finally {
        await server.close();
      }
    });
  });
});

test.describe('when a new version is put on the host', () => {
  test('it is stored as built, even where a shared cache in front of the host still holds the old page', async () => {
    test.setTimeout(120_000);
    const nextDist = await nextBuild();
    await withTempDir(async (dir) => {
      const profile = join(dir, 'profile');
      const server = await installedThenRedeployed(profile, nextDist, {
        sharedCache: { root: DIST, urls: ['/', '/index.html'] },
      });
      try {
        let { context, page, home } = await startApp(profile, server);
        await expect.poll(() => waitingState(page), { timeout: 30_000 }).toBe('installed');
        await context.close();

        // Offline, so that what shows is what was stored.
        await server.close();
        ({ context, page, home } = await startApp(profile, server, { offline: true }));
        await expect(versionMark(page)).toHaveAttribute('content', 'next');
        await expect(page.locator('html')).toHaveAttribute('data-version', 'next');
        await expect(home.rows).toHaveText(['Lait']);
        await context.close();
      } finally {
        await server.close();
      }
    });
  });

  test('a failed download leaves the running version whole, and a later start installs the new one', async () => {
    test.setTimeout(120_000);
    const nextDist = await nextBuild();
    // A file only the new version has, so that its install fetches it and nothing older answers for it.
    const before = new Set(await readdir(join(DIST, 'assets')));
    const added = (await readdir(join(nextDist, 'assets'))).filter((name) => name.endsWith('.js') && !before.has(name));
    expect(added).not.toEqual([]);
    const failing = `/assets/${added[0]!}`;

    await withTempDir(async (dir) => {
      const profile = join(dir, 'profile');
      let server = await installedThenRedeployed(profile, nextDist, { failing: [failing] });
      const { port } = server;
      const host = server;
      try {
        let { context, page, home } = await startApp(profile, server);
        // The new version asked for the file, so it was installing; it ends with nothing installing or waiting.
        await expect.poll(() => host.requested.includes(failing), { timeout: 30_000 }).toBe(true);
        await expect
          .poll(() =>
            page.evaluate(async () => {
              const registration = await navigator.serviceWorker.getRegistration();
              return [registration?.installing?.state ?? null, registration?.waiting?.state ?? null];
            }),
          )
          .toEqual([null, null]);
        await context.close();

        // The running version has every file it needs: it starts with no network, and edits are stored.
        await server.close();
        const running = await startApp(profile, server, { offline: true });
        await expect(versionMark(running.page)).toHaveCount(0);
        await expect(running.home.rows).toHaveText(['Lait']);
        await addThroughCatalogue(running.home, ['Café'], ['Café']);
        await running.page.reload();
        await expect(running.home.rows).toHaveText(listedNames(['Lait', 'Café']));
        await running.context.close();
        expect(running.network.missed()).toEqual({ failed: [], fromNetwork: [] });

        // The file is back: the next start installs the new version, and the one after runs it.
        server = await startServer({ root: nextDist, port });
        ({ context, page } = await startApp(profile, server));
        await expect.poll(() => waitingState(page), { timeout: 30_000 }).toBe('installed');
        await context.close();
        await server.close();
        ({ context, page, home } = await startApp(profile, server, { offline: true }));
        await expect(versionMark(page)).toHaveAttribute('content', 'next');
        await expect(home.rows).toHaveText(listedNames(['Lait', 'Café']));
        await context.close();
      } finally {
        await server.close();
      }
    });
  });
});

test.describe('while a new version is being uploaded, file by file', () => {
  const askedForPage = (server: StartedServer) => server.requested.some((url) => url.startsWith('/index.html?__revision='));

  test('a new worker that comes before its page is not installed, and the end of the upload brings it in', async () => {
    test.setTimeout(150_000);
    const nextDist = await nextBuild();
    await withTempDir(async (dir) => {
      const profile = join(dir, 'profile');
      // The upload sends the service worker first: the host has the new one beside the old page and scripts.
      let uploaded: 'worker' | 'all' = 'worker';
      const server = await installedThenRedeployed(profile, nextDist, {
        foldersFor: (path) => (uploaded === 'all' || path === '/sw.js' ? [nextDist] : [DIST]),
      });
      try {
        const first = await startApp(profile, server);
        let { context, page, home } = first;
        await expect(versionMark(page)).toHaveCount(0);
        // The new worker asks for its page, gets the old one, and gives up; the old one stays in charge.
        await expect.poll(first.install, { timeout: 30_000 }).toBe('redundant');
        expect(askedForPage(server)).toBe(true);
        expect(await workerStates(page)).toEqual([null, null, 'activated']);
        await expect(home.rows).toHaveText(['Lait']);
        await context.close();

        uploaded = 'all';
        ({ context, page, home } = await startApp(profile, server));
        await expect(versionMark(page)).toHaveCount(0);
        await expect(home.rows).toHaveText(['Lait']);
        await expect.poll(() => waitingState(page), { timeout: 30_000 }).toBe('installed');
        await context.close();

        await server.close();
        ({ context, page, home } = await startApp(profile, server, { offline: true }));
        await expect(versionMark(page)).toHaveAttribute('content', 'next');
        await expect(page.locator('html')).toHaveAttribute('data-entry', 'next');
        await expect(home.rows).toHaveText(['Lait']);
        const catalogue = await home.openCatalogue();
        await catalogue.loaded();
        await expect(catalogue.rows).toHaveText(listedNames(['Lait', 'Pain']));
        await context.close();
      } finally {
        await server.close();
      }
    });
  });

  test('a first visit that gets the new page with the old worker stores no copy, and the next start makes one', async () => {
    test.setTimeout(150_000);
    const nextDist = await nextBuild();
    await withTempDir(async (dir) => {
      const profile = join(dir, 'profile');
      // The new scripts and the new page are up, the old scripts are not removed yet, and the worker comes last.
      let uploaded: 'all but the worker' | 'all' = 'all but the worker';
      const server = await startServer({
        root: nextDist,
        port: 0,
        foldersFor: (path) => {
          if (uploaded === 'all') return [nextDist];
          if (path === '/sw.js') return [DIST];
          return path.startsWith('/assets/') ? [nextDist, DIST] : [nextDist];
        },
      });
      try {
        const first = await startApp(profile, server);
        let { context, page, home } = first;
        await expect(versionMark(page)).toHaveAttribute('content', 'next');
        await addThroughCatalogue(home, ['Lait', 'Pain'], ['Pain']);
        // The old worker asks for its page, gets the new one, and is not installed.
        await expect.poll(first.install, { timeout: 30_000 }).toBe('redundant');
        expect(askedForPage(server)).toBe(true);
        expect(await workerStates(page)).toBeNull();
        await context.close();

        uploaded = 'all';
        ({ context, page, home } = await startApp(profile, server));
        await expect(home.rows).toHaveText(['Pain']);
        await precached(page);
        await context.close();

        await server.close();
        const offline = await startApp(profile, server, { offline: true });
        await expect(versionMark(offline.page)).toHaveAttribute('content', 'next');
        await expect(offline.home.rows).toHaveText(['Pain']);
        await offline.context.close();
        expect(offline.network.missed()).toEqual({ failed: [], fromNetwork: [] });
      } finally {
        await server.close();
      }
    });
  });
});

test.describe('while the app stays open, a new version put on the host', () => {
  /** The host, at the same address, serves `root` from now on, as after a redeploy. */
  async function redeployed(server: StartedServer, root: string): Promise<StartedServer> {
    await server.close();
    return startServer({ root, port: server.port });
  }

  /**
   * The app as it runs: installed at its first start and started again from its offline copy, as the installed
   * app is; or, on `firstVisit`, still in the window of that first start, which its offline copy does not serve.
   */
  async function startInstalled(profile: string, server: StartedServer, { firstVisit = false } = {}) {
    const first = await startApp(profile, server, { prepare: holdableEngine });
    await precached(first.page);
    if (firstVisit) return first;
    await first.context.close();
    const started = await startApp(profile, server, { prepare: holdableEngine });
    expect(await started.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    return started;
  }

  type Installed = Awaited<ReturnType<typeof startInstalled>>;

  /**
   * The app, installed from today's build, for `use`; `redeploy` puts the next build on its host, at the same
   * address, while the app stays open.
   */
  async function withInstalledApp(
    use: (app: Installed, redeploy: () => Promise<StartedServer>) => Promise<void>,
    options: { firstVisit?: boolean } = {},
  ): Promise<void> {
    test.setTimeout(150_000);
    const nextDist = await nextBuild();
    await withTempDir(async (dir) => {
      let server = await startServer({ root: DIST, port: 0 });
      try {
        const app = await startInstalled(join(dir, 'profile'), server, options);
        await use(app, async () => (server = await redeployed(server, nextDist)));
        await app.context.close();
      } finally {
        await server.close();
      }
    });
  }

  /** Marks the page's document and its version, so that a test can tell whether either has changed since. */
  const markDocument = (page: Page) =>
    page.evaluate(async () => {
      const marked = window as unknown as { marked: boolean; markedVersion: ServiceWorker | null };
      marked.marked = true;
      marked.markedVersion = (await navigator.serviceWorker.getRegistration())?.active ?? null;
    });
  const sameDocument = (page: Page) => page.evaluate(() => (window as unknown as { marked?: boolean }).marked === true);

  /**
   * Shown again, the app looks for a new version, which installs: it waits, or it is active at once where no
   * window is served by the offline copy.
   */
  async function shownAgainFindsNewVersion(page: Page): Promise<void> {
    await setHidden(page, true);
    await setHidden(page, false);
    const newVersion = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const { markedVersion } = window as unknown as { markedVersion: ServiceWorker | null };
        if (registration?.waiting != null) return registration.waiting.state;
        return registration?.active !== markedVersion ? (registration?.active?.state ?? null) : null;
      });
    await expect.poll(newVersion, { timeout: 30_000 }).toMatch(/^(installed|activated)$/);
  }

  /** The page goes on with its version, untouched, for a while. */
  async function staysAsItIs(page: Page): Promise<void> {
    await page.waitForTimeout(LASTING_STATE_MS);
    expect(await sameDocument(page)).toBe(true);
    await expect(versionMark(page)).toHaveCount(0);
  }

  /** Every product as the database file holds it, read once the app's windows have closed. */
  async function storedProducts(context: BrowserContext, server: StartedServer) {
    for (const open of context.pages()) await open.close();
    return querySql(context, 'SELECT name, isInShoppingList FROM products ORDER BY id', undefined, server.url);
  }

  for (const [whose, firstVisit] of [
    ['the installed app', false],
    ['the window of a first visit', true],
  ] as const) {
    test(`takes over once ${whose} is hidden, and the app restarts into it with every product`, async () => {
      await withInstalledApp(async ({ context, page, home }, redeploy) => {
        await addThroughCatalogue(home, ['Lait', 'Pain', 'Café'], ['Lait', 'Café']);
        await markDocument(page);
        const server = await redeploy();

        await shownAgainFindsNewVersion(page);
        // In front, the page is left alone, and edits go on.
        await staysAsItIs(page);
        await addThroughCatalogue(home, ['Œufs'], ['Œufs']);
        expect(await sameDocument(page)).toBe(true);

        await setHidden(page, true);
        await expect(versionMark(page)).toHaveAttribute('content', 'next', { timeout: 30_000 });
        await expect(page.locator('html')).toHaveAttribute('data-version', 'next');
        await home.loaded();
        await expect(home.rows).toHaveText(listedNames(['Lait', 'Café', 'Œufs']));
        const catalogue = await home.openCatalogue();
        await catalogue.loaded();
        await expect(catalogue.rows).toHaveText(listedNames(['Lait', 'Pain', 'Café', 'Œufs']));
        expect(await storedProducts(context, server)).toEqual([
          ['Lait', 1],
          ['Pain', 0],
          ['Café', 1],
          ['Œufs', 1],
        ]);
      }, { firstVisit });
    });
  }

  // What a restart would lose, in front or hidden; then let go of, with the page hidden.
  const holds: [what: string, hold: (catalogue: CatalogueScreen) => Promise<void>, letGo: (catalogue: CatalogueScreen) => Promise<void>][] = [
    [
      'a dialog holds typed text',
      async (catalogue) => {
        const dialog = await catalogue.openDialog();
        await dialog.field.fill('Beurre');
      },
      async (catalogue) => {
        const dialog = new AddProductDialog(catalogue.page);
        await expect(dialog.field).toHaveValue('Beurre');
        await setHidden(catalogue.page, false);
        await dialog.add.tap();
        await expect(catalogue.checkbox('Beurre')).toBeVisible();
        await setHidden(catalogue.page, true);
      },
    ],
    [
      'a write is on its way to the engine',
      async (catalogue) => {
        await holdEngine(catalogue.page, 'everything');
        const dialog = await catalogue.openDialog();
        await dialog.field.fill('Beurre');
        await dialog.add.tap();
        await expect(dialog.root).toBeHidden();
        await expect.poll(() => heldRequests(catalogue.page)).toBe(1);
      },
      (catalogue) => releaseEngine(catalogue.page),
    ],
  ];
  for (const [what, hold, letGo] of holds) {
    test(`waits while ${what}, in front or hidden, and the product is kept`, async () => {
      await withInstalledApp(async ({ context, page, home }, redeploy) => {
        await addThroughCatalogue(home, ['Lait'], ['Lait']);
        const catalogue = await home.openCatalogue();
        await catalogue.loaded();
        await hold(catalogue);
        await markDocument(page);
        const server = await redeploy();

        await shownAgainFindsNewVersion(page);
        await staysAsItIs(page);
        await setHidden(page, true);
        await staysAsItIs(page);

        await letGo(catalogue);
        await expect(versionMark(page)).toHaveAttribute('content', 'next', { timeout: 30_000 });
        await home.loaded();
        await expect(home.rows).toHaveText(['Lait']);
        expect(await storedProducts(context, server)).toEqual([
          ['Lait', 1],
          ['Beurre', 0],
        ]);
      });
    });
  }

  test('takes over at the start of another window at once; the window in front goes on, its own files still served', async () => {
    // The offline copy leaves out the woff fonts, which a browser that reads woff2 never asks for.
    const earlierFiles = (await readdir(join(DIST, 'assets'))).filter((name) => !name.endsWith('.woff'));
    await withInstalledApp(async ({ context, page, home }, redeploy) => {
      await addThroughCatalogue(home, ['Lait'], ['Lait']);
      await markDocument(page);
      const server = await redeploy();
      const nextFiles = new Set(await readdir(join(await nextBuild(), 'assets')));
      const onlyEarlier = earlierFiles.filter((name) => !nextFiles.has(name));
      expect(onlyEarlier).toContainEqual(expect.stringMatching(/^main-.+\.js$/));
      await shownAgainFindsNewVersion(page);

      // Another window of the app starts: the new version takes over, and that window runs it from then on.
      const other = await context.newPage();
      await other.goto(`${server.url}/`);
      await expect(versionMark(other)).toHaveAttribute('content', 'next', { timeout: 30_000 });
      expect(await waitingState(page)).toBeNull();
      await staysAsItIs(page);

      // The earlier version's files that the window in front has not asked for yet, the engine's worker that it
      // starts again when it takes the database back, say: they come from the offline copy, byte for byte.
      await context.setOffline(true);
      const fetched = await page.evaluate(
        (names) =>
          Promise.all(
            names.map(async (name) => {
              const response = await fetch(`./assets/${name}`);
              return { name, ok: response.ok, bytes: (await response.arrayBuffer()).byteLength };
            }),
          ),
        earlierFiles,
      );
      const sizes = await Promise.all(earlierFiles.map(async (name) => (await readFile(join(DIST, 'assets', name))).byteLength));
      expect(fetched).toEqual(earlierFiles.map((name, i) => ({ name, ok: true, bytes: sizes[i] })));

      // Once no window runs the earlier version, the next start leaves only the new version's files stored.
      await page.close();
      await other.reload();
      await expect(versionMark(other)).toHaveAttribute('content', 'next');
      const storedAssets = () =>
        other.evaluate(async () => {
          const names: string[] = [];
          for (const cacheName of await caches.keys()) {
            for (const request of await (await caches.open(cacheName)).keys()) names.push(new URL(request.url).pathname);
          }
          return names.filter((path) => path.startsWith('/assets/')).map((path) => path.slice('/assets/'.length));
        });
      await expect.poll(storedAssets).not.toContain(onlyEarlier[0]);
      expect((await storedAssets()).filter((name) => onlyEarlier.includes(name))).toEqual([]);
    });
  });
});
