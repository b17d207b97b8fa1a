import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findFirefox } from '../../../scripts/firefox.mjs';

/** One profile on disk, new for each test: its origin storage (OPFS, caches, service workers) starts empty. */
export interface Profile {
  /** Starts Firefox on this profile, headless; a second launch after a close finds what the first one left. */
  launch(): Promise<Browser>;
}

/** A page at a phone's size, with what it reports as uncaught and as console errors. */
export interface Tab {
  page: Page;
  errors: string[];
}

/** Runs `use` with a new profile, then closes every Firefox still running on it and deletes it. */
export async function withProfile(use: (profile: Profile) => Promise<void>): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'pomarelle-firefox-'));
  const running = new Set<Browser>();
  try {
    await use({
      async launch() {
        const browser = await puppeteer.launch({
          browser: 'firefox',
          protocol: 'webDriverBiDi',
          executablePath: findFirefox(),
          headless: true,
          userDataDir: dir,
        });
        running.add(browser);
        browser.once('disconnected', () => running.delete(browser));
        return browser;
      },
    });
  } finally {
    await Promise.all([...running].map((browser) => browser.close()));
    await rm(dir, { recursive: true, force: true });
  }
}

/** The blank tab that Firefox starts with, at a phone's size. */
export async function firstTab(browser: Browser): Promise<Tab> {
  const [page] = await browser.pages();
  return readied(page ?? (await browser.newPage()));
}

/** One more tab in the same profile, sharing its origin storage with the others. */
export async function anotherTab(browser: Browser): Promise<Tab> {
  return readied(await browser.newPage());
}

/** A page in a window of its own, beside the first one: neither hides the other. */
export async function anotherWindow(browser: Browser): Promise<Tab> {
  return readied(await browser.newPage({ type: 'window' }));
}

async function readied(page: Page): Promise<Tab> {
  await page.setViewport({ width: 412, height: 915, hasTouch: true });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error instanceof Error ? error.message : String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { page, errors };
}

/**
 * Holds back every request whose address `matches` until `release`, as a slow network would; `seen` resolves
 * once the first one has been asked for.
 */
export async function holdRequests(page: Page, matches: (url: string) => boolean): Promise<{ seen: Promise<void>; release(): void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let seenOne!: () => void;
  const seen = new Promise<void>((resolve) => (seenOne = resolve));
  await page.setRequestInterception(true);
  page.on('request', (request) => {
    if (!matches(request.url())) {
      void request.continue();
      return;
    }
    seenOne();
    void released.then(() => request.continue());
  });
  return { seen, release };
}
