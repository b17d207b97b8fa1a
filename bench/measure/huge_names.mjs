// Huge names: a catalogue with a name of 1 MB and one of 10 MB in view, each pasted into the dialog's field as a
// person would, beside the same catalogue without them, in the same run.
//
// - A tick on another row: the same short row, between the two huge ones and in view with both, ticked round by
//   round in the two catalogues, from the click to the frame that shows the stored flag (the page's own clock).
// - A huge name shows: from the click on « Ajouter » to the frame in which its row first comes into view (an
//   IntersectionObserver's own time for that frame), beside its own first layout: a row of the catalogue,
//   cloned, given the same name and laid out alone in a frame of the list's size, timed the same way, right
//   after. The frame has a document, and so a selection, of its own: nothing the app left in its page counts.
import { TARGET_PROFILE } from '../config.mjs';
import { pageOnCpu } from '../cpu.mjs';
import { settle, shownWithin } from '../probe.mjs';
import { openProfile } from '../profiles.mjs';
import { seed } from '../seed.mjs';
import { median } from '../stats.mjs';

/** The huge names' sizes, in characters of one byte each. */
export const HUGE_SIZES = [1_000_000, 10_000_000];
/** Additions of each huge name timed, each one deleted again before the next; the last one stays. */
const SHOW_REPS = 3;
const TICK_REPS = 15;
/** The short row between the two huge ones, ticked in both catalogues. */
const BETWEEN = 'Beurre doux entre deux';

/** Words of a name, repeated to the size: a name as long as this wraps at its spaces. */
const hugeName = (size) => 'confiture '.repeat(Math.ceil(size / 10)).slice(0, size);

/**
 * Installed in the page before its scripts, as the probe is: finds rows without reading a huge name whole (by
 * the length of the title's text first), and gives a control's centre. Nothing here is evaluated from a string:
 * the page's content policy forbids it.
 */
export function hugeHelpers() {
  const rowOf = (text) =>
    [...window.__bench.top().querySelectorAll('li')].find((row) => {
      const title = row.querySelector('.title').firstChild;
      return title !== null && title.length === text.length && title.data === text;
    });
  const centre = (element) => {
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  window.__huge = { rowOf, centre };
}

const touch = async (cdp, point) => {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
};

/** Types the name into the dialog's field as a paste does: one input event with the whole text. */
async function openDialogWith(page, name) {
  await page.getByRole('button', { name: 'Ajouter un produit', exact: true }).tap();
  const field = page.getByRole('textbox', { name: 'Nom du produit', exact: true });
  await field.waitFor();
  await field.evaluate((element, text) => {
    element.value = text;
    element.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
  }, name);
}

/** Adds the name through the dialog; the time from the click on « Ajouter » to the frame that brings its row into view. */
async function addShown(app, name) {
  const { page, cdp } = app;
  await openDialogWith(page, name);
  await page.evaluate((length) => {
    window.__tap = window.__bench.nextTap();
    window.__shown = new Promise((resolve) => {
      const watched = new WeakSet();
      const seen = new IntersectionObserver((entries) => {
        const entry = entries.find((candidate) => candidate.isIntersecting);
        if (entry === undefined) return;
        seen.disconnect();
        added.disconnect();
        resolve({ frame: entry.time });
      });
      const check = () => {
        for (const title of window.__bench.top().querySelectorAll('li .title')) {
          if (title.firstChild?.length !== length || watched.has(title)) continue;
          watched.add(title);
          seen.observe(title.closest('li'));
        }
      };
      const added = new MutationObserver(check);
      added.observe(document, { subtree: true, childList: true });
    });
  }, name.length);
  await touch(cdp, await page.evaluate(() => window.__huge.centre(document.querySelector('dialog[open] .modal-dialog-actions > :last-child'))));
  const [tap, shown] = await shownWithin(page, () => Promise.all([window.__tap, window.__shown]), 300_000);
  await settle(page);
  return shown.frame - tap.click;
}

/**
 * The name's own first layout: one of the catalogue's rows, cloned, given the name and put alone into a frame of
 * the list's size with the app's style sheets and fonts; from the insertion to the frame that shows it.
 */
async function ownLayout(page, name) {
  return page.evaluate(async (text) => {
    const list = window.__bench.top().querySelector('.lazy-list');
    const frame = document.createElement('iframe');
    const box = list.getBoundingClientRect();
    frame.style.cssText = `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;border:0;z-index:10`;
    document.body.append(frame);
    const doc = frame.contentDocument;
    const sheets = [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => {
      const copy = doc.createElement('link');
      copy.rel = 'stylesheet';
      copy.href = link.href;
      doc.head.append(copy);
      return new Promise((resolve) => (copy.onload = resolve));
    });
    await Promise.all(sheets);
    doc.body.innerHTML = '<div class="lazy-list"><ul></ul></div>';
    const row = list.querySelector('li').cloneNode(true);
    const title = row.querySelector('.title');
    // The fonts are loaded, and the type is ready, before the clock starts.
    title.textContent = 'Aa';
    doc.querySelector('ul').append(row);
    await doc.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    const seen = new frame.contentWindow.IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) window.__ownShown(entries[0].time);
    });
    const shown = new Promise((resolve) => (window.__ownShown = resolve));
    row.remove();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    // Times of the frame's clock, which starts later than the page's: both ends from it.
    const start = frame.contentWindow.performance.now();
    title.textContent = text;
    doc.querySelector('ul').append(row);
    seen.observe(row);
    const end = await shown;
    seen.disconnect();
    frame.remove();
    return end - start;
  }, name);
}

