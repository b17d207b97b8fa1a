/*
 * Checks the app under other display settings: reduced motion, forced colours, a viewport as small
 * as strong zoom leaves, and right-to-left text, and also what its check box tells a screen
 * reader. Tests either hold the engine's answers back, to look at a moment that would otherwise
 * pass too fast, or store a catalogue and open it. They then read computed styles, pixels and
 * element boxes from the page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { OPEN_ELSEWHERE } from '../fixtures/screen_texts';
import { startWith, storeCatalogue } from './support/catalogue';
import { heldRequests, holdableEngine, holdEngine, releaseEngine } from './support/engine_hold';
import { hear, offerReader } from './support/reader';
import { CatalogueScreen, HomeScreen } from './support/screens';

/** Opens the app in a page whose engine holds its answers back, as on a slow phone: it keeps its spinner. */
async function waitingOnSpinner(page: Page): Promise<HomeScreen> {
  // Both calls come before goto: the engine must already be holding when the app first asks it, or
  // the list would replace the spinner.
  await holdableEngine(page);
  await page.addInitScript(() => window.engineHold!.hold('everything'));
  const home = new HomeScreen(page);
  await page.goto('/');
  await expect(home.spinner).toBeVisible();
  return home;
}

const spinnerAnimations = (home: HomeScreen) =>
  home.spinner.evaluate((spinner) => spinner.getAnimations({ subtree: true }).filter((animation) => animation.playState === 'running').length);

test.describe('the spinner', () => {
  test('turns by default', async ({ page }) => {
    expect(await spinnerAnimations(await waitingOnSpinner(page))).toBeGreaterThan(0);
  });

  test.describe('under reduced motion', () => {
    test.use({ reducedMotion: 'reduce' });

    test('stands still, and still shows', async ({ page }) => {
      const home = await waitingOnSpinner(page);
      expect(await spinnerAnimations(home)).toBe(0);
      // A still arc of three quarters, each half at its full length, not a dot.
      const turns = await home.spinner.locator('.spinner-arc').evaluateAll((arcs) => arcs.map((arc) => getComputedStyle(arc).transform));
      expect(turns).toEqual(['none', 'none']);
    });
  });
});

async function openCatalogueOf(page: Page, products: [string, 0 | 1][]): Promise<CatalogueScreen> {
  await storeCatalogue(page.context(), products);
  const catalogue = await new HomeScreen(page).open().then((home) => home.openCatalogue());
  await catalogue.loaded();
  return catalogue;
}

/** The box's own drawing, without its row: the mark that shows it ticked or not. */
const markOf = (box: Locator) => box.locator('xpath=following-sibling::*[1]');

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`forced colours on a ${colorScheme} palette`, () => {
    // Forced colours replace the page's own colours by a system palette and remove box shadows, so
    // a state or an edge shown by those alone would vanish.
    test.use({ forcedColors: 'active', colorScheme });

    test('a ticked box draws otherwise than an empty one', async ({ page }) => {
      const catalogue = await openCatalogueOf(page, [['Lait', 1], ['Pain', 0]]);
      await expect(catalogue.checkbox('Lait')).toBeChecked();
      // The mark is shot without its row: the two names differ, and would make the pictures differ
      // even with equal boxes.
      const ticked = await markOf(catalogue.checkbox('Lait')).screenshot();
      const empty = await markOf(catalogue.checkbox('Pain')).screenshot();
      expect(ticked.equals(empty), 'the ticked box looks like the empty one').toBe(false);
      // The tick stands out from what it is drawn on.
      const colours = await markOf(catalogue.checkbox('Lait')).evaluate((mark) => ({
        box: getComputedStyle(mark).backgroundColor,
        tick: getComputedStyle(mark.querySelector('svg')!).fill,
      }));
      expect(colours.tick).not.toBe(colours.box);
    });

    test('the dialog has an edge', async ({ page }) => {
      const catalogue = await openCatalogueOf(page, []);
      const dialog = await catalogue.openDialog();
      const edge = await dialog.root.evaluate((element) => {
        const style = getComputedStyle(element);
        // The colour of the edge is read along with the dialog's own background: an edge of that
        // same colour would be there, yet could not be seen.
        return { style: style.borderTopStyle, width: parseFloat(style.borderTopWidth), colour: style.borderTopColor, canvas: style.backgroundColor };
      });
      expect(edge.style).not.toBe('none');
      expect(edge.width).toBeGreaterThanOrEqual(1);
      expect(edge.colour).not.toBe(edge.canvas);
    });
  });
}

