// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CATALOGUE, HOME, SPINNER } from '../fixtures/screen_texts';
import { storedInTurn } from '../fixtures/store_order';
import { startApp, type RunningApp, type Start } from './support/page_harness';

let running: RunningApp | undefined;
afterEach(() => {
  running?.close();
  running = undefined;
});

async function start(options?: Start): Promise<RunningApp> {
  running = await startApp(options);
  return running;
}

/** Opens the catalogue as a person does, with the home screen's button, and waits for its title. */
async function openCatalogue(app: RunningApp): Promise<void> {
  app.get(HOME.catalogueButton).click();
  await expect.poll(() => app.find(CATALOGUE.heading)).toBeDefined();
}

// Neither alphabetical nor its reverse, nor the reverse of the order in which they are stored.
const PRODUCTS: [string, 0 | 1][] = [
  ['Pain', 1],
  ['Café', 0],
  ['Tomates', 1],
  ['Beurre', 1],
  ['Lait', 0],
];

describe('while the first load is pending', () => {
  it('each screen shows its spinner alone, and the catalogue button still opens the catalogue', async () => {
    const app = await start({ products: PRODUCTS, held: true });
    await expect.poll(() => app.find(SPINNER)).toBeDefined();
    expect(app.rows()).toEqual([]);
    expect(app.texts()).not.toContain(HOME.emptyText);

    await openCatalogue(app);
    expect(app.find(SPINNER)).toBeDefined();
    expect(app.rows()).toEqual([]);

    app.release();
    await expect.poll(() => app.rows()).toHaveLength(PRODUCTS.length);
    expect(app.find(SPINNER)).toBeUndefined();
  });
});

describe('the empty texts, as drawn', () => {
  it('home: two lines; catalogue: one line', async () => {
    const app = await start();
    await expect.poll(() => app.texts()).toContain(HOME.emptyText);
    expect(app.find(SPINNER)).toBeUndefined();
    await openCatalogue(app);
    await expect.poll(() => app.texts()).toContain(CATALOGUE.emptyText);
    // The home screen's text stays beneath, covered.
    expect(app.texts()).not.toContain(HOME.emptyText);
  });
});

describe('the lists', () => {
  const listed = storedInTurn(PRODUCTS, ([name]) => name);

  it('home shows only the products on the list, in the order the store lists them', async () => {
    const app = await start({ products: PRODUCTS });
    const onList = listed.filter(([, flag]) => flag === 1).map(([name]) => name);
    await expect.poll(() => app.rows()).toEqual(onList);
    for (const name of onList) expect(app.find(HOME.removeButton(name))).toBeDefined();
    expect(app.texts()).not.toContain(HOME.emptyText);
  });

  it('the catalogue shows every product in the order the store lists them, each box with its stored flag', async () => {
    const app = await start({ products: PRODUCTS });
    await expect.poll(() => app.rows()).toHaveLength(3);
    await openCatalogue(app);
    await expect.poll(() => app.rows()).toEqual(listed.map(([name]) => name));
    const boxes = listed.map(([name]) => (app.get(CATALOGUE.checkbox(name)) as HTMLInputElement).checked);
    expect(boxes).toEqual(listed.map(([, flag]) => flag === 1));
  });
});

describe('a tap on the first commit', () => {
  it('opens the catalogue with one history entry, which the history setup and the early taps leave alone', async () => {
    const steps: string[] = [];
    const pushState = history.pushState.bind(history);
    const go = history.go.bind(history);
    const back = history.back.bind(history);
    const spies = [
      vi.spyOn(history, 'pushState').mockImplementation((state: unknown, unused: string) => {
        steps.push(`push ${JSON.stringify(state)}`);
        pushState(state, unused);
      }),
      vi.spyOn(history, 'go').mockImplementation((delta?: number) => {
        steps.push(`go ${String(delta)}`);
        go(delta);
      }),
      vi.spyOn(history, 'back').mockImplementation(() => {
        steps.push('back');
        back();
      }),
    ];
    const onPopState = () => steps.push('popstate');
    window.addEventListener('popstate', onPopState);
    try {
      const app = await start({ products: PRODUCTS, atFirstCommit: (find) => find(HOME.catalogueButton)!.click() });
      await expect.poll(() => app.find(CATALOGUE.heading)).toBeDefined();
      // Whatever came late would have come by now.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(steps).toEqual(['push {"depth":1}']);
      expect(app.find(CATALOGUE.heading)).toBeDefined();
    } finally {
      window.removeEventListener('popstate', onPopState);
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('a tap on the page’s own first frame, before the app’s code has run', () => {
  const page = new DOMParser().parseFromString(readFileSync(`${import.meta.dirname}/../../index.html`, 'utf8'), 'text/html');
  const OWN = page.getElementById('root')!.innerHTML;
  // The same button, alone in its screen: in no place where the app draws its own.
  const ELSEWHERE = '<div class="screen"><main class="body"><button type="button" class="fab extended"><span class="fab-label">Catalogue</span></button></main></div>';

  it.each([
    ['index.html’s', OWN],
    ['one whose button sits elsewhere in the tree than the app’s', ELSEWHERE],
  ])('%s: the app’s button of the same name takes it, and opens the catalogue', async (_, markup) => {
    const app = await start({ products: PRODUCTS, firstFrame: { markup, tap: HOME.catalogueButton } });
    await expect.poll(() => app.find(CATALOGUE.heading)).toBeDefined();
  });

  it('one whose button, in the place of the app’s, has another name: no button of the app takes it', async () => {
    const markup = OWN.replace('>Catalogue<', '>Réglages<');
    const app = await start({ products: PRODUCTS, firstFrame: { markup, tap: { role: 'button', name: 'Réglages' } } });
    await expect.poll(() => app.find(HOME.heading)).toBeDefined();
    await expect.poll(() => app.rows()).toHaveLength(3);
    expect(app.find(CATALOGUE.heading)).toBeUndefined();
  });
});
