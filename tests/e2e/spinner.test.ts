import { expect, test, type Page } from '@playwright/test';
import { holdableEngine, releaseEngine } from './support/engine_hold';
import { HomeScreen } from './support/screens';

/** Opens the app with its first read held, so that the home screen keeps its spinner until released. */
async function openOnSpinner(page: Page): Promise<HomeScreen> {
  await holdableEngine(page);
  await page.addInitScript(() => window.engineHold!.hold('reads'));
  const home = new HomeScreen(page);
  await page.goto('/');
  await expect(home.spinner).toBeVisible();
  return home;
}

test.describe('the spinner', () => {
  test('turns by rotations alone, which the compositor runs without the page', async ({ page }) => {
    await openOnSpinner(page);
    const animations = await page.evaluate(() =>
      document.getAnimations().flatMap((animation) => {
        const effect = animation.effect as KeyframeEffect | null;
        if (!(effect?.target instanceof Element) || effect.target.closest('.spinner') === null) return [];
        const animated = new Set(effect.getKeyframes().flatMap((frame) => Object.keys(frame)));
        for (const key of ['offset', 'computedOffset', 'easing', 'composite']) animated.delete(key);
        return [{ state: animation.playState, animated: [...animated] }];
      }),
    );
    expect(animations.length).toBeGreaterThan(0);
    for (const animation of animations) expect(animation).toEqual({ state: 'running', animated: ['transform'] });
    await releaseEngine(page);
  });

  test("the page's own first frame draws the app's spinner, element for element", async ({ page }) => {
    // The app's code held back, as on a slow link: the spinner on screen is the page's own HTML.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const home = await openOnSpinner(page);
    const markup = () => page.locator('.spinner').evaluate((spinner) => spinner.outerHTML);
    const first = await markup();
    // Only the app's own spinner has a place under it for the sentence of a wait.
    await expect(page.locator('.loading .spinner')).toHaveCount(0);
    release();
    await expect(page.locator('.loading .spinner')).toHaveCount(1);
    await expect(home.spinner).toBeVisible();
    expect(await markup()).toBe(first);
  });
});
