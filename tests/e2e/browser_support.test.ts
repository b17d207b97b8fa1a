import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { NOT_LOADED, unsupported } from '../fixtures/screen_texts';
import { E2E_DIST_PATH as DIST } from './support/e2e_build';
import { HomeScreen } from './support/screens';
import { startServer, type ServerOptions } from '../../tools/static_server.mjs';


const sentence = unsupported;

/** The names at the top of the origin's private file system: a started pool leaves its folder there. */
async function originFiles(context: BrowserContext): Promise<string[]> {
  const page = await context.newPage();
  await page.goto('/__tools__/pool.html');
  const names = await page.evaluate(async () => {
    const found: string[] = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) found.push(name);
    return found;
  });
  await page.close();
  return names;
}

/** Makes the engine's worker run in a browser without OPFS sync access handles, as WebKitGTK is. */
async function workerWithoutSyncHandles(page: Page): Promise<void> {
  await page.route(/\/assets\/worker-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${await response.text()}`;
    await route.fulfill({ response, body });
  });
}

test.describe('a browser that lacks what the app needs', () => {
  const cases: [what: string, missing: string, lack: (page: Page) => Promise<unknown>][] = [
    [
      'Web Locks',
      'les verrous Web (Web Locks)',
      (page) => page.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'locks')),
    ],
    [
      'the private file system',
      'le stockage privé des fichiers (OPFS)',
      (page) => page.addInitScript(() => Reflect.deleteProperty(StorageManager.prototype, 'getDirectory')),
    ],
    ['sync access handles in a worker', 'l’accès synchrone aux fichiers privés (OPFS) dans un worker', workerWithoutSyncHandles],
  ];
  for (const [what, missing, lack] of cases) {
    test(`without ${what}, says so in one sentence and writes nothing`, async ({ context, page }) => {
      await lack(page);
      await page.goto('/');
      await expect(page.getByRole('alert')).toHaveText(sentence(missing));
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      expect(await originFiles(context)).toEqual([]);
    });
  }
});

test.describe('a download of the app that fails', () => {
  const cases: [what: string, file: RegExp][] = [
    ['the app’s code', /^main-[^/]+\.js$/],
    ['the engine’s worker', /^worker-[^/]+\.js$/],
  ];
  for (const [what, file] of cases) {
    test(`of ${what} says so in one sentence, writes nothing, and a reload tries again`, async ({ context, page }) => {
      const name = (await readdir(join(DIST, 'assets'))).find((found) => file.test(found));
      expect(name).toBeDefined();
      const address = new RegExp(`/assets/${name!.replace(/[.]/g, '\\.')}$`);
      // As on a link that drops: the request gets no answer at all.
      await page.route(address, (route) => route.abort('internetdisconnected'));
      await page.goto('/');
      await expect(page.getByRole('alert')).toHaveText(NOT_LOADED);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      expect(await originFiles(context)).toEqual([]);

      await page.unroute(address);
      await page.reload();
      await expect(new HomeScreen(page).emptyMessage).toBeVisible();
    });
  }
});

test.describe('a first visit to a host that has the page but not its entry script', () => {
  // As mid-upload: the new page is up, the script that it names is not, and the host answers for it as it does.
  const cases: [what: string, host: (entry: string) => ServerOptions][] = [
    ['answers it with a 404', (entry) => ({ missing: [entry] })],
    ['refuses it', (entry) => ({ failing: [entry] })],
    ['answers it with the page, as for any file that it lacks', (entry) => ({ missing: [entry], missingAsPage: true })],
  ];
  for (const [what, host] of cases) {
    test(`where the host ${what}, says that the app could not be loaded, under the page's policy`, async ({ page }) => {
      const entry = /<script type="module"[^>]*\bsrc="\.(\/assets\/[^"]+\.js)"/.exec(await readFile(join(DIST, 'index.html'), 'utf8'))?.[1];
      expect(entry).toBeDefined();
      const server = await startServer({ root: DIST, port: 0, ...host(entry!) });
      try {
        const violations: string[] = [];
        page.on('console', (message) => {
          if (message.text().includes('Content Security Policy')) violations.push(message.text());
        });
        await page.goto(`${server.url}/`);
        await expect(page.getByRole('alert')).toHaveText(NOT_LOADED);
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        expect(server.requested).toContain(entry);
        // The page's inline script ran because the policy names its hash, and the policy refused nothing else.
        expect(violations).toEqual([]);
      } finally {
        await server.close();
      }
    });
  }
});
