/*
 * Puts the app on the small screens that a keyboard, landscape or large text leaves, and judges it
 * by the measured boxes of its elements. No real keyboard comes up: the tests shrink the viewport
 * themselves, which stands for a phone only as long as the page asks for its layout to be resized,
 * so the first test checks that request. Font sizes, held touches and safe-area insets go through
 * CDP sessions, which Playwright offers for Chromium alone. Stored products, font size and insets
 * are set before the app opens; the keyboard's viewport comes after the dialog has its focus.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ADD_DIALOG } from '../../fixtures/screen_texts';
import { storeCatalogue } from '../support/catalogue';
import { AddProductDialog, CatalogueScreen, HomeScreen } from '../support/screens';

/** The part of the element that shows: inside the window and inside every scrolling box around it. */
const shownWhole = (element: Locator) =>
  element.evaluate((node) => {
    // Rectangles are relative to the window, whatever has been scrolled, so this box compares
    // directly with the window's and with each ancestor's.
    const box = node.getBoundingClientRect();
    // Half a pixel of slack absorbs fractional layout: against a lower edge at 400, a bottom of
    // 400.4 passes and one of 400.6 fails.
    const inside = (outer: DOMRect) =>
      box.top >= outer.top - 0.5 && box.bottom <= outer.bottom + 0.5 && box.left >= outer.left - 0.5 && box.right <= outer.right + 0.5;
    if (!inside(new DOMRect(0, 0, window.innerWidth, window.innerHeight))) return false;
    // Being inside the window is not enough: a part scrolled out of a box may still have window
    // coordinates. The walk ends at the root element, whose parentElement is null.
    for (let around = node.parentElement; around !== null; around = around.parentElement) {
      const { overflowY } = getComputedStyle(around);
      if ((overflowY === 'auto' || overflowY === 'scroll') && !inside(around.getBoundingClientRect())) return false;
    }
    return true;
  });

/**
 * Twice the usual default of 16 px, hence the "200 %" in the test names. Text sized in rem follows
 * it, text sized in px does not.
 */
async function largeText(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

/** The add dialog over the catalogue, its field focused as the keyboard comes up. */
async function openDialog(page: Page): Promise<AddProductDialog> {
  const home = await new HomeScreen(page).open();
  const catalogue = await home.openCatalogue();
  await catalogue.loaded();
  await catalogue.addButton.tap();
  const dialog = new AddProductDialog(page);
  // The wait for focus also tells that the dialog is up, so callers can fill the field or shrink
  // the window at once.
  await expect(dialog.field).toBeFocused();
  return dialog;
}

test.describe('the on-screen keyboard', () => {
  test('asks the browser to shrink the layout to what the keyboard leaves', async ({ page }) => {
    await new HomeScreen(page).open();
    // The setting must be a whole entry of the comma-separated list: "width=device-width,
    // interactive-widget=resizes-content" matches, a longer value that merely begins the same way
    // does not.
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /(^|, *)interactive-widget=resizes-content(,|$)/);
  });

  // The page as a phone's keyboard leaves it, once the page has asked for the layout to shrink.
  const cases: [what: string, width: number, height: number, large: boolean][] = [
    ['412 x 500', 412, 500, false],
    ['320 x 400 with text at 200 %', 320, 400, true],
  ];
  for (const [what, width, height, large] of cases) {
    test(`leaves the dialog's title, field and both actions in view at ${what}`, async ({ page }) => {
      if (large) await largeText(page);
      const dialog = await openDialog(page);
      await dialog.field.fill('Lait');
      // Shrunk after the field is focused and filled, in the order a keyboard takes space from a
      // dialog already open.
      await page.setViewportSize({ width, height });
      const title = dialog.root.getByRole('heading', { name: ADD_DIALOG.dialog.name });
      for (const part of [title, dialog.field, dialog.cancel, dialog.add]) {
        // Polled, since the layout may settle some frames after the resize. An input has no
        // textContent, so for the field the message is empty.
        await expect.poll(() => shownWhole(part), { message: await part.textContent() ?? '' }).toBe(true);
      }
      // Being in view does not prove that a button works, so the product is really added. The
      // catalogue started empty, so "Lait" must be its one row.
      await dialog.add.tap();
      await expect(dialog.root).toHaveCount(0);
      await expect(new CatalogueScreen(page).rows).toHaveText(['Lait']);
    });
  }

  // Shorter still: a phone held in landscape with its keyboard up, and a small phone with large text.
  const short: [what: string, width: number, height: number, large: boolean][] = [
    ['915 x 170', 915, 170, false],
    ['320 x 330 with text at 200 %', 320, 330, true],
    ['320 x 240 with text at 200 %', 320, 240, true],
  ];
  for (const [what, width, height, large] of short) {
    test(`keeps both actions in view at ${what}, and scrolls the title and the field above them`, async ({ page }) => {
      if (large) await largeText(page);
      const dialog = await openDialog(page);
      await dialog.field.fill('Lait');
      await page.setViewportSize({ width, height });
      const title = dialog.root.getByRole('heading', { name: ADD_DIALOG.dialog.name });
      // Checked before anything scrolls: at these heights the title and the field may be out of
      // view, but the actions may not.
      for (const action of [dialog.cancel, dialog.add]) {
        await expect.poll(() => shownWhole(action), { message: `${await action.textContent()} at once` }).toBe(true);
      }
      // Each part above the actions can be scrolled into view, and the actions stay where they are.
      for (const part of [title, dialog.field, title]) {
        // "nearest" scrolls as little as it can, and not at all for a part already in view. Naming
        // the title twice makes the content go down to the field and back up.
        await part.evaluate((node) => node.scrollIntoView({ block: 'nearest' }));
        // The actions are measured again after each scroll; if they scrolled along with the
        // content, one of these rounds would fail.
        for (const shown of [part, dialog.cancel, dialog.add]) {
          expect(await shownWhole(shown), `${await shown.textContent() || 'the field'} with ${await part.textContent() || 'the field'} in view`).toBe(true);
        }
      }
      await dialog.add.tap();
      await expect(dialog.root).toHaveCount(0);
      await expect(new CatalogueScreen(page).rows).toHaveText(['Lait']);
    });
  }
});

