/**
 * Gives every file of the offline copy the digest of the bytes that this build wrote, in the form of a
 * subresource-integrity value ("sha256-" and the base64 of the hash). The service worker stores a file only
 * when what it fetched has that digest: a host caught half-way through an upload can answer with the other
 * release's page under this release's address, and a copy made of it could never start.
 *
 * It also fails the build when the page names a script, a style sheet or an icon, or a style sheet names a
 * woff2 font, that the list leaves out: the stored page would ask the network for it, and offline get nothing.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';

/** @param {Uint8Array} bytes */
export const integrityOf = (bytes) => `sha256-${createHash('sha256').update(bytes).digest('base64')}`;

/** What the page's own tags load: scripts, module preloads, style sheets, icons and the manifest. */
const PAGE_REFERENCE = /<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/g;
/** The woff2 files of a style sheet; the woff fallbacks are never asked for by a browser that reads woff2. */
const FONT_REFERENCE = /url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/g;

/** Names that a file at `from` gives, as build-relative paths; addresses elsewhere are none of the copy's. */
function namedIn(text, pattern, from) {
  return [...text.matchAll(pattern)]
    .map((match) => match[1])
    .filter((name) => !/^[a-z][a-z0-9+.-]*:/i.test(name) && !name.startsWith('//'))
    .map((name) => posix.normalize(posix.join(posix.dirname(from), name.split(/[?#]/)[0])));
}

/**
 * The files that the listed page and its listed style sheets name but the list leaves out.
 * @param {readonly string[]} listed build-relative paths
 * @param {(path: string) => string} read
 */
export function unlistedReferences(listed, read) {
  const inList = new Set(listed);
  const named = [];
  for (const path of inList) {
    if (path.endsWith('.html')) named.push(...namedIn(read(path), PAGE_REFERENCE, path));
    else if (path.endsWith('.css')) named.push(...namedIn(read(path), FONT_REFERENCE, path));
  }
  return [...new Set(named)].filter((path) => !inList.has(path));
}

/** @param {string | { url: string; revision?: string | null; integrity?: string }} entry */
const asEntry = (entry) => (typeof entry === 'string' ? { url: entry, revision: null } : entry);

/**
 * The two hooks through which the list of the offline copy gets its digests: the files that the build's glob
 * finds pass through `transform`; the ones that the PWA plugin adds itself (the web manifest and its icons)
 * are given theirs just before the service worker is built, which is also when the build's folder is known.
 */
export function precacheDigests() {
  /** @type {string | undefined} */
  let folder;
  /** @type {string[]} */
  let added = [];
  return {
    /** @param {import('vite-plugin-pwa').ResolvedVitePWAOptions} options */
    beforeBuildServiceWorker(options) {
      const { globDirectory, additionalManifestEntries = [] } = options.injectManifest;
      if (globDirectory === undefined) throw new Error('The offline copy has no build folder');
      const root = globDirectory;
      folder = root;
      const entries = additionalManifestEntries.map(asEntry);
      added = entries.map((entry) => entry.url);
      options.injectManifest.additionalManifestEntries = entries.map((entry) => ({
        ...entry,
        integrity: integrityOf(readFileSync(join(root, entry.url))),
      }));
    },
    /** @param {readonly { url: string; revision: string | null; size: number }[]} entries */
    transform(entries) {
      const root = folder;
      if (root === undefined) throw new Error('The offline copy has no build folder yet');
      const missing = unlistedReferences([...entries.map((entry) => entry.url), ...added], (path) =>
        readFileSync(join(root, path), 'utf8'),
      );
      if (missing.length > 0) throw new Error(`The offline copy would lack files that its page names: ${missing.join(', ')}`);
      return {
        manifest: entries.map((entry) => ({ ...entry, integrity: integrityOf(readFileSync(join(root, entry.url))) })),
        warnings: [],
      };
    },
  };
}
