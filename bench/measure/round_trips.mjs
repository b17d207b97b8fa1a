// Edit and add round trips: from the tap to the first frame that shows what the store now holds.
import { settle, shownWithin } from '../probe.mjs';
import { TEXTS } from '../texts.mjs';

/**
 * The name of the first row whose box is in view, and that box's stored state. Not the first row drawn: an
 * addition scrolls the catalogue to its new row, and the rows drawn above the view cannot be tapped.
 */
export async function firstRow(page) {
  const name = await page.evaluate(() => {
    // In view: what a tap at the box's centre would reach lies within its row.
    const inView = [...window.__bench.top().querySelectorAll('li')].find((row) => {
      const box = row.querySelector('input[type="checkbox"]')?.getBoundingClientRect();
      return box !== undefined && row.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    return inView.querySelector('.title').textContent;
  });
  const box = page.getByRole('checkbox', { name, exact: true }).first();
  return { name, box, checked: await box.isChecked() };
}

export async function openAddDialog(page, name) {
  await page.getByRole('button', { name: TEXTS.catalogue.addButton }).tap();
  await page.getByRole('textbox', { name: TEXTS.addDialog.field }).fill(name);
}

/** Flips the first row's box, again and again. */
export async function editRoundTrips(page, count) {
  const times = [];
  const fromTouch = [];
  for (let r = 0; r < count; r++) {
    const { name, box, checked } = await firstRow(page);
    await page.evaluate(([n, expected]) => {
      window.__tap = window.__bench.nextTap();
      window.__shown = window.__bench.until(window.__bench.boxShows(n, expected));
    }, [name, !checked]);
    await box.tap();
    const [tap, shown] = await shownWithin(page, () => Promise.all([window.__tap, window.__shown]));
    times.push(shown.frame - tap.click);
    fromTouch.push(shown.frame - tap.down);
    await settle(page);
  }
  return { times, fromTouch };
}

/** Adds products through the dialog; `rows` is how many the list holds before the first one. */
export async function addRoundTrips(page, count, rows) {
  const times = [];
  for (let r = 0; r < count; r++) {
    await openAddDialog(page, `Nouveau produit ${rows + 1}`);
    rows += 1;
    await page.evaluate((expected) => {
      window.__tap = window.__bench.nextTap();
      window.__shown = window.__bench.until(window.__bench.listHolds(expected));
    }, rows);
    await page.getByRole('button', { name: TEXTS.addDialog.add, exact: true }).tap();
    const [tap, shown] = await shownWithin(page, () => Promise.all([window.__tap, window.__shown]));
    times.push(shown.frame - tap.click);
    await settle(page);
  }
  return { times, rows };
}
