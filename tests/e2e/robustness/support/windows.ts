import { expect, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import { OPEN_ELSEWHERE, WAITING_FOR_ANOTHER_WINDOW, type Named } from '../../../fixtures/screen_texts';
import { addProduct, CatalogueScreen, collectPageErrors, expectList, HomeScreen, openCatalogue, type ShownRow } from '../../support/screens';
import { storedRows, type StoredRow } from './stored';

/** A window has loaded once its home screen shows its list or its empty message instead of the spinner. */
export async function hasLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const main = document.querySelector('main');
    return main !== null && main.querySelector('[role="progressbar"]') === null && main.textContent !== '';
  });
}

export async function openWindow(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

/** Opens the app in a new window and waits until it shows its list. */
export async function openLoaded(context: BrowserContext): Promise<Page> {
  const page = await openWindow(context);
  await expect.poll(() => hasLoaded(page)).toBe(true);
  return page;
}

const byRole = (page: Page, { role, name }: Named): Locator => page.getByRole(role, { name, exact: true });

export const takeBackButton = (page: Page): Locator => byRole(page, OPEN_ELSEWHERE.takeBack);

/**
 * The window shows the notice, announced, with its button when it has one, in place of its screens: nothing
 * there can be tapped or typed into.
 */
export async function expectNotice(page: Page, notice: 'elsewhere' | 'waiting'): Promise<void> {
  const named = notice === 'elsewhere' ? OPEN_ELSEWHERE.notice : WAITING_FOR_ANOTHER_WINDOW;
  await expect(byRole(page, named)).toHaveText(named.name);
  await expect(takeBackButton(page)).toHaveCount(notice === 'elsewhere' ? 1 : 0);
  await expect(new HomeScreen(page).heading).toHaveCount(0);
  await expect(page.getByRole('textbox')).toHaveCount(0);
  await expect(page.getByRole('checkbox')).toHaveCount(0);
}

const sessions = new WeakMap<Page, CDPSession>();

async function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * Stops the page where it stands: its tasks and timers through the browser's protocol, and its script too
 * (paused at the next statement it would run), since a page frozen through the protocol alone still hears
 * messages from other windows.
 */
async function stop(page: Page): Promise<void> {
  const cdp = await sessionOf(page);
  await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
  await cdp.send('Debugger.enable');
  await cdp.send('Debugger.pause');
}

/** Freezes the page as the browser does a tab in the background: its freeze event, then the page stops. */
export async function freeze(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('freeze')));
  await stop(page);
}

/** Lets a frozen page run again, then tells it, as the browser does. */
export async function resume(page: Page): Promise<void> {
  const cdp = await sessionOf(page);
  // Resumes the script if it was paused, and calls off a pause still waiting for a statement.
  await cdp.send('Debugger.disable');
  await cdp.send('Page.setWebLifecycleState', { state: 'active' });
  await page.evaluate(() => document.dispatchEvent(new Event('resume')));
}

/** Stops the page with no event at all, as a page that hangs: it answers nothing until it is closed. */
export async function hang(page: Page): Promise<void> {
  await stop(page);
}

export const row = (name: string, checked = false): ShownRow => ({ name, checked });

/** What the file must hold at the end, as [name, on the list]. */
export async function expectStored(context: BrowserContext, rows: [string, boolean][]): Promise<void> {
  const stored = await storedRows(context);
  expect(stored.map(({ name, isInShoppingList }: StoredRow) => [name, isInShoppingList === 1])).toEqual(rows);
}

/** Opens the catalogue of a window that has just loaded and checks that it shows `rows`, as stored. */
export async function catalogueShows(page: Page, rows: ShownRow[]): Promise<CatalogueScreen> {
  const catalogue = await openCatalogue(page);
  await expectList(page, rows);
  return catalogue;
}

export async function addAndSee(page: Page, name: string, rows: ShownRow[]): Promise<void> {
  await addProduct(page, name);
  await expectList(page, rows);
}

/** Takes the database back with the notice's button, and waits for the window's list. */
export async function takeBack(page: Page): Promise<void> {
  await takeBackButton(page).click();
  await expect.poll(() => hasLoaded(page)).toBe(true);
}

export function watchErrors(...pages: Page[]): string[][] {
  return pages.map(collectPageErrors);
}
