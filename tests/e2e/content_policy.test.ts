import { expect, test, type Page } from '@playwright/test';
import { HomeScreen } from './support/screens';

/** Every report of the page's content policy, from the first byte of the page on. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { violations: string[] }).violations.slice());

test('the app runs under its content policy without a single violation', async ({ page }) => {
  await recordViolations(page);
  const home = await new HomeScreen(page).open();
  await expect(home.emptyMessage).toBeVisible();
  const catalogue = await home.openCatalogue();
  await catalogue.add('Lait');
  await catalogue.checkbox('Lait').tap();
  await expect(catalogue.checkbox('Lait')).toBeChecked();
  await catalogue.back.tap();
  await expect(home.rows).toHaveText(['Lait']);
  expect(await violations(page)).toEqual([]);
});

test('an inline script put into the page does not run', async ({ page }) => {
  await recordViolations(page);
  await new HomeScreen(page).open();
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = '(window).injectedRan = true;';
    document.body.append(script);
    return (window as unknown as { injectedRan?: boolean }).injectedRan === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => violations(page)).toEqual(['script-src-elem inline']);
});

test('the policy lets run only the files of the origin and the page’s own inline script, by its hash', async ({ page }) => {
  await new HomeScreen(page).open();
  const { sources, inlineHashes } = await page.evaluate(async () => {
    const policy = document.querySelector('meta[http-equiv="Content-Security-Policy"]')!.getAttribute('content')!;
    const scriptSrc = policy.split(';').map((directive) => directive.trim().split(/\s+/)).find(([name]) => name === 'script-src')!;
    const inline = [...document.querySelectorAll('script:not([src])')].map((script) => script.textContent);
    const hashes = await Promise.all(
      inline.map(async (text) => {
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
        return `'sha256-${btoa(String.fromCharCode(...digest))}'`;
      }),
    );
    return { sources: scriptSrc.slice(1), inlineHashes: hashes };
  });
  expect(inlineHashes).toHaveLength(1);
  expect(sources).toEqual(["'self'", "'wasm-unsafe-eval'", ...inlineHashes]);
});
