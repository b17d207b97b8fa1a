import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { catalogueNames, startWith } from '../support/catalogue';
import { collectPageErrors, framesDrawn, type CatalogueScreen, type HomeScreen } from '../support/screens';

/** Long names, two of them alike but for their end, that a phone's row cannot hold on one line. */
const LONG = [
  'Confiture extra de fraises des bois cueillies à la main',
  'Confiture extra de fraises des bois cueillies à la machine',
  'Fromage blanc à 0 % de matières grasses, le grand pot familial de la marque habituelle',
  'Anticonstitutionnellementdéshydratéssupercalifragilistiques',
];
const SHORT = ['Confiture de fraises', 'Lait', 'Pain de campagne', 'Œufs', 'Café moulu'];

/** 120 products on the list, every fifth one with a long name, the last one among them. */
const CATALOGUE: [string, 0 | 1][] = Array.from({ length: 120 }, (_, i) => [
  i % 5 === 4 ? `${LONG[Math.floor(i / 5) % LONG.length]!} ${i}` : `${SHORT[i % SHORT.length]!} ${i}`,
  1,
]);

const topList = (page: Page) => page.locator('.screen:not([data-covered]) .lazy-list');

interface ShownRow {
  key: string;
  name: string;
  top: number;
  bottom: number;
  /** The title's text shows whole: nothing cut across or down, so nothing for an ellipsis to stand for. */
  whole: boolean;
  /** The row's box holds every line of its title. */
  held: boolean;
}

/** Every row of the list, read screenful by screenful from its top to its end. */
async function everyRow(list: Locator): Promise<Map<string, ShownRow & { height: number }>> {
  const rows = new Map<string, ShownRow & { height: number }>();
  await list.evaluate((element) => (element.scrollTop = 0));
  for (let seen = -1, atEnd = false; !atEnd || seen !== rows.size; ) {
    seen = rows.size;
    await framesDrawn(list.page());
    const shown = await list.evaluate((element): ShownRow[] =>
      [...element.querySelectorAll<HTMLElement>('li')].map((row) => {
        const title = row.querySelector<HTMLElement>('.title')!;
        const box = row.getBoundingClientRect();
        const text = document.createRange();
        text.selectNodeContents(title);
        const lines = [...text.getClientRects()];
        return {
          key: row.dataset.rowKey!,
          name: title.textContent,
          top: box.top,
          bottom: box.bottom,
          whole: title.scrollWidth <= title.clientWidth && title.scrollHeight <= title.clientHeight,
          held: lines.every((line) => line.top >= box.top - 0.5 && line.bottom <= box.bottom + 0.5),
        };
      }),
    );
    for (const row of shown) rows.set(row.key, { ...row, height: row.bottom - row.top });
    // Rows drawn at once sit one under the other, none over the next.
    for (let i = 1; i < shown.length; i++) expect(shown[i]!.top).toBeGreaterThanOrEqual(shown[i - 1]!.bottom - 0.5);
    atEnd = await list.evaluate((element) => {
      element.scrollTop += element.clientHeight / 2;
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    });
  }
  return rows;
}

