/*
 * Runs whole user journeys through the app in a real Firefox: first start, adding, ticking and
 * deleting products, reload, offline start, two windows and long names. The tests get a profile
 * from `withProfile`, launch the browser on it, act through the screen objects and then poll what
 * the page shows until it matches, because a tap can return before the screen has caught up.
 * Expected catalogue rows go through `listedNames`, so the tests give products in the order they
 * were added and leave the display order to that fixture. The tests share the server behind
 * `origin`, except the offline one, and each finishes by requiring that the page errors collected
 * on the way are empty.
 */
import { describe, inject, test, type ExpectStatic } from 'vitest';
import { startServer } from '../../tools/static_server.mjs';
import { listedNames } from '../fixtures/store_order';
import { anotherWindow, firstTab, holdRequests, withProfile, type Profile } from './support/firefox';
import './support/provided';
import {
  AddProductDialog,
  CATALOGUE_EMPTY_TEXT,
  CatalogueScreen,
  gone,
  HOME_EMPTY_TEXT,
  HomeScreen,
  isShown,
  OpenElsewhere,
  SETTLES,
  shown,
  shownCatalogue,
  shownList,
  shownText,
  statusText,
  tap,
} from './support/screens';

const origin = inject('appOrigin');

/** What the catalogue shows of products added in this order, those named in `ticked` with their box ticked. */
const catalogueOf = (added: string[], ticked: string[] = []) => listedNames(added).map((name) => ({ name, checked: ticked.includes(name) }));

/**
 * A first tab on a new profile, on the catalogue, with "Pain" then "Lait" added through the dialog (in an
 * order that alphabetical order would not give) and one of them ticked.
 */
async function laitAndPain(profile: Profile, ticked: 'Lait' | 'Pain', expect: ExpectStatic) {
  // The caller passes its own `expect` because the tests run concurrently, and Vitest ties an
  // assertion to its test through that test's context.
  const tab = await firstTab(await profile.launch());
  const home = await HomeScreen.open(tab.page, origin);
  const catalogue = await home.openCatalogue();
  await catalogue.add('Pain');
  await catalogue.add('Lait');
  await tap(tab.page, CatalogueScreen.checkbox(ticked));
  // Returns only once the tick shows, so a caller can delete or reload at once without racing the
  // last tap. With `ticked` as 'Lait', the Lait row is expected checked and the Pain row
  // unchecked.
  await expect.poll(() => shownCatalogue(tab.page), SETTLES).toEqual(catalogueOf(['Pain', 'Lait'], [ticked]));
  return { ...tab, home, catalogue };
}

