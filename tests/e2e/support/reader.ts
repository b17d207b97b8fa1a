import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const READER = readFileSync(createRequire(import.meta.url).resolve('@guidepup/virtual-screen-reader/browser.js'), 'utf8');

/** The part of the virtual screen reader that the tests drive. */
export interface VirtualReader {
  start(options: { container: Element }): Promise<void>;
  next(): Promise<void>;
  spokenPhraseLog(): Promise<string[]>;
  stop(): Promise<void>;
}

declare global {
  interface Window {
    listeningReader?: VirtualReader;
  }
}

/** Puts the virtual screen reader on the app's own origin, where the page's policy lets its code run. */
export async function offerReader(page: Page): Promise<void> {
  await page.route('**/__reader__.js', (route) => route.fulfill({ body: READER, contentType: 'text/javascript' }));
}

/** What the reader says, moving through the whole page from its start, `steps` times. */
export function hear(page: Page, steps: number): Promise<string[]> {
  return page.evaluate(async (count) => {
    const { virtual } = (await import(`${location.origin}/__reader__.js`)) as { virtual: VirtualReader };
    await virtual.start({ container: document.body });
    for (let i = 0; i < count; i++) await virtual.next();
    const log = await virtual.spokenPhraseLog();
    await virtual.stop();
    return log;
  }, steps);
}

/** Starts the reader over the whole page and leaves it running, so that it hears what live regions say. */
export async function listen(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { virtual } = (await import(`${location.origin}/__reader__.js`)) as { virtual: VirtualReader };
    await virtual.start({ container: document.body });
    window.listeningReader = virtual;
  });
}

/** What the running reader has heard from live regions so far, in order, as it says it ("polite: …"). */
export function announcements(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const log = await window.listeningReader!.spokenPhraseLog();
    return log.filter((phrase) => phrase.startsWith('polite: ') || phrase.startsWith('assertive: '));
  });
}
