// The main thread's own busy time per edit and per addition, from a trace of each.
//
// A trace and not long-animation-frame entries: the browser reports an animation frame only when it takes
// longer than 50 ms, so the short frames of a quick edit, which are the ones a target is about, are never
// reported at all; and a task that leads to no frame, such as the handling of the worker's answers, counts
// only when it alone takes that long. The trace has every task of the renderer's main thread with its duration, and what ran
// inside it, so the busy time is the sum of the tasks from the one that handles the touch to the frame that
// shows the result, with the idle gaps, where the page waits for the worker or for the next frame, left out.
// The touch's own handling (hit tests, pointer events, the ripple) is work that the tap costs the page, so it
// counts; the share from the task that dispatches the click on (the round trips start at the click) is
// given beside it.
//
// The taps are sent as touch events straight over CDP, so that no check of Playwright's runs in the page
// between the tap and the frame; the traced repetitions are apart from the timed ones, so that the cost of
// the trace itself stays out of the round trips.
import { settle, shownWithin } from '../probe.mjs';
import { median } from '../stats.mjs';
import { busyBetween, traced } from '../trace.mjs';
import { firstRow, openAddDialog } from './round_trips.mjs';

/** A finger's tap at one point of the page, as Playwright's tap sends it. */
async function tapAt(cdp, point) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function tracedTap(page, cdp, arm) {
  const { events, result } = await traced(cdp, async () => {
    const point = await arm();
    await tapAt(cdp, point);
    return shownWithin(page, () => Promise.all([window.__tap, window.__shown]));
  });
  const [tap, shown] = result;
  return {
    ...busyBetween(events, 'bench:tap', 'bench:shown'),
    afterClick: busyBetween(events, 'bench:tap:click', 'bench:shown').busy,
    roundTrip: shown.frame - tap.click,
  };
}

export async function tracedEdits(page, cdp, count) {
  const runs = [];
  for (let r = 0; r < count; r++) {
    const { name, checked } = await firstRow(page);
    runs.push(
      await tracedTap(page, cdp, () =>
        page.evaluate(([n, expected]) => {
          window.__tap = window.__bench.nextTap('bench:tap');
          window.__shown = window.__bench.until(window.__bench.boxShows(n, expected), 'bench:shown');
          const box = [...window.__bench.top().querySelectorAll('input[type="checkbox"]')].find((b) => b.ariaLabel === n);
          const r = box.getBoundingClientRect();
          return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        }, [name, !checked]),
      ),
    );
    await settle(page);
  }
  return summary(runs);
}

export async function tracedAdds(page, cdp, count, rows) {
  const runs = [];
  for (let r = 0; r < count; r++) {
    await openAddDialog(page, `Produit tracé ${r + 1}`);
    rows += 1;
    runs.push(
      await tracedTap(page, cdp, () =>
        page.evaluate((expected) => {
          window.__tap = window.__bench.nextTap('bench:tap');
          window.__shown = window.__bench.until(window.__bench.listHolds(expected), 'bench:shown');
          const button = [...document.querySelectorAll('dialog[open] button')].find(
            (b) => b.textContent.trim() === 'Ajouter',
          );
          const r = button.getBoundingClientRect();
          return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        }, rows),
      ),
    );
    await settle(page);
  }
  return { ...summary(runs), rows };
}

/** The median busy time, and where the time of the median repetition went. */
function summary(runs) {
  const sorted = [...runs].sort((a, b) => a.busy - b.busy);
  const middle = sorted[(sorted.length - 1) >> 1];
  return {
    busy: median(runs.map((r) => r.busy)),
    afterClick: median(runs.map((r) => r.afterClick)),
    foreign: median(runs.map((r) => r.foreign)),
    groups: middle.groups,
    top: middle.top,
    runs: runs.map(({ busy, afterClick, foreign, span, tasks, roundTrip }) => ({ busy, afterClick, foreign, span, tasks, roundTrip })),
  };
}