// Each test has a Firefox and a profile of its own, so they run side by side.
describe.concurrent('the app in Firefox', () => {
  test('a first start on a new profile shows the spinner, then the empty list', async ({ expect }) => {
    await withProfile(async (profile) => {
      // The hold has to be in place before the page opens, or the engine's request could go out
      // before anything catches it.
      const { page, errors } = await firstTab(await profile.launch());
      // The engine still on its way keeps the first load pending, as on a slow network.
      const engine = await holdRequests(page, (url) => new URL(url).pathname.endsWith('.wasm'));
      await HomeScreen.open(page, origin);
      await engine.seen;
      await shown(page, HomeScreen.spinner);
      // Read once, without polling: the load is still held here, so the empty text must not be
      // showing yet. Once the engine is released, the same text is polled for.
      expect(await shownText(page, HOME_EMPTY_TEXT)).toBeNull();

      engine.release();
      await expect.poll(() => shownText(page, HOME_EMPTY_TEXT), SETTLES).toBe(HOME_EMPTY_TEXT);
      expect(await shownList(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  });

  test('adds products, and ticks and unticks them', async ({ expect }) => {
    await withProfile(async (profile) => {
      const { page, errors } = await firstTab(await profile.launch());
      const home = await HomeScreen.open(page, origin);
      const catalogue = await home.openCatalogue();
      await expect.poll(() => shownText(page, CATALOGUE_EMPTY_TEXT), SETTLES).toBe(CATALOGUE_EMPTY_TEXT);

      const dialog = await catalogue.openDialog();
      expect(await dialog.fieldHasFocus()).toBe(true);
      await dialog.type('Beurre');
      await tap(page, AddProductDialog.cancel);
      await gone(page, AddProductDialog.root);
      // Products added after the cancelled one show alone: the cancel stored nothing.
      await catalogue.add('Œufs');
      await catalogue.add('Café');
      const added = ['Œufs', 'Café'];
      // The comparison covers the whole list, so a stored 'Beurre' would be a third row and fail
      // it.
      await expect.poll(() => shownCatalogue(page), SETTLES).toEqual(catalogueOf(added));

      await tap(page, CatalogueScreen.checkbox('Café'));
      await expect.poll(() => shownCatalogue(page), SETTLES).toEqual(catalogueOf(added, ['Café']));
      await tap(page, CatalogueScreen.checkbox('Œufs'));
      // The order inside `ticked` has no effect, since `catalogueOf` only asks whether each name
      // is included; row order comes from `added`.
      await expect.poll(() => shownCatalogue(page), SETTLES).toEqual(catalogueOf(added, ['Café', 'Œufs']));
      await tap(page, CatalogueScreen.checkbox('Œufs'));
      await expect.poll(() => shownCatalogue(page), SETTLES).toEqual(catalogueOf(added, ['Café']));
      await catalogue.back();
      await expect.poll(() => shownList(page), SETTLES).toEqual(['Café']);

      // The home screen's own button takes a product off the list.
      await tap(page, HomeScreen.removeButton('Café'));
      await expect.poll(() => shownText(page, HOME_EMPTY_TEXT), SETTLES).toBe(HOME_EMPTY_TEXT);
      // A screen reader is told, through the live region, what the stored list now shows.
      await expect.poll(() => statusText(page), SETTLES).toBe(`Café retiré de la liste. ${HOME_EMPTY_TEXT}`);
      expect(await shownList(page)).toEqual([]);
      await home.openCatalogue();
      // Taking Café off the list only clears its tick: both products must still be in the
      // catalogue, and both unchecked.
      await expect.poll(() => shownCatalogue(page), SETTLES).toEqual(catalogueOf(added));
      expect(errors).toEqual([]);
    });
  });

  test('deletes products, on the list or not', async ({ expect }) => {
    await withProfile(async (profile) => {
      const { page, errors, home, catalogue } = await laitAndPain(profile, 'Lait', expect);

      await tap(page, CatalogueScreen.bin('Lait'));
      await expect.poll(() => shownCatalogue(page), SETTLES).toEqual([{ name: 'Pain', checked: false }]);
      await expect.poll(() => statusText(page), SETTLES).toBe('Lait supprimé');
      // It was on the list, and is gone from it too.
      await catalogue.back();
      await expect.poll(() => shownText(page, HOME_EMPTY_TEXT), SETTLES).toBe(HOME_EMPTY_TEXT);
      await home.openCatalogue();
      await tap(page, CatalogueScreen.bin('Pain'));
      await expect.poll(() => shownText(page, CATALOGUE_EMPTY_TEXT), SETTLES).toBe(CATALOGUE_EMPTY_TEXT);
      expect(await shownList(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  });

  test('keeps the products and their ticks across a reload', async ({ expect }) => {
    await withProfile(async (profile) => {
      const { page, errors, home } = await laitAndPain(profile, 'Pain', expect);

      await page.reload();
      // A reload starts again at the home screen.
      await shown(page, HomeScreen.heading);
      // Only Pain was ticked, so it alone is on the home list; Lait has to be looked for in the
      // catalogue, where both rows are expected.
      await expect.poll(() => shownList(page), SETTLES).toEqual(['Pain']);
      await home.openCatalogue();
      await expect.poll(() => shownCatalogue(page), SETTLES).toEqual(catalogueOf(['Pain', 'Lait'], ['Pain']));
      expect(errors).toEqual([]);
    });
  });

  test('starts and works offline once the service worker has taken control', async ({ expect }) => {
    // A server of its own: this test takes the host away, which the other tests still need.
    const server = await startServer({ root: inject('appDist'), port: 0 });
    let closing: Promise<void> | undefined;
    // Keeps the first call's promise, so the server is closed once although both the test body and
    // the `finally` ask for it. If a step fails before the body gets there, the `finally` makes
    // the first call.
    const takeHostAway = () => (closing ??= server.close());
    try {
      await withProfile(async (profile) => {
        const online = await profile.launch();
        const { page, errors } = await firstTab(online);
        // Uses this server's address, not `origin`. Service workers and stored data belong to an
        // origin, so the offline start below must open the same address to find them.
        const home = await HomeScreen.open(page, server.url);
        const catalogue = await home.openCatalogue();
        await catalogue.add('Lait');
        await tap(page, CatalogueScreen.checkbox('Lait'));
        await expect.poll(() => shownCatalogue(page), SETTLES).toEqual([{ name: 'Lait', checked: true }]);
        // The worker takes charge of the pages that start after it is active: a reload is the first of them.
        await page.evaluate(async () => {
          // Awaited but not returned: the registration is a live browser object, while the result
          // of `evaluate` has to travel back as plain data.
          await navigator.serviceWorker.ready;
        });
        await page.reload();
        // Without this check, a page that was still loading from the server would go unnoticed
        // until the offline half failed.
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        expect(errors).toEqual([]);
        // Firefox locks a profile while it runs, so this browser must be gone before the next
        // launch on the same profile. What the second one shows then comes from disk.
        await online.close();

        // Both: the host is gone, and Firefox has no network.
        await takeHostAway();
        const offline = await firstTab(await profile.launch());
        await offline.page.setOfflineMode(true);
        const failed: string[] = [];
        // Attached before the app opens, so that failures during its start are recorded too. The
        // list must still be empty after a product has been added offline.
        offline.page.on('requestfailed', (request) => failed.push(request.url()));
        const offlineHome = await HomeScreen.open(offline.page, server.url);
        await expect.poll(() => shownList(offline.page), SETTLES).toEqual(['Lait']);
        const offlineCatalogue = await offlineHome.openCatalogue();
        await offlineCatalogue.add('Beurre');
        await expect.poll(() => shownCatalogue(offline.page), SETTLES).toEqual(catalogueOf(['Lait', 'Beurre'], ['Lait']));
        expect(failed).toEqual([]);
        expect(offline.errors).toEqual([]);
      });
    } finally {
      await takeHostAway();
    }
  });

  test('a second window takes the database, and the first takes it back with « Utiliser ici », every edit kept', async ({ expect }) => {
    await withProfile(async (profile) => {
      const browser = await profile.launch();
      const first = await firstTab(browser);
      const catalogue = await (await HomeScreen.open(first.page, origin)).openCatalogue();
      await catalogue.add('Lait');
      await tap(first.page, CatalogueScreen.checkbox('Lait'));
      await expect.poll(() => shownCatalogue(first.page), SETTLES).toEqual([{ name: 'Lait', checked: true }]);

      // A window of the same browser, hence on the same profile and storage, which is what makes
      // the two pages compete for one database.
      const second = await anotherWindow(browser);
      await HomeScreen.open(second.page, origin);
      await expect.poll(() => shownList(second.page), SETTLES).toEqual(['Lait']);
      await shown(first.page, OpenElsewhere.notice);
      expect(await isShown(first.page, CatalogueScreen.heading)).toBe(false);
      await (await new HomeScreen(second.page).openCatalogue()).add('Pain');
      await expect.poll(() => shownCatalogue(second.page), SETTLES).toEqual(catalogueOf(['Lait', 'Pain'], ['Lait']));

      // Taken back, the first tab shows the rows as stored now, and the second one the notice.
      await tap(first.page, OpenElsewhere.takeBack);
      // Pain is stored by now but not ticked, so a list of Lait alone is the home list. That is
      // why the catalogue has to be opened again before both products can be checked.
      await expect.poll(() => shownList(first.page), SETTLES).toEqual(['Lait']);
      await shown(second.page, OpenElsewhere.notice);
      await second.page.close();
      const again = await new HomeScreen(first.page).openCatalogue();
      await expect.poll(() => shownCatalogue(first.page), SETTLES).toEqual(catalogueOf(['Lait', 'Pain'], ['Lait']));
      await again.add('Œufs');
      await expect.poll(() => shownCatalogue(first.page), SETTLES).toEqual(catalogueOf(['Lait', 'Pain', 'Œufs'], ['Lait']));
      // Edits came from both windows in turn; the reload drops what the page holds in memory, so
      // all three products must be read back from storage.
      await first.page.reload();
      await shown(first.page, HomeScreen.heading);
      await expect.poll(() => shownList(first.page), SETTLES).toEqual(['Lait']);
      await new HomeScreen(first.page).openCatalogue();
      await expect.poll(() => shownCatalogue(first.page), SETTLES).toEqual(catalogueOf(['Lait', 'Pain', 'Œufs'], ['Lait']));
      expect(first.errors).toEqual([]);
      expect(second.errors).toEqual([]);
    });
  });

  test('a long name shows whole, wrapped, on both screens, and its row grows to hold it', async ({ expect }) => {
    await withProfile(async (profile) => {
      const { page, errors } = await firstTab(await profile.launch());
      const long = 'Confiture extra de fraises des bois cueillies à la main';
      const catalogue = await (await HomeScreen.open(page, origin)).openCatalogue();
      await catalogue.add(long);
      await catalogue.add('Lait');
      await tap(page, CatalogueScreen.checkbox(long));
      await expect
        .poll(() => shownCatalogue(page), SETTLES)
        .toEqual([
          { name: long, checked: true },
          { name: 'Lait', checked: false },
        ]);
      // Measures the rows of the uncovered screen only, so the same function serves the catalogue
      // and, after going back, the home screen.
      const rows = () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('.screen:not([data-covered]) li')].map((row) => {
            const title = row.querySelector('.title')!;
            // Content that overflows its box has a scroll size larger than its client size. A
            // title cut to one line, say 400 wide in a box of 300, gives false, and so does one
            // whose extra lines are clipped.
            const whole = title.scrollWidth <= title.clientWidth && title.scrollHeight <= title.clientHeight;
            return { height: row.getBoundingClientRect().height, whole };
          }),
        );
      // Relies on the order just checked: the long name first, Lait second.
      const [wrapped, short] = await rows();
      expect(wrapped!.whole && short!.whole).toBe(true);
      // Lait is short enough to serve as the yardstick for an ordinary row.
      expect(wrapped!.height).toBeGreaterThan(short!.height);
      await catalogue.back();
      await expect.poll(() => shownList(page), SETTLES).toEqual([long]);
      const [onTheList] = await rows();
      expect(onTheList!.whole).toBe(true);
      // Only the ticked product is on this screen, so there is no short row to compare with and a
      // fixed height in CSS pixels stands in; a row of exactly 56 would fail.
      expect(onTheList!.height).toBeGreaterThan(56);
      expect(errors).toEqual([]);
    });
  });
});