test.describe('at 400 % zoom (320 x 229 CSS px)', () => {
  const CENTRED: { text: string; reach: (page: Page) => Promise<{ text: Locator; button: Locator }> }[] = [
    {
      text: 'the home screen\'s empty text',
      reach: async (page) => {
        const home = await startWith(page.context(), page, []);
        return { text: home.emptyMessage, button: home.catalogueButton };
      },
    },
    {
      text: 'the catalogue\'s empty text',
      reach: async (page) => {
        const catalogue = await openCatalogueOf(page, []);
        return { text: catalogue.emptyMessage, button: catalogue.addButton };
      },
    },
    {
      text: 'the notice of a window that another one has taken the database from',
      reach: async (page) => {
        await startWith(page.context(), page, []);
        // Opening a second window in the same context takes the database, so the notice comes up
        // in the first page, whose locators are returned.
        await new HomeScreen(await page.context().newPage()).open();
        return {
          text: page.getByRole('alert', { name: OPEN_ELSEWHERE.notice.name, exact: true }),
          button: page.getByRole('button', { name: OPEN_ELSEWHERE.takeBack.name, exact: true }),
        };
      },
    },
  ];

  for (const { text, reach } of CENTRED) {
    test(`${text} scrolls into view whole, clear of the floating button`, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 229 });
      const { text: shown, button } = await reach(page);
      await expect(shown).toBeVisible({ timeout: 10_000 });
      // The button's box is taken once, before the scrolling: it floats, so its top edge is the
      // line that the text has to clear.
      const fab = (await button.boundingBox())!;
      const place = (where: 'start' | 'end') =>
        shown.evaluate((element, end) => {
          // Climbs to the nearest ancestor whose content overflows it. A box 229 px high with 300
          // px of content is taken: the start scrolls it to 0, the end asks for 300 and is clamped
          // to 71. When everything fits, box ends as null, nothing scrolls, and the text's parent
          // serves as the frame.
          let box: Element | null = element.parentElement;
          while (box !== null && box.scrollHeight <= box.clientHeight) box = box.parentElement;
          box?.scrollTo({ top: end ? box.scrollHeight : 0, behavior: 'instant' });
          const rect = element.getBoundingClientRect();
          const frame = (box ?? element.parentElement!).getBoundingClientRect();
          return { top: rect.top, bottom: rect.bottom, frameTop: frame.top };
        }, where === 'end');
      // Its start can be brought to view, and its end above the button.
      const start = await place('start');
      expect(start.top).toBeGreaterThanOrEqual(start.frameTop);
      const end = await place('end');
      expect(end.bottom).toBeLessThanOrEqual(fab.y);
    });
  }
});

test.describe('the catalogue\'s check box', () => {
  test('is not said to be read-only, and shows the stored flag until the reload redraws it', async ({ page }) => {
    // This prepares the hold without starting it: answers still pass until holdEngine is called,
    // so the catalogue can load first.
    await holdableEngine(page);
    await offerReader(page);
    const catalogue = await openCatalogueOf(page, [['Lait', 0]]);
    const box = catalogue.checkbox('Lait');
    const heard = await hear(page, 14);
    expect(heard).toContain('checkbox, Lait, not checked');
    expect(heard.filter((phrase) => phrase.includes('read only'))).toEqual([]);

    // Tap and keyboard both toggle through the row, and the box waits for the stored flag.
    await holdEngine(page, 'everything');
    await box.tap();
    // One request held shows that the tap reached the engine. The box still unchecked at that
    // point shows that it does not flip ahead of the stored flag.
    await expect.poll(() => heldRequests(page)).toBe(1);
    await expect(box).not.toBeChecked();
    await releaseEngine(page);
    await expect(box).toBeChecked();
    await catalogue.loaded();
    await box.focus();
    await page.keyboard.press('Space');
    await expect(box).not.toBeChecked();
  });
});

test('the dialog\'s field types a right-to-left name from the right', async ({ page }) => {
  const catalogue = await openCatalogueOf(page, []);
  const dialog = await catalogue.openDialog();
  await dialog.field.fill('حليب');
  // The :dir() selector tells the direction in effect, worked out from the text typed. The second
  // fill, in Latin letters, shows that the field follows its text and is not fixed to one side.
  expect(await dialog.field.evaluate((field) => field.matches(':dir(rtl)'))).toBe(true);
  await dialog.field.fill('Lait');
  expect(await dialog.field.evaluate((field) => field.matches(':dir(ltr)'))).toBe(true);
});
