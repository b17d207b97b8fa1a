// What the bench installs in a page before any of its scripts, and how it waits on it from Node.

/**
 * Installed before any script of the page. `until` waits for the DOM to show a state, then for the frame
 * that draws it: the time is taken in the task after that frame's requestAnimationFrame, so style, layout
 * and paint of the new state are inside it. Promise resolutions in the app never stop the clock. The state
 * is looked for at every change to the DOM and after every write of an input's `checked`, a property that
 * changes nothing that a MutationObserver sees (and at the input's own input event, when a tap flips a box).
 * The probe asks for no frame of its own: a frame that it asked for would run the page's lifecycle at every
 * display refresh, and a tap's frames and commits would be the probe's as much as the page's.
 * A `mark` name leaves a user-timing mark at the same moment, which is how a trace finds the moment again,
 * and `mark:state` where the state was first seen; a tap's marks are `mark` where the page handles the touch,
 * `mark:touch` at the touch's own timestamp and `mark:click` at the click.
 */
export function probe() {
  // Open from the start of the page's own animation callbacks until the task after the frame's paint. A
  // state that the page puts in the DOM while a frame is open, as an app that rebuilds in
  // requestAnimationFrame does, is drawn by that same frame, not by the next one.
  let frameOpen = false;
  const frameClosed = new MessageChannel();
  frameClosed.port1.onmessage = () => (frameOpen = false);
  const nextFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    nextFrame((time) => {
      if (!frameOpen) {
        frameOpen = true;
        frameClosed.port2.postMessage(null);
      }
      callback(time);
    });
  /** The checks of the states still awaited. */
  const awaited = new Set();
  let checkQueued = false;
  const checkAll = () => {
    checkQueued = false;
    for (const check of awaited) check();
  };
  // After the write, once the script that made it has run on: a framework writes the box before it takes
  // the spinner away in the same commit.
  const queueCheck = () => {
    if (checkQueued || awaited.size === 0) return;
    checkQueued = true;
    queueMicrotask(checkAll);
  };
  const checked = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'checked');
  Object.defineProperty(HTMLInputElement.prototype, 'checked', {
    ...checked,
    set(value) {
      checked.set.call(this, value);
      queueCheck();
    },
  });
  addEventListener('input', queueCheck, { capture: true });
  const afterPaint = (then) => {
    const after = new MessageChannel();
    after.port1.onmessage = then;
    after.port2.postMessage(null);
  };
  const until = (condition, mark) =>
    new Promise((resolve) => {
      let done = false;
      const check = () => {
        if (done || !condition()) return;
        done = true;
        observer.disconnect();
        awaited.delete(check);
        const dom = performance.now();
        if (mark !== undefined) performance.mark(`${mark}:state`);
        const drawn = (raf) => () => {
          const frame = performance.now();
          if (mark !== undefined) performance.mark(mark);
          resolve({ dom, raf, frame });
        };
        if (frameOpen) afterPaint(drawn(dom));
        else nextFrame(() => afterPaint(drawn(performance.now())));
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      awaited.add(check);
      check();
    });
  // The finger's touch and the click that the browser's tap gesture makes of it, a few milliseconds later.
  const nextTap = (mark) =>
    new Promise((resolve) => {
      let down;
      addEventListener(
        'pointerdown',
        (event) => {
          down = event.timeStamp;
          if (mark !== undefined) {
            performance.mark(mark);
            performance.mark(`${mark}:touch`, { startTime: event.timeStamp });
          }
        },
        { capture: true, once: true },
      );
      // The tap gesture's click carries the touch's timestamp: the time it reaches the page is taken instead.
      addEventListener(
        'click',
        () => {
          const click = performance.now();
          if (mark !== undefined) performance.mark(`${mark}:click`);
          resolve({ down, click });
        },
        { capture: true, once: true },
      );
    });
  const screens = () => document.querySelectorAll('.screen');
  const top = () => {
    const all = screens();
    return all[all.length - 1];
  };
  // The box keeps the stored flag until the reload: its new state can only be the reload's.
  const boxShows = (name, expected) => () => {
    if (top().querySelector('[role="progressbar"]') !== null) return false;
    const box = [...top().querySelectorAll('input[type="checkbox"]')].find((b) => b.ariaLabel === name);
    return box !== undefined && box.checked === expected;
  };
  // The new row sits at the end of the list, out of view on a long one: the list's height says it is there.
  // Its laid-out height, since the style's own text keeps six digits only (5.60006e+06px).
  // Rows carry the length of the whole list, whatever their heights.
  const listHolds = (rows) => () => {
    if (document.querySelector('dialog[open], [role="progressbar"]') !== null) return false;
    return top().querySelector('.lazy-list li')?.getAttribute('aria-setsize') === String(rows);
  };
  window.__bench = { until, nextTap, top, boxShows, listHolds };
  // The home list (the app) or the bare page's answer, whichever page this is; a cold start's trace finds its
  // frame by the mark.
  window.__firstShown = until(() => document.querySelector('.screen li, #bare-done') !== null, 'bench:first');
}

/** Waits in the page, but never for ever: a state that never shows is a broken run, not a slow one. */
export async function shownWithin(page, expression, ms = 60_000) {
  let timer;
  const late = new Promise((_, fail) => {
    timer = setTimeout(() => {
      const state = page
        .evaluate(() => ({
          list: window.__bench.top()?.querySelector('.lazy-list > ul')?.getBoundingClientRect().height,
          dialog: document.querySelector('dialog[open]') !== null,
          spinner: document.querySelector('[role="progressbar"]') !== null,
        }))
        .catch((error) => String(error));
      void state.then((s) => fail(new Error(`not shown within ${ms} ms: ${String(expression)}; ${JSON.stringify(s)}`)));
    }, ms);
  });
  try {
    return await Promise.race([page.evaluate(expression), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Until the spinner is gone and the tap's own animations are over. */
export const settle = (page) =>
  page.waitForFunction(() => document.querySelector('[role="progressbar"]') === null).then(() => page.waitForTimeout(120));