/** The time from the click to the frame that shows the row's box flipped, the box tapped at its centre. */
async function tick(app) {
  const { page, cdp } = app;
  const point = await page.evaluate((text) => {
    const box = () => window.__huge.rowOf(text)?.querySelector('input');
    const checked = !box().checked;
    window.__tap = window.__bench.nextTap();
    window.__shown = window.__bench.until(() => document.querySelector('[role="progressbar"]') === null && box()?.checked === checked);
    return window.__huge.centre(box());
  }, BETWEEN);
  await touch(cdp, point);
  const [tap, shown] = await shownWithin(page, () => Promise.all([window.__tap, window.__shown]), 300_000);
  await settle(page);
  return shown.frame - tap.click;
}

/** Deletes the row of that name through its bin, and waits for the reload. */
async function remove(app, name) {
  const { page, cdp } = app;
  // The bin sits halfway down the row, which is far taller than the screen.
  await page.evaluate((text) => window.__huge.rowOf(text).querySelector('.bin').scrollIntoView({ block: 'center' }), name);
  await settle(page);
  const [rows, point] = await page.evaluate((text) => {
    const row = window.__huge.rowOf(text);
    return [Number(row.getAttribute('aria-setsize')), window.__huge.centre(row.querySelector('.bin'))];
  }, name);
  await touch(cdp, point);
  await page.waitForFunction((before) => window.__bench.top().querySelector('li')?.getAttribute('aria-setsize') === String(before - 1), rows, {
    timeout: 300_000,
  });
  await settle(page);
}

/** Brings the short row between the huge ones to the middle of the view. */
async function centreBetween(page) {
  await page.evaluate((text) => window.__huge.rowOf(text).scrollIntoView({ block: 'center' }), BETWEEN);
  await settle(page);
}

async function openCatalogue(profile, url, rate) {
  const { page, cdp } = await pageOnCpu(profile, rate);
  page.on('pageerror', (error) => console.log(`  huge names: page error: ${String(error)}`));
  await page.goto(url);
  await shownWithin(page, () => window.__firstShown);
  await page.getByRole('button', { name: 'Catalogue', exact: true }).tap();
  await page.getByRole('heading', { level: 1, name: 'Catalogue Produits' }).waitFor();
  await page.waitForFunction(() => window.__bench.top().querySelector('li') !== null);
  await settle(page);
  return { page, cdp };
}

/** The figures of this case, on this CPU: `file` is the seeded catalogue of short names that both start from. */
export async function hugeNames(browser, url, file, probe, rate = 1) {
  const profiles = [await openProfile(browser, TARGET_PROFILE), await openProfile(browser, TARGET_PROFILE)];
  try {
    for (const { context } of profiles) {
      await seed(context, url, file);
      await context.addInitScript(probe);
      await context.addInitScript(hugeHelpers);
    }
    const plain = await openCatalogue(profiles[0], url, rate);
    const huge = await openCatalogue(profiles[1], url, rate);
    const shows = HUGE_SIZES.map((size) => ({ size, shown: [], ownLayout: [] }));
    for (let r = 0; r < SHOW_REPS; r++) {
      for (const show of shows) {
        const name = hugeName(show.size);
        show.shown.push(await addShown(huge, name));
        show.ownLayout.push(await ownLayout(huge.page, name));
        if (r < SHOW_REPS - 1) await remove(huge, name);
        // The short row goes between the two huge ones, added through the dialog as in the other catalogue.
        else if (show.size === HUGE_SIZES[0]) await addShown(huge, BETWEEN);
      }
    }
    await addShown(plain, BETWEEN);
    const ticks = { plain: [], huge: [] };
    for (const app of [plain, huge]) await centreBetween(app.page);
    for (const app of [plain, huge]) await tick(app);
    for (let r = 0; r < TICK_REPS; r++) {
      ticks.plain.push(await tick(plain));
      ticks.huge.push(await tick(huge));
    }
    return {
      cpu: rate,
      tick: { plain: median(ticks.plain), huge: median(ticks.huge), ratio: median(ticks.huge) / median(ticks.plain) },
      shows: shows.map(({ size, shown, ownLayout: own }) => ({ size, shown: median(shown), ownLayout: median(own), ratio: median(shown) / median(own) })),
      runs: { ticks, shows },
    };
  } finally {
    for (const { close } of profiles) await close();
  }
}