async function growText(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

// A list that cannot settle on its rows stops the app with an error of its own.
let errors: string[] = [];
test.beforeEach(({ page }) => {
  errors = collectPageErrors(page);
});
test.afterEach(() => expect(errors).toEqual([]));

test.describe('every name is read in full', () => {
  const sizes: [string, { width: number; height: number }, boolean][] = [
    ['at 412 px', { width: 412, height: 915 }, false],
    ['at 320 px with the text at 200 %', { width: 320, height: 640 }, true],
  ];
  for (const [where, viewport, largeText] of sizes) {
    test(`${where}, on both screens, every row shows its whole name and grows to hold it`, async ({ context, page }) => {
      await page.setViewportSize(viewport);
      if (largeText) await growText(page);
      const home = await startWith(context, page, CATALOGUE);
      const screens: [string, () => Promise<void>][] = [
        ['home', () => home.loaded()],
        ['catalogue', async () => (await home.openCatalogue()).loaded()],
      ];
      for (const [screen, reach] of screens) {
        await reach();
        const rows = await everyRow(topList(page));
        expect(rows.size, screen).toBe(CATALOGUE.length);
        for (const row of rows.values()) {
          expect({ screen, name: row.name, whole: row.whole, held: row.held }).toEqual({ screen, name: row.name, whole: true, held: true });
        }
        const heights = (long: boolean) =>
          [...rows.values()].filter((row) => LONG.some((name) => row.name.startsWith(name)) === long).map((row) => row.height);
        // Short names keep the one-line row; long ones take more lines, and their rows grow.
        if (!largeText) expect(new Set(heights(false))).toEqual(new Set([56]));
        expect(Math.min(...heights(true))).toBeGreaterThan(Math.max(...heights(false)));
      }
    });
  }

  test('a name written from right to left starts at the right of its row, on both screens', async ({ context, page }) => {
    const names = ['חלב 3% ומים', 'حليب طازج', 'Lait'];
    const home = await startWith(context, page, names.map((name) => [name, 1]));
    const edges = () =>
      page.locator('.screen:not([data-covered]) li .title').evaluateAll((titles) =>
        titles.map((title) => {
          const text = document.createRange();
          text.selectNodeContents(title);
          const [box, line] = [title.getBoundingClientRect(), text.getBoundingClientRect()];
          return { atLeft: Math.abs(line.left - box.left) < 1, atRight: Math.abs(line.right - box.right) < 1 };
        }),
      );
    const expected = [{ atLeft: false, atRight: true }, { atLeft: false, atRight: true }, { atLeft: true, atRight: false }];
    expect(await edges()).toEqual(expected);
    await (await home.openCatalogue()).loaded();
    expect(await edges()).toEqual(expected);
  });

  test('a name of spaces alone shows its spaces, in a row at least one line high', async ({ context, page }) => {
    await growText(page);
    const home = await startWith(context, page, [['   ', 1], ['Lait', 1]]);
    const [spaces, lait] = await home.rows.evaluateAll((rows) =>
      rows.map((row) => {
        const title = row.querySelector('.title')!;
        const text = document.createRange();
        text.selectNodeContents(title);
        return { row: row.getBoundingClientRect().height, text: text.getBoundingClientRect().width };
      }),
    );
    expect(spaces!.row).toBe(lait!.row);
    expect(spaces!.text).toBeGreaterThan(0);
  });
});

/** Names whose length misleads the estimate: capitals wrap where it expects one line, narrow letters do not. */
const WIDE = 'WWWW MMMM WWWW MMMM WWWW MMMM WW';
const NARROW = 'il '.repeat(24).trim();
const MISLEADING: [string, 0 | 1][] = Array.from({ length: 300 }, (_, i) => [
  i % 3 === 0 ? `${WIDE} ${i}` : i % 3 === 1 ? `${NARROW} ${i}` : `Produit ${i}`,
  0,
]);

/** The row at the top of the list's view: the first one whose top is in it. */
const firstVisible = (list: Locator) =>
  list.evaluate((element) => {
    const edge = element.getBoundingClientRect().top;
    const row = [...element.querySelectorAll<HTMLElement>('li')].find((li) => li.getBoundingClientRect().top >= edge)!;
    return row.dataset.rowKey!;
  });

interface Frames {
  /** The top of the row that was at the top of the view: a jump shows in them. */
  tops: number[];
  /** Frames where the rows drawn left part of the view empty. */
  gaps: number;
}

/** Scrolls the list as a person does, and records every frame until it rests. */
async function scrollWatching(list: Locator, scroll: () => Promise<void>): Promise<Frames> {
  const key = await firstVisible(list);
  await list.evaluate((element, watched) => {
    const frames: Frames = { tops: [], gaps: 0 };
    (window as unknown as { frames: Frames }).frames = frames;
    const record = () => {
      const row = element.querySelector(`[data-row-key="${watched}"]`);
      frames.tops.push(row === null ? Number.NaN : row.getBoundingClientRect().top);
      const view = element.getBoundingClientRect();
      const rows = element.querySelector('ul')!.getBoundingClientRect();
      if (rows.top > view.top + 0.5 || rows.bottom < Math.min(view.bottom, view.top + element.scrollHeight - element.scrollTop) - 88.5) {
        frames.gaps++;
      }
      if (frames.tops.length < 60) requestAnimationFrame(record);
    };
    record();
  }, key);
  await scroll();
  await list.page().waitForFunction(() => (window as unknown as { frames: Frames }).frames.tops.length >= 60);
  return list.page().evaluate(() => (window as unknown as { frames: Frames }).frames);
}

const drag = (cdp: CDPSession, dy: number) => async () => {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  let y = dy > 0 ? 300 : 700;
  await touch('touchStart', y);
  for (let i = 0; i < 10; i++) {
    y += dy / 10;
    await touch('touchMove', y);
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  // The finger rests before it lifts: no fling.
  await new Promise((resolve) => setTimeout(resolve, 200));
  await touch('touchEnd', y);
};

test.describe('what is on screen never jumps when a row comes in higher or lower than its estimate', () => {
  let catalogue: CatalogueScreen;
  test.beforeEach(async ({ context, page }) => {
    const home: HomeScreen = await startWith(context, page, MISLEADING);
    catalogue = await home.openCatalogue();
    await catalogue.loaded();
  });

  test('with the wheel, the row at the top moves by the wheel\'s scroll and by nothing else, up and down', async ({ page }) => {
    const list = topList(page);
    await page.mouse.move(200, 400);
    for (const [from, delta] of [['the end', -200], ['the top', 200]] as const) {
      // Far from where the list was: none of the rows that come into view has been drawn yet.
      await list.evaluate((element, end) => (element.scrollTop = end ? element.scrollHeight : 0), from === 'the end');
      await framesDrawn(page, 3);
      for (let step = 0; step < 8; step++) {
        const { tops, gaps } = await scrollWatching(list, () => page.mouse.wheel(0, delta));
        expect(gaps, `from ${from}: frames with part of the view empty`).toBe(0);
        const moves = tops.slice(1).map((top, i) => top - tops[i]!);
        // Moving one way only, frame after frame, and as far in all as the wheel scrolled.
        expect(moves.every((move) => Math.sign(move) !== Math.sign(delta) || move === 0), `from ${from}: ${moves.join(' ')}`).toBe(true);
        expect(Math.round(tops.at(-1)! - tops[0]!), `from ${from}, step ${step}`).toBe(-delta);
      }
    }
  });

  test('a row keeps the height it was drawn at: once every row has been drawn, the list is as long as its rows', async ({ page }) => {
    const list = topList(page);
    const rows = await everyRow(list);
    expect(rows.size).toBe(MISLEADING.length);
    const drawn = [...rows.values()].reduce((sum, row) => sum + row.height, 0);
    // Beyond the rows, the room that lets the last one scroll clear of the floating button.
    const room = 88;
    expect(Math.round(await list.evaluate((element) => element.scrollHeight))).toBe(Math.round(drawn + room));
  });

  test('with a finger, rows never drawn move as far as rows already measured for the same drag', async ({ context, page }) => {
    const list = topList(page);
    const cdp = await context.newCDPSession(page);
    let last: number[] = [];
    const moved = async (dy: number) => {
      const { tops, gaps } = await scrollWatching(list, drag(cdp, dy));
      expect(gaps, 'frames with part of the view empty').toBe(0);
      last = tops.slice(1).map((top, i) => Math.round(top - tops[i]!)).filter((move) => move !== 0);
      return Math.round(tops.at(-1)! - tops[0]!);
    };
    // First, what the same drags move rows that have all been drawn before: back and forth in the middle.
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
    await framesDrawn(page, 3);
    await moved(200);
    const measuredDown = await moved(-200);
    const measuredUp = await moved(200);
    for (const [from, dy, expected] of [['the end', 200, measuredUp], ['the top', -200, measuredDown]] as const) {
      await list.evaluate((element, end) => (element.scrollTop = end ? element.scrollHeight : 0), from === 'the end');
      await framesDrawn(page, 3);
      for (let step = 0; step < 6; step++) {
        const move = await moved(dy);
        expect(move, `from ${from}, step ${step}, frame by frame ${last.join(' ')}`).toBe(expected);
      }
    }
  });
});

test.describe('the end of a list of long names', () => {
  for (const [where, viewport] of [
    ['at 412 px', { width: 412, height: 915 }],
    ['in landscape', { width: 915, height: 412 }],
  ] as const) {
    test(`${where}, is reachable on both screens, its last row clear of the floating button`, async ({ context, page }) => {
      await page.setViewportSize(viewport);
      const home = await startWith(context, page, CATALOGUE);
      const last = catalogueNames(CATALOGUE).at(-1)!;
      const screens: [string, () => Promise<Locator>][] = [
        ['home', () => Promise.resolve(home.catalogueButton)],
        [
          'catalogue',
          async () => {
            const catalogue = await home.openCatalogue();
            await catalogue.loaded();
            return catalogue.addButton;
          },
        ],
      ];
      for (const [screen, reach] of screens) {
        const fab = await reach();
        const list = topList(page);
        // To the end, as often as a person must once the rows there are measured.
        await expect
          .poll(async () => {
            await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
            await framesDrawn(page);
            return list.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1);
          })
          .toBe(true);
        const row = list.locator('li').filter({ hasText: last });
        await expect(row, screen).toBeInViewport({ ratio: 1 });
        const [rowBox, fabBox] = [(await row.boundingBox())!, (await fab.boundingBox())!];
        expect(rowBox.y + rowBox.height, screen).toBeLessThanOrEqual(fabBox.y);
      }
    });
  }
});
