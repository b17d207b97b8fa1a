import type { Page } from '@playwright/test';

/**
 * Hides the page, as a window behind another one or an app sent to the background is, or shows it again, and
 * tells it so. Headless Chromium keeps every page visible whichever tab is in front, and its protocol has no
 * command that hides one; a reload gives a document that is shown.
 */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hide ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
