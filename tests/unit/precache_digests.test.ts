import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { integrityOf, unlistedReferences } from '../../scripts/precache_digests.mjs';

const page = (head: string) => `<!doctype html><html><head>${head}</head><body><div id="root"></div></body></html>`;

describe('what the offline copy must hold for its page to start', () => {
  const files: Record<string, string> = {
    'index.html': page(
      '<script type="module" crossorigin src="./assets/index-a1.js"></script>' +
        '<link rel="modulepreload" crossorigin href="./assets/main-b2.js">' +
        '<link rel="stylesheet" crossorigin href="./assets/index-c3.css">' +
        '<link rel="manifest" href="./manifest.webmanifest"><link rel="icon" href="./icon.svg?v=1">' +
        '<link rel="preconnect" href="https://elsewhere.example">',
    ),
    'assets/index-c3.css':
      '@font-face{src:url(./roboto-d4.woff2) format("woff2"),url(./roboto-d4.woff) format("woff")}' +
      '.x{background:url("./bg.png")}',
  };
  const complete = ['index.html', 'assets/index-a1.js', 'assets/main-b2.js', 'assets/index-c3.css', 'manifest.webmanifest', 'icon.svg', 'assets/roboto-d4.woff2'];
  const read = (path: string) => files[path] ?? '';

  it.each([
    ['nothing, when everything the page and its style sheet name is listed', complete, []],
    ['the entry script', complete.filter((path) => path !== 'assets/index-a1.js'), ['assets/index-a1.js']],
    ['a preloaded chunk', complete.filter((path) => path !== 'assets/main-b2.js'), ['assets/main-b2.js']],
    ['a woff2 font of a listed style sheet', complete.filter((path) => !path.endsWith('.woff2')), ['assets/roboto-d4.woff2']],
    ['the style sheet, whose fonts are then not looked for', complete.filter((path) => !path.endsWith('.css')), ['assets/index-c3.css']],
  ])('reports %s', (_what, listed, missing) => {
    expect(unlistedReferences(listed, read)).toEqual(missing);
  });

  it('gives the digest in the form of a subresource-integrity value', () => {
    const bytes = new TextEncoder().encode('<!doctype html>');
    expect(integrityOf(bytes)).toBe(`sha256-${createHash('sha256').update(bytes).digest('base64')}`);
    expect(integrityOf(bytes)).toMatch(/^sha256-[A-Za-z0-9+/]{43}=$/);
  });
});
