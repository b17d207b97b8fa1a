import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { startWith, products } from './hands/support';

const READER = readFileSync(createRequire(import.meta.url).resolve('@guidepup/virtual-screen-reader/browser.js'), 'utf8');

/** Puts the virtual screen reader on the app's own origin, where the page's policy lets its code run. */
async function offerReader(page: Page): Promise<void> {
  await page.route('**/__reader__.js', (route) => route.fulfill({ body: READER, contentType: 'text/javascript' }));
}

/** What the reader says, moving through the whole page from its start, `steps` times. */
function hear(page: Page, steps: number): Promise<string[]> {
  return page.evaluate(async (count) => {
    const { virtual } = (await import(`${location.origin}/__reader__.js`)) as {
      virtual: { start(o: { container: Element }): Promise<void>; next(): Promise<void>; spokenPhraseLog(): Promise<string[]>; stop(): Promise<void> };
    };
    await virtual.start({ container: document.body });
    for (let i = 0; i < count; i++) await virtual.next();
    const log = await virtual.spokenPhraseLog();
    await virtual.stop();
    return log;
  }, steps);
}

test('explore', async ({ context, page }) => {
  await offerReader(page);
  const home = await startWith(context, page, products(30, 1));
  console.log(await hear(page, 15));
  const catalogue = await home.openCatalogue();
  await catalogue.loaded();
  console.log(await hear(page, 15));
  expect(1).toBe(1);
});
