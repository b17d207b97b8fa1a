/*
 * Drives several windows of one browser context against the same stored database, and tells which
 * of them has it by what each one shows: its loaded list or a notice. A case opens its windows and
 * makes its edits in turn, waiting for rows or a notice between steps so that the order is fixed.
 * The cases that end on the stored rows close their windows first, because that read goes through
 * the pool and needs the database free. Error collectors are attached along the way and compared
 * with an empty list at the end.
 */
import { expect, test } from '@playwright/test';
import { WAITING_FOR_ANOTHER_WINDOW } from '../../fixtures/screen_texts';
import { LASTING_STATE_MS } from '../../fixtures/timings';
import { DB_PATH } from '../support/pool';
import { holdableEngine, holdEngine, releaseEngine } from '../support/engine_hold';
import { addProduct, expectList, openCatalogue } from '../support/screens';
import { setHidden } from '../support/visibility';
import { addAndSee, catalogueShows, expectNotice, expectStored, freeze, hang, hasLoaded, openLoaded, openWindow, resume, row, takeBack, watchErrors } from './support/windows';

/*
 * One window at a time has the database. Each test makes its edits in whichever window has it, closes the
 * windows in the order its case says, and then reads the stored file: nothing made in any window is lost.
 */

test.describe('two windows take turns with the database', () => {
  // Both rounds make the same edits up to the branch below, where only the closing order differs,
  // so they must end with the same stored rows.
  for (const closedFirst of ['the window with the notice', 'the window in use'] as const) {
    test(`each one gets it when it opens or asks, and every edit is kept when ${closedFirst} closes first`, async ({
      context,
    }) => {
      const first = await openLoaded(context);
      await openCatalogue(first);
      // The second window opens while the first one's addition is still on its way: it is written first.
      await addProduct(first, 'Pain');
      const second = await openWindow(context);
      // One array per page comes back and keeps filling while the test runs; `errors.flat()` at
      // the end joins them into one list.
      const errors = watchErrors(first, second);
      await expect.poll(() => hasLoaded(second)).toBe(true);
      await expectNotice(first, 'elsewhere');

      // The first window's addition was never awaited on its own screen, so seeing "Pain" here is
      // the proof that it was written before the database changed hands.
      const catalogue = await catalogueShows(second, [row('Pain')]);
      await catalogue.checkbox('Pain').click();
      await expectList(second, [row('Pain', true)]);
      await addAndSee(second, 'Lait', [row('Pain', true), row('Lait')]);

      // Taken back, the first window shows the rows as they are stored now, not as it last drew them.
      await takeBack(first);
      // The notice moves with the database: once the first window has it back, the second one must
      // have given up its own screens.
      await expectNotice(second, 'elsewhere');
      const again = await catalogueShows(first, [row('Pain', true), row('Lait')]);
      // Deletes a row the other window added, so the final read also shows that a deletion
      // outlives the change of windows.
      await again.bin('Lait').click();
      await expectList(first, [row('Pain', true)]);
      await addAndSee(first, 'Œufs', [row('Pain', true), row('Œufs')]);

      // The second window has the notice at this point. Closing it must leave the first one
      // working, which the addition of "Thé" checks.
      if (closedFirst === 'the window with the notice') {
        await second.close();
        await addAndSee(first, 'Thé', [row('Pain', true), row('Œufs'), row('Thé')]);
        await first.close();
      } else {
        await first.close();
        // The holder is gone, yet the remaining window keeps its notice and its button: the test
        // has to press it to get the database.
        await expectNotice(second, 'elsewhere');
        await takeBack(second);
        // "Lait" was deleted and "Œufs" added while this window stood behind its notice, so these
        // rows can only come from a fresh read.
        await catalogueShows(second, [row('Pain', true), row('Œufs')]);
        await addAndSee(second, 'Thé', [row('Pain', true), row('Œufs'), row('Thé')]);
        await second.close();
      }
      expect(errors.flat()).toEqual([]);
      // Rows come back in id order. "Lait" is absent because the first window deleted it, and
      // "Pain" is the only one ticked, in both closing orders.
      await expectStored(context, [
        ['Pain', true],
        ['Œufs', false],
        ['Thé', false],
      ]);
    });
  }

  test('a holder asked to let go first finishes the statements it was given', async ({ context }) => {
    const first = await context.newPage();
    // The engine has to be made holdable before the page loads, which is why this window is not
    // opened with `openLoaded`: that helper navigates at once.
    await holdableEngine(first);
    await first.goto('/');
    await expect.poll(() => hasLoaded(first)).toBe(true);
    await openCatalogue(first);
    // The addition is on its way to the engine, as on a slow phone, when the second window asks.
    await holdEngine(first, 'everything');
    await addProduct(first, 'Pain');
    const second = await openWindow(context);
    const errors = watchErrors(first, second);
    // The first window already shows its notice while its insertion is still held. Only after the
    // release is the second window expected to load, and it must then find the row.
    await expectNotice(first, 'elsewhere');
    await releaseEngine(first);
    await expect.poll(() => hasLoaded(second)).toBe(true);
    await catalogueShows(second, [row('Pain')]);
    await second.close();
    await first.close();
    expect(errors.flat()).toEqual([]);
    await expectStored(context, [['Pain', false]]);
  });

  test('a holder hidden behind another window lets go when asked, and takes it back when shown again', async ({ context }) => {
    const first = await openLoaded(context);
    await setHidden(first, true);
    const second = await openWindow(context);
    const errors = watchErrors(first, second);
    await expect.poll(() => hasLoaded(second)).toBe(true);
    await expectNotice(first, 'elsewhere');
    await catalogueShows(second, []);
    await addAndSee(second, 'Pain', [row('Pain')]);

    // No button is pressed here: being shown again is enough for the window to ask for the
    // database, and the other one gets the notice in turn.
    await setHidden(first, false);
    await expect.poll(() => hasLoaded(first)).toBe(true);
    await expectNotice(second, 'elsewhere');
    await catalogueShows(first, [row('Pain')]);
    await addAndSee(first, 'Lait', [row('Pain'), row('Lait')]);
    await second.close();
    await first.close();
    expect(errors.flat()).toEqual([]);
    await expectStored(context, [
      ['Pain', false],
      ['Lait', false],
    ]);
  });

  test('a window that starts hidden, as one restarted into a new version does, takes the database only once shown', async ({
    context,
  }) => {
    const first = await openLoaded(context);
    const second = await context.newPage();
    // Init scripts run before the page's own, so the app finds itself hidden at its first look.
    // `configurable: true` leaves both properties open to being redefined later.
    await second.addInitScript(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    });
    const errors = watchErrors(first, second);
    await second.goto('/');
    await expectNotice(second, 'waiting');
    // Nothing is expected to change, so there is no event to wait for: the pause gives a wrong
    // request time to show. The first window must still have its screens afterwards.
    await second.waitForTimeout(LASTING_STATE_MS);
    expect(await hasLoaded(first)).toBe(true);
    await catalogueShows(first, []);
    await addAndSee(first, 'Pain', [row('Pain')]);

    await setHidden(second, false);
    await expect.poll(() => hasLoaded(second)).toBe(true);
    await expectNotice(first, 'elsewhere');
    await catalogueShows(second, [row('Pain')]);
    await second.close();
    await first.close();
    expect(errors.flat()).toEqual([]);
    await expectStored(context, [['Pain', false]]);
  });

  for (const other of ['still open', 'closed'] as const) {
    test(`a frozen holder has let go, and resumed asks again, with the other window ${other}`, async ({ context }) => {
      const first = await openLoaded(context);
      await catalogueShows(first, []);
      await addAndSee(first, 'Pain', [row('Pain')]);
      // The event's listeners run before the page is stopped, and that is the holder's one chance
      // to let go. The second window loading below, while this one cannot run, shows that it did.
      await freeze(first);
      const second = await openWindow(context);
      const errors = watchErrors(first, second);
      await expect.poll(() => hasLoaded(second)).toBe(true);
      await catalogueShows(second, [row('Pain')]);
      await addAndSee(second, 'Lait', [row('Pain'), row('Lait')]);
      // Closed before the resume, the second window leaves the database free to the first; still
      // open, it has to be asked and must end up with the notice.
      if (other === 'closed') await second.close();

      await resume(first);
      await expect.poll(() => hasLoaded(first)).toBe(true);
      if (other === 'still open') await expectNotice(second, 'elsewhere');
      await catalogueShows(first, [row('Pain'), row('Lait')]);
      await addAndSee(first, 'Œufs', [row('Pain'), row('Lait'), row('Œufs')]);
      await first.close();
      if (other === 'still open') await second.close();
      expect(errors.flat()).toEqual([]);
      await expectStored(context, [
        ['Pain', false],
        ['Lait', false],
        ['Œufs', false],
      ]);
    });
  }

  test('a holder that hangs without warning leaves the other window waiting, without its screens, until it closes', async ({
    context,
  }) => {
    const first = await openLoaded(context);
    await catalogueShows(first, []);
    await addAndSee(first, 'Pain', [row('Pain')]);
    // Unlike `freeze`, this sends no event, so the holder gets no chance to let go and the
    // newcomer can only wait.
    await hang(first);
    const second = await openWindow(context);
    // Only the second window is watched, since the first one never runs again.
    const errors = watchErrors(second);
    await expectNotice(second, 'waiting');

    // Closing the hung page is what frees the database; the waiting window then loads with no
    // action of its own.
    await first.close();
    await expect.poll(() => hasLoaded(second)).toBe(true);
    await catalogueShows(second, [row('Pain')]);
    await addAndSee(second, 'Lait', [row('Pain'), row('Lait')]);
    await second.close();
    expect(errors.flat()).toEqual([]);
    await expectStored(context, [
      ['Pain', false],
      ['Lait', false],
    ]);
  });

  test('a window frozen while it waits asks again once resumed, and what it had asked for is not lost', async ({ context }) => {
    const first = await openLoaded(context);
    await hang(first);
    const second = await openWindow(context);
    const errors = watchErrors(second);
    await expectNotice(second, 'waiting');
    // The order matters: the holder closes while this window is stopped, so the database becomes
    // free at a moment when the window cannot react to it.
    await freeze(second);
    await first.close();
    await resume(second);
    await expect.poll(() => hasLoaded(second)).toBe(true);
    await catalogueShows(second, []);
    await addAndSee(second, 'Pain', [row('Pain')]);
    await second.close();
    expect(errors.flat()).toEqual([]);
    await expectStored(context, [['Pain', false]]);
  });

  test('a window that waits for a holder that lets go at once says nothing', async ({ context, page }) => {
    await page.addInitScript((text) => {
      const seen = window as unknown as { waitNoteSeen: boolean };
      seen.waitNoteSeen = false;
      new MutationObserver(() => {
        if (document.body.textContent.includes(text)) seen.waitNoteSeen = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, WAITING_FOR_ANOTHER_WINDOW.name);
    // Another context of the origin holds the database's lock, as a tab that is closing does, and lets it go
    // 50 ms after this window has asked for it. The holder watches for the request itself: a look from the test
    // would come late on a busy machine.
    const holder = await context.newPage();
    // Web Locks are shared within an origin, so a page of the same origin can hold the lock the
    // app will ask for.
    await holder.goto('/__tools__/pool.html');
    await holder.evaluate(
      (name) =>
        new Promise<void>((held) => {
          // Two promises are at work. The outer one resolves as soon as the lock is granted, so
          // `evaluate` returns while it is held; the inner one, returned to `request`, keeps the
          // lock until `release` is called.
          void navigator.locks.request(name, () => {
            held();
            return new Promise<void>((release) => {
              const watch = setInterval(() => {
                void navigator.locks.query().then(({ pending = [] }) => {
                  // The holder's own lock is listed as held, not pending, so only a request from
                  // the window under test matches. A query still in flight may get past this line
                  // a second time; releasing twice has no effect.
                  if (!pending.some((lock) => lock.name === name)) return;
                  clearInterval(watch);
                  setTimeout(release, 50);
                });
              }, 5);
            });
          });
        }),
      DB_PATH,
    );
    await page.goto('/');
    await expect.poll(() => hasLoaded(page)).toBe(true);
    // The flag is kept inside the page, so a note that came and went between two looks from the
    // test would still have set it.
    expect(await page.evaluate(() => (window as unknown as { waitNoteSeen: boolean }).waitNoteSeen)).toBe(false);
  });
});
