// The two kinds of browser profile that the app is measured in, side by side. In an incognito context the
// origin's private file system lives in the browser process's memory, where a phone never keeps it: every
// write of the engine's worker crosses into that process. In a persistent profile the file is on disk, as in
// an installed app, and the worker writes it where it lies; the targets are set on that one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { CONTEXT } from './config.mjs';


/**
 * A page in a window of its own. Pages made with the context's newPage are tabs of one window there, and
 * once a touch has come over CDP, every tab but the one touched last gets a frame a second; the app and its
 * floors are measured side by side, so each needs a window that is always in view.
 */
async function pageInWindow(context) {
  const browser = context.browser();
  if (browser === null) throw new Error('a persistent context without its browser');
  const session = await browser.newBrowserCDPSession();
  const opened = context.waitForEvent('page');
  await session.send('Target.createTarget', { url: 'about:blank', newWindow: true });
  const page = await opened;
  await session.detach();
  return page;
}

/**
 * A fresh profile of that kind, with nothing stored or cached: an incognito context in `browser`, or a browser
 * of its own on a new profile folder on disk, which `close` deletes. `newPage` opens a page that stays in view.
 */
export async function openProfile(browser, kind) {
  if (kind === 'incognito') {
    const context = await browser.newContext(CONTEXT);
    return { kind, context, newPage: () => context.newPage(), close: () => context.close() };
  }
  const dir = mkdtempSync(join(tmpdir(), 'pomarelle-bench-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
    headless: true,
    ...CONTEXT,
  });
  return {
    kind,
    context,
    newPage: () => pageInWindow(context),
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
