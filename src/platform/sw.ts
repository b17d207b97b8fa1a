/**
 * The offline shell: every file of the build is stored at install and served from the cache, so the installed
 * app starts with no network. The lifecycle is the browser's own: a new version installs in the background
 * and waits until every window of the app has closed, so it never takes over a page that may be writing.
 */

interface PrecacheEntry {
  readonly url: string;
  /** Null for a file whose name carries its content hash. */
  readonly revision: string | null;
}

// A module, so that its top-level names stay its own.
export {};

// The build replaces this name with the list of the build's files (vite.config.ts, injectionPoint).
declare const __PRECACHE_MANIFEST: readonly PrecacheEntry[];

// The worker's own folder is the scope it is registered with (src/platform/offline_shell.ts).
const scope = new URL('./', location.href).href;
// Named after the scope: two copies of the app on one host share the origin's caches.
const CACHE = `pomarelle-precache:${scope}`;

/** Each file's address -> its cache key; a revision goes into the key, so that one cache holds two versions. */
const keyOf = new Map<string, string>();
for (const { url, revision } of __PRECACHE_MANIFEST) {
  const address = new URL(url, location.href);
  const key = new URL(address);
  if (revision !== null) key.searchParams.set('__revision', revision);
  keyOf.set(address.href, key.href);
}
// Taken before the start URL joins the map: one download per file (the icons are listed twice).
const files = [...keyOf].map(([address, key]) => ({ key, named: address === key }));
// The start URL is the app's folder; its page is stored as index.html.
const page = keyOf.get(new URL('index.html', location.href).href);
if (page !== undefined) keyOf.set(scope, page);

/**
 * The same answer as a fresh response. The browser refuses a response that came by way of a redirect as the answer
 * to a navigation, and many hosts send `index.html` to its folder or the folder to its `index.html`.
 */
function unredirected(response: Response): Response {
  if (!response.redirected) return response;
  const { status, statusText, headers } = response;
  return new Response(response.body, { status, statusText, headers });
}

async function precache(): Promise<void> {
  const cache = await caches.open(CACHE);
  // Keyed by revision, an entry never takes the place of other content that the running version serves: a failed
  // install leaves that version whole, and what it did store is kept for the next try.
  await Promise.all(
    files.map(async ({ key, named }) => {
      // Kept from an earlier version: the same key is the same content. A copy stored as a redirect's answer
      // cannot serve the page, so it is fetched again.
      const stored = await cache.match(key);
      if (stored !== undefined && !stored.redirected) return;
      // A file named after its content can come from the HTTP cache, where the page's first visit has just put
      // it. Any other is asked for at its revisioned address, which no shared cache keyed by address can hold an
      // older copy under (static hosts ignore the query), and checked with the host past the browser's own cache.
      const response = await fetch(key, { cache: named ? 'default' : 'no-cache' });
      if (!response.ok) throw new Error(`${key} answered ${response.status}`);
      await cache.put(key, unredirected(response));
    }),
  );
}

/** Once this version is the active one, the files only older versions listed go. */
async function dropOutdated(): Promise<void> {
  const cache = await caches.open(CACHE);
  const current = new Set(keyOf.values());
  const stored = await cache.keys();
  await Promise.all(stored.filter((request) => !current.has(request.url)).map((request) => cache.delete(request)));
}

// The worker library types the global scope as a plain worker's; the events narrow to what a service worker gets.
addEventListener('install', (event) => {
  if (event instanceof ExtendableEvent) event.waitUntil(precache());
});
addEventListener('activate', (event) => {
  if (event instanceof ExtendableEvent) event.waitUntil(dropOutdated());
});
addEventListener('fetch', (event) => {
  if (!(event instanceof FetchEvent) || event.request.method !== 'GET') return;
  const address = new URL(event.request.url);
  address.hash = '';
  const key = keyOf.get(address.href);
  if (key === undefined) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((stored) => stored ?? fetch(event.request)),
  );
});
