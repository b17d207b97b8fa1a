// Takes the README's screenshots from the real app at a phone's size: `node scripts/screenshots.mjs`.
// It builds the current sources, fills a fresh catalogue through the screens, and writes docs/*.png.
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, runnerImport } from 'vite';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { startServer } from '../tools/static_server.mjs';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = `${REPO}dist-screenshots`;
const DOCS = `${REPO}docs/`;
// The screens' own words, from the module that holds them: `.ts`, so loaded through Vite.
const TEXTS = (await runnerImport(`${REPO}src/texts.ts`)).module;

// A long name, to show how a row holds a name that does not fit on one line.
const PRODUCTS = ['Lait', 'Pain', 'Pommes', 'Café', 'Confiture extra de fraises des bois cueillies à la main', 'Œufs', 'Beurre', 'Riz', 'Tomates'];
const ON_THE_LIST = ['Pain', 'Café', 'Œufs', 'Tomates'];

await build({ root: REPO, logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
const server = await startServer({ root: OUT_DIR, port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'fr-FR',
  });
  const settled = () => page.getByRole('progressbar').waitFor({ state: 'detached' });
  // A tap's state layer fades after it: the picture waits until nothing on the page moves any more.
  const still = () =>
    page.waitForFunction(() => document.getAnimations({ subtree: true }).every((animation) => animation.playState !== 'running'));
  await page.goto(`${server.url}/`);
  await page.getByText(TEXTS.home.emptyText.split('\n')[0]).waitFor();

  await page.getByRole('button', { name: TEXTS.home.catalogueButton, exact: true }).tap();
  await page.getByRole('heading', { name: TEXTS.catalogue.title }).waitFor();
  for (const name of PRODUCTS) {
    await page.getByRole('button', { name: TEXTS.catalogue.addButton, exact: true }).tap();
    await page.getByRole('textbox', { name: TEXTS.addDialog.field }).fill(name);
    await page.getByRole('button', { name: TEXTS.addDialog.add, exact: true }).tap();
    await page.getByRole('checkbox', { name, exact: true }).waitFor();
  }
  for (const name of ON_THE_LIST) {
    await page.getByRole('checkbox', { name, exact: true }).tap();
    await settled();
    await page.getByRole('checkbox', { name, exact: true, checked: true }).waitFor();
  }
  await still();
  await page.screenshot({ path: `${DOCS}catalogue.png` });

  await page.getByRole('button', { name: TEXTS.catalogue.addButton, exact: true }).tap();
  await page.getByRole('textbox', { name: TEXTS.addDialog.field }).fill('Yaourts');
  await still();
  // The text cursor blinks; the picture should not depend on when it is taken.
  await page.screenshot({ path: `${DOCS}add-product.png`, caret: 'hide', animations: 'disabled' });
  await page.getByRole('button', { name: TEXTS.addDialog.cancel, exact: true }).tap();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await page.getByRole('heading', { name: TEXTS.home.title }).waitFor();
  await page.getByRole('listitem').nth(ON_THE_LIST.length - 1).waitFor();
  await still();
  await page.screenshot({ path: `${DOCS}home.png` });
  console.log('docs/home.png, docs/catalogue.png, docs/add-product.png');
} finally {
  await browser.close();
  await server.close();
}
