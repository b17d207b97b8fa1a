// Renders public/icon.svg to the PNG icons of the web manifest. The PNGs are committed, so the
// build never needs a browser; run this again after changing the SVG: `node scripts/render-icons.mjs`.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url));
const PRIMARY = '#6750a4';

// A maskable icon may be cropped to any shape inside the central circle of 80% of its size:
// the whole mark goes inside it, on a background that reaches every edge.
const MASKABLE_SCALE = 0.8;

const svg = await readFile(`${PUBLIC_DIR}icon.svg`, 'utf8');
const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

const outputs = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  for (const { file, size, maskable } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const inner = maskable ? Math.round(size * MASKABLE_SCALE) : size;
    await page.setContent(
      `<body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;` +
        `background:${maskable ? PRIMARY : 'transparent'}">` +
        `<img src="${source}" width="${inner}" height="${inner}" alt=""></body>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: `${PUBLIC_DIR}${file}`, omitBackground: !maskable });
    await page.close();
    console.log(`public/${file}: ${size}x${size}${maskable ? ', maskable' : ''}`);
  }
} finally {
  await browser.close();
}