test.describe('a long press', () => {
  /** A finger held still on the element for as long as Android takes to call it a long press. */
  async function longPress(page: Page, element: Locator): Promise<void> {
    const box = (await element.boundingBox())!;
    // At most 20 px from the left edge, since a title's box can be far wider than its text: in a
    // box of 300 px the middle, 150, might be blank. A box of 30 px is pressed at 15.
    const point = { x: box.x + Math.min(box.width / 2, 20), y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // Well past the half second or so after which Android reports a long press.
    await page.waitForTimeout(1000);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  const selected = (page: Page) => page.evaluate(() => document.getSelection()?.toString() ?? '');

  test('on a name, a title or a button selects nothing and brings up no callout', async ({ context, page }) => {
    await storeCatalogue(context, [['Confiture', 1]]);
    const home = await new HomeScreen(page).open();
    const catalogue = await home.openCatalogue();
    await catalogue.loaded();
    const noSelection = (element: Locator) =>
      element.evaluate((node) => {
        const style = getComputedStyle(node) as CSSStyleDeclaration & { webkitTouchCallout?: string };
        // An engine that lacks the callout property gives undefined, which counts as "none".
        return [style.userSelect, style.webkitTouchCallout ?? 'none'];
      });
    // Texts that a person may press on: a name, a title. A mouse's double click selects a word of any web page.
    for (const text of [catalogue.rows.first().locator('.title'), catalogue.heading]) {
      expect(await noSelection(text)).toEqual(['none', 'none']);
      // The computed style states the rule; the press and the double click then show that it holds
      // in practice.
      await longPress(page, text);
      expect(await selected(page)).toBe('');
      await text.dblclick({ position: { x: 8, y: 8 } });
      expect(await selected(page)).toBe('');
    }
    // A button's label, last: a press on it may open the dialog.
    const label = catalogue.addButton;
    expect(await noSelection(label)).toEqual(['none', 'none']);
    await longPress(page, label);
    expect(await selected(page)).toBe('');
  });

  test('in the dialog\u2019s field still selects and edits its text', async ({ page }) => {
    const dialog = await openDialog(page);
    await dialog.field.fill('Confiture de fraises');
    // Selects the word under the field's centre. Which of the three that is depends on the field's
    // width, so the checks below ask for some selection and not for a given word.
    await dialog.field.dblclick();
    const selection = await dialog.field.evaluate((node) => {
      const field = node as HTMLInputElement;
      return field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0);
    });
    expect(selection).not.toBe('');
    // Typing replaces the selected word, so the old text must be gone and the new word present.
    await page.keyboard.type('Gelée');
    await expect(dialog.field).not.toHaveValue('Confiture de fraises');
    await expect(dialog.field).toHaveValue(/Gelée/);
  });
});

test.describe('landscape, with a side cut-out and a gesture area', () => {
  const INSET = 48;

  test('keeps the back control, the bins, the boxes, the remove buttons and the floating buttons clear of them', async ({ context, page }) => {
    await storeCatalogue(context, [['Lait', 1], ['Pain', 0]]);
    await page.setViewportSize({ width: 915, height: 412 });
    const cdp = await context.newCDPSession(page);
    // Set before the app opens, so that its first layout already has the insets to keep clear of.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { left: INSET, right: INSET, top: 0, bottom: 21 } });
    const clear = async (element: Locator) => {
      const box = (await element.boundingBox())!;
      // Sideways only: with 48 px on each side, a box may run from 48 to 867, both edges included.
      return box.x >= INSET && box.x + box.width <= 915 - INSET;
    };
    const home = await new HomeScreen(page).open();
    // The boxes below are each measured once, without retry, so the row has to be there first.
    await expect(home.rows).toHaveText(['Lait']);
    for (const element of [home.heading, home.catalogueButton, home.removeButton('Lait'), home.rows.first().locator('.title')]) {
      expect(await clear(element), String(element)).toBe(true);
    }
    const catalogue: CatalogueScreen = await home.openCatalogue();
    await catalogue.loaded();
    for (const element of [catalogue.back, catalogue.addButton, catalogue.bin('Pain'), catalogue.checkbox('Pain')]) {
      expect(await clear(element), String(element)).toBe(true);
    }
  });
});
