import { expect, test, type Page } from '@playwright/test';
import { homeNames, startWith, storeCatalogue } from './support/catalogue';
import { heldRequests, holdEngine, holdableEngine, releaseEngine } from './support/engine_hold';
import { PAST_LOADING_SAID_MS, SHORT_OF_LOADING_SAID_MS } from '../fixtures/timings';
import { announcements, listen, offerReader } from './support/reader';
import { CatalogueScreen, HomeScreen, openApp } from './support/screens';

const HOME_EMPTY = 'Votre liste est vide.\nAjoutez des produits depuis le catalogue.';
const CATALOGUE_EMPTY = 'Aucun produit. Ajoutez-en un !';

/** How a screen reader logs what a polite live region says: its text, with the spaces folded. */
const polite = (text: string) => `polite: ${text.replace(/\s+/g, ' ')}`;

interface Said {
  text: string;
  /** What the top screen showed as the region took the text: 'spinner', its message, or its rows (✓: ticked). */
  shown: string[];
}

declare global {
  interface Window {
    saidSoFar?: Said[];
  }
}

/** From now on, notes each text the live region takes, with what the screen showed at that moment. */
async function watchRegion(page: Page): Promise<void> {
  await page.getByRole('status').evaluate((region) => {
    const shown = () => {
      const top = [...document.querySelectorAll('.screen:not([data-covered])')].at(-1)!;
      if (top.querySelector('[role="progressbar"]') !== null) return ['spinner'];
      const message = top.querySelector('main .message');
      if (message !== null) return [message.textContent];
      return [...top.querySelectorAll('li')]
        .filter((row) => row.checkVisibility({ visibilityProperty: true }))
        .map((row) => {
          const box = row.querySelector<HTMLInputElement>('input[type="checkbox"]');
          return `${row.querySelector('.title')!.textContent}${box?.checked === true ? ' ✓' : ''}`;
        });
    };
    const said: Said[] = [];
    window.saidSoFar = said;
    new MutationObserver(() => said.push({ text: region.textContent, shown: shown() })).observe(region, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
}

interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
}

/** The texts of the live regions that Chromium's accessibility tree holds, inert ones left out, as screen readers get them. */
async function liveRegionsInTree(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AxNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const textOf = (node: AxNode): string =>
    node.ignored ? '' : node.role?.value === 'StaticText' ? (node.name?.value ?? '') : (node.childIds ?? []).map((id) => textOf(byId.get(id)!)).join('');
  return nodes.filter((node) => !node.ignored && node.role?.value === 'status').map(textOf);
}

const saidSoFar = (page: Page): Promise<Said[]> => page.evaluate(() => window.saidSoFar!.slice());

/** Opens the app on these products, with the region watched and the reader listening, on the home screen or in the catalogue. */
async function ready(page: Page, context: Parameters<typeof startWith>[0], stored: [string, 0 | 1][], where: 'home' | 'catalogue') {
  await offerReader(page);
  const home = await startWith(context, page, stored);
  const catalogue = where === 'catalogue' ? await home.openCatalogue() : new CatalogueScreen(page);
  if (where === 'catalogue') await catalogue.loaded();
  await watchRegion(page);
  await listen(page);
  return { home, catalogue };
}

interface Edit {
  edit: string;
  where: 'home' | 'catalogue';
  stored: [string, 0 | 1][];
  act: (screens: { home: HomeScreen; catalogue: CatalogueScreen }) => Promise<void>;
  said: string;
  /** What the screen shows once the edit's reload is drawn. */
  shown: string[];
}

const EDITS: Edit[] = [
  {
    edit: 'a product taken off the list',
    where: 'home',
    stored: [['Lait', 1], ['Œufs', 1]],
    act: ({ home }) => home.removeButton('Œufs').tap(),
    said: 'Œufs retiré de la liste',
    shown: ['Lait'],
  },
  {
    edit: 'the last product taken off the list',
    where: 'home',
    stored: [['Lait', 0], ['Œufs', 1]],
    act: ({ home }) => home.removeButton('Œufs').tap(),
    said: `Œufs retiré de la liste. ${HOME_EMPTY}`,
    shown: [HOME_EMPTY],
  },
  {
    edit: 'a tick',
    where: 'catalogue',
    stored: [['Lait', 0], ['Œufs', 0]],
    act: ({ catalogue }) => catalogue.checkbox('Œufs').tap(),
    said: 'Œufs ajouté à la liste',
    shown: ['Lait', 'Œufs ✓'],
  },
  {
    edit: 'an untick, by a tap on the row\'s name',
    where: 'catalogue',
    stored: [['Lait', 1], ['Œufs', 1]],
    act: ({ catalogue }) => catalogue.row('Œufs').getByText('Œufs').tap(),
    said: 'Œufs retiré de la liste',
    shown: ['Lait ✓', 'Œufs'],
  },
  {
    edit: 'a deletion',
    where: 'catalogue',
    stored: [['Lait', 0], ['Œufs', 1]],
    act: ({ catalogue }) => catalogue.bin('Œufs').tap(),
    said: 'Œufs supprimé',
    shown: ['Lait'],
  },
  {
    edit: 'the deletion of the last product',
    where: 'catalogue',
    stored: [['Œufs', 0]],
    act: ({ catalogue }) => catalogue.bin('Œufs').tap(),
    said: `Œufs supprimé. ${CATALOGUE_EMPTY}`,
    shown: [CATALOGUE_EMPTY],
  },
  {
    edit: 'an addition',
    where: 'catalogue',
    stored: [['Lait', 0]],
    act: ({ catalogue }) => catalogue.add('Œufs'),
    said: 'Œufs ajouté au catalogue',
    shown: ['Lait', 'Œufs'],
  },
  {
    edit: 'the addition of a name that is already there',
    where: 'catalogue',
    stored: [['Œufs', 1]],
    act: ({ catalogue }) => catalogue.add('Œufs'),
    said: 'Œufs ajouté au catalogue',
    shown: ['Œufs ✓', 'Œufs'],
  },
  {
    edit: 'an edit of a name of spaces only, said as what it is',
    where: 'catalogue',
    stored: [['   ', 0]],
    act: ({ catalogue }) => catalogue.checkbox('produit sans nom').tap(),
    said: 'produit sans nom ajouté à la liste',
    shown: ['    ✓'],
  },
];

test.describe('after an edit, a screen reader is told what the stored list now shows', () => {
  for (const { edit, where, stored, act, said, shown } of EDITS) {
    test(`${edit} (${where === 'home' ? 'home screen' : 'catalogue'})`, async ({ context, page }) => {
      const screens = await ready(page, context, stored, where);
      await act(screens);
      await expect.poll(() => saidSoFar(page)).toEqual([{ text: said, shown }]);
      // A reload that ends at once says nothing of its loading.
      await expect.poll(() => announcements(page)).toEqual([polite(said)]);
      await expect(page.getByRole('status')).toHaveText(said);
    });
  }

  test('with the keyboard, each press of a bin is told, and the focus has gone to the next row\'s bin', async ({ context, page }) => {
    const { catalogue } = await ready(page, context, [['Lait', 0], ['Œufs', 0], ['Pain', 0]], 'catalogue');
    await catalogue.bin('Œufs').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('status')).toHaveText('Œufs supprimé');
    await expect(catalogue.bin('Pain')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('status')).toHaveText('Pain supprimé');
    await expect(catalogue.bin('Lait')).toBeFocused();
    expect(await announcements(page)).toEqual([polite('Œufs supprimé'), polite('Pain supprimé')]);
  });

  test('two presses of "Retirer" before the reload put the product back, and that is what is said', async ({ context, page }) => {
    await holdableEngine(page);
    const stored: [string, 0 | 1][] = [['Lait', 1], ['Œufs', 1]];
    const { home } = await ready(page, context, stored, 'home');
    // Both writes wait for the engine, so the row stays under the finger for the second press.
    await holdEngine(page, 'everything');
    await home.removeButton('Œufs').tap();
    await home.removeButton('Œufs').tap();
    await expect.poll(() => heldRequests(page)).toBe(2);
    await releaseEngine(page);
    await expect.poll(() => saidSoFar(page)).toEqual([{ text: 'Œufs ajouté à la liste', shown: homeNames(stored) }]);
    expect(await announcements(page)).toEqual([polite('Œufs ajouté à la liste')]);
  });

  test('a reload that lasts says "Chargement" once, then what the list shows', async ({ context, page }) => {
    await holdableEngine(page);
    const { catalogue } = await ready(page, context, [['Lait', 0], ['Œufs', 0]], 'catalogue');
    await holdEngine(page, 'reads');
    await catalogue.bin('Œufs').tap();
    await expect(catalogue.spinner).toBeVisible();
    await expect.poll(() => saidSoFar(page)).toEqual([{ text: 'Chargement', shown: ['spinner'] }]);
    // Longer again than the wait before "Chargement": it is not said a second time.
    await page.waitForTimeout(PAST_LOADING_SAID_MS);
    expect(await announcements(page)).toEqual([polite('Chargement')]);

    await releaseEngine(page);
    await expect.poll(() => announcements(page)).toEqual([polite('Chargement'), polite('Œufs supprimé')]);
    expect((await saidSoFar(page)).at(-1)).toEqual({ text: 'Œufs supprimé', shown: ['Lait'] });
  });

  test('a reload that shows its spinner for a moment says nothing of its loading', async ({ context, page }) => {
    await holdableEngine(page);
    const { catalogue } = await ready(page, context, [['Lait', 0], ['Œufs', 0]], 'catalogue');
    await holdEngine(page, 'reads');
    await catalogue.bin('Œufs').tap();
    await expect(catalogue.spinner).toBeVisible();
    // Well short of the wait after which a reload is said to be loading.
    await page.waitForTimeout(SHORT_OF_LOADING_SAID_MS);
    await releaseEngine(page);
    await expect(catalogue.rows).toHaveText(['Lait']);
    await expect.poll(() => announcements(page)).toEqual([polite('Œufs supprimé')]);
    expect(await saidSoFar(page)).toEqual([{ text: 'Œufs supprimé', shown: ['Lait'] }]);
  });

  test('a first load that lasts says "Chargement", and takes it back when it ends with nothing to tell', async ({ context, page }) => {
    await holdableEngine(page);
    // Held from the page's very start: the first load's read waits.
    await page.addInitScript(() => window.engineHold!.hold('reads'));
    await storeCatalogue(context, [['Lait', 1]]);
    const home = await openApp(page);
    await expect(home.spinner).toBeVisible();
    await watchRegion(page);
    await expect.poll(() => saidSoFar(page)).toEqual([{ text: 'Chargement', shown: ['spinner'] }]);
    await releaseEngine(page);
    await expect.poll(() => saidSoFar(page)).toEqual([
      { text: 'Chargement', shown: ['spinner'] },
      { text: '', shown: ['Lait'] },
    ]);
  });

  test('what is said while the dialog is open is heard: the rest of the page is inert, and the dialog has a region of its own', async ({
    context,
    page,
  }) => {
    await holdableEngine(page);
    const { catalogue } = await ready(page, context, [['Lait', 0], ['Œufs', 0]], 'catalogue');
    await holdEngine(page, 'reads');
    await catalogue.bin('Œufs').tap();
    await expect(catalogue.spinner).toBeVisible();
    const dialog = await catalogue.openDialog();
    await releaseEngine(page);
    await expect.poll(() => liveRegionsInTree(page)).toContain('Œufs supprimé');
    await expect.poll(() => announcements(page)).toContain(polite('Œufs supprimé'));
    // Closed, the dialog takes its region with it, and the page's own is heard again.
    await dialog.cancel.tap();
    await expect(dialog.root).toHaveCount(0);
    await catalogue.bin('Lait').tap();
    await expect.poll(() => liveRegionsInTree(page)).toEqual([`Lait supprimé. ${CATALOGUE_EMPTY}`]);
  });

  test('the region is drawn nowhere, and stays in the accessibility tree on both screens', async ({ context, page }) => {
    const { catalogue } = await ready(page, context, [['Lait', 1], ['Œufs', 0]], 'catalogue');
    await catalogue.bin('Œufs').tap();
    await expect(page.getByRole('status')).toHaveText('Œufs supprimé');
    const box = (await page.getByRole('status').boundingBox())!;
    expect(box.width * box.height).toBeLessThanOrEqual(1);
    await catalogue.back.tap();
    await expect(new HomeScreen(page).rows).toHaveText(['Lait']);
    await expect(page.getByRole('status')).toHaveText('Œufs supprimé');
  });
});
