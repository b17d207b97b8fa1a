import { expect, test, type Page } from '@playwright/test';
import { centreOf, startWith, storedRows } from '../support/catalogue';
import { HomeScreen, type AddProductDialog, type CatalogueScreen } from '../support/screens';

interface Point {
  x: number;
  y: number;
}

/** On the scrim, below the dialog, at the bottom of a 412 x 915 screen. */
const SCRIM: Point = { x: 206, y: 880 };
const STEPS = 8;

const along = (from: Point, to: Point, step: number): Point => ({
  x: from.x + ((to.x - from.x) * step) / STEPS,
  y: from.y + ((to.y - from.y) * step) / STEPS,
});

/** One finger pressed at `from`, slid to `to` and lifted there, through the browser's own touch input. */
async function touchDrag(page: Page, from: Point, to: Point): Promise<void> {
  const input = await page.context().newCDPSession(page);
  await input.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= STEPS; step++) {
    await input.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [along(from, to, step)] });
  }
  await input.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await input.detach();
}

async function mouseDrag(page: Page, from: Point, to: Point): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: STEPS });
  await page.mouse.up();
}

type Way = (page: Page, dialog: AddProductDialog) => Promise<void>;

const fieldCentre = (dialog: AddProductDialog) => centreOf(dialog.field);

async function openWithName(page: Page, name: string): Promise<{ catalogue: CatalogueScreen; dialog: AddProductDialog }> {
  const catalogue = await (await startWith(page.context(), page, [['Lait', 0]])).openCatalogue();
  await catalogue.loaded();
  const dialog = await catalogue.openDialog();
  await dialog.field.fill(name);
  return { catalogue, dialog };
}

test.describe('the add-product dialog', () => {
  // A press and a release that are not both on the scrim are not a tap outside.
  const keeps: [string, Way][] = [
    ['a finger pressed in the field and lifted over the scrim', async (page, dialog) => touchDrag(page, await fieldCentre(dialog), SCRIM)],
    ['a mouse pressed in the field and let go over the scrim', async (page, dialog) => mouseDrag(page, await fieldCentre(dialog), SCRIM)],
    ['a finger pressed on the scrim and lifted over the field', async (page, dialog) => touchDrag(page, SCRIM, await fieldCentre(dialog))],
    ['a mouse pressed on the scrim and let go over the field', async (page, dialog) => mouseDrag(page, SCRIM, await fieldCentre(dialog))],
  ];
  for (const [what, act] of keeps) {
    test(`stays open with the typed name after ${what}`, async ({ page }) => {
      const { dialog } = await openWithName(page, 'Pain');
      await act(page, dialog);
      await page.waitForTimeout(300);
      await expect(dialog.root).toBeVisible();
      await expect(dialog.field).toHaveValue('Pain');
    });
  }

  // Each closes it once: the catalogue stays, and one step back in the history reaches the home screen.
  const closes: [string, Way][] = [
    ['a finger’s tap on the scrim', (page) => touchDrag(page, SCRIM, SCRIM)],
    ['a mouse click on the scrim', (page) => page.mouse.click(SCRIM.x, SCRIM.y)],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['the system back action', async (page) => {
      await page.goBack();
    }],
  ];
  for (const [what, act] of closes) {
    test(`closes once on ${what}, and adds nothing`, async ({ page, context }) => {
      const { catalogue, dialog } = await openWithName(page, 'Pain');
      await act(page, dialog);
      await expect(dialog.root).toHaveCount(0);
      await page.waitForTimeout(300);
      await expect(catalogue.heading).toBeVisible();
      await expect(catalogue.rows).toHaveText(['Lait']);
      await page.goBack();
      await expect(new HomeScreen(page).heading).toBeVisible();
      await expect(catalogue.heading).toHaveCount(0);
      expect(await storedRows(page, context)).toEqual([['Lait', 0]]);
    });
  }
});
