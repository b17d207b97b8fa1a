/**
 * The offline shell: every file of the build is stored at install and served from the cache, so the installed
 * app starts with no network. A new version installs in the background and waits; it takes over when a page
 * of the app asks it to, at a moment when nothing can be lost there (new_version.ts), or once every
 * window of the app has closed. A window that still runs the earlier version keeps getting that version's
 * files, which stay stored until no such window is left.
 */
import { TAKE_OVER } from './version_messages';

interface PrecacheEntry {
  readonly url: string;
  /** Null for a file whose name carries its content hash. */
  readonly revision: string | null;
  /** The build's digest of the file's bytes, as "sha256-" and its base64. */
  readonly integrity: string;
}

// The build replaces this name with the list of the build's files (vite.config.ts, injectionPoint).
declare const __PRECACHE_MANIFEST: readonly PrecacheEntry[];

// The worker library types the global scope as a plain worker's.
const worker = self as unknown as ServiceWorkerGlobalScope;

// The worker's own folder is the scope it is registered with (offline_shell.ts).
const scope = new URL('..', location.href).href;
// Named after the scope: two copies of the app on one host share the origin's caches.
const CACHE = `pomarelle-precache:${scope}`;
/** The ids of the windows open when this version took over, which run an earlier one: kept across restarts. */
const EARLIER_WINDOWS_CACHE = `pomarelle-earlier-windows:${scope}`;
const EARLIER_WINDOWS = new URL('earlier-windows', scope).href;
/** Where the build puts the files named after their content, the only ones that two versions never share a name for. */
const namedFiles = new URL('assets/', scope).href;
/** What the app's first installable versions, built on a generated worker, stored their copy in for this scope. */
const EARLIER_CACHES = [`workbox-precache-v2-${scope}`];

/** Each file's address -> its cache key; a revision goes into the key, so that one cache holds two versions. */
const keyOf = new Map<string, string>();
/** Each file's cache key -> the digest that its bytes must have; one download per file (icons are listed twice). */
const digestOf = new Map<string, string>();
for (const { url, revision, integrity } of __PRECACHE_MANIFEST) {
  const address = new URL(url, location.href);
  const key = new URL(address);
  if (revision !== null) key.searchParams.set('__revision', revision);
  keyOf.set(address.href, key.href);
  digestOf.set(key.href, integrity);
}
const page = keyOf.get(new URL('index.html', scope).href);
// The start URL is the app's folder; its page is stored as index.html.
if (page !== undefined) keyOf.set(scope, page);
/** The addresses of the app's page, whatever query or fragment a link or a launcher adds to them. */
const pagePaths = new Set([new URL(scope).pathname, new URL('index.html', scope).pathname]);

async function integrityOf(bytes: ArrayBuffer): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return `sha256-${btoa(String.fromCharCode(...hash))}`;
}

/**
 * The answer, read whole, as a fresh response, or null when its bytes are not the ones that this version's build
 * listed. A fresh response, because the browser refuses one that came by way of a redirect as the answer to a
 * navigation, and many hosts send `index.html` to its folder or the folder to its `index.html`.
 */
async function asBuilt(response: Response, digest: string): Promise<Response | null> {
  const bytes = await response.arrayBuffer();
  if ((await integrityOf(bytes)) !== digest) return null;
  const { status, statusText, headers } = response;
  return new Response(bytes, { status, statusText, headers });
}

/**
 * Stores every file as this version's build wrote it, or fails the install. A host caught half-way through an
 * upload answers some addresses with the other release's file: a copy made of those could never start, so the
 * version that runs stays in charge, and the browser tries the install again at a later start.
 */
async function precache(): Promise<void> {
  const cache = await caches.open(CACHE);
  // Keyed by revision, an entry never takes the place of other content that the running version serves: a failed
  // install leaves that version whole, and what it did store is kept for the next try.
  await Promise.all(
    [...digestOf].map(async ([key, digest]) => {
      // Kept from an earlier version when it is still what this build wrote. A copy stored as a redirect's
      // answer cannot serve the page, so it is fetched again.
      const stored = await cache.match(key);
      if (stored !== undefined && !stored.redirected && (await asBuilt(stored, digest)) !== null) return;
      // A file named after its content can come from the HTTP cache, where the page's first visit has just put
      // it. Any other is asked for at its revisioned address, which no shared cache keyed by address can hold an
      // older copy under (static hosts ignore the query), and checked with the host past the browser's own cache.
      const named = !new URL(key).searchParams.has('__revision');
      const response = await fetch(key, { cache: named ? 'default' : 'no-cache' });
      if (!response.ok) throw new Error(`${key} answered ${response.status}`);
      const built = await asBuilt(response, digest);
      if (built === null) throw new Error(`${key} is not the file that this version was built with`);
      await cache.put(key, built);
    }),
  );
}

async function earlierWindows(): Promise<string[]> {
  // Read without opening: opening would make the cache.
  const stored = await caches.match(EARLIER_WINDOWS, { cacheName: EARLIER_WINDOWS_CACHE });
  return stored === undefined ? [] : ((await stored.json()) as string[]);
}

/**
 * As this version takes over, the windows that it now controls ran an earlier one, and may still ask for a file
 * of it that they have not loaded yet (the app's code, the engine's worker, a font), which the host may no
 * longer have. A first visit's window is not among them: it runs this version, uncontrolled.
 */
async function keepForWindowsOpenNow(): Promise<void> {
  const open = await worker.clients.matchAll({ type: 'window' });
  if (open.length === 0) return;
  const ids = new Set([...(await earlierWindows()), ...open.map((client) => client.id)]);
  await (await caches.open(EARLIER_WINDOWS_CACHE)).put(EARLIER_WINDOWS, Response.json([...ids]));
}

/**
 * Once no window of an earlier version is left, the files that only earlier versions listed go, and the earlier
 * versions' caches. Not while a next version installs: it may be keeping some of them.
 */
async function dropOutdated(): Promise<void> {
  if (worker.registration.installing !== null || worker.registration.waiting !== null) return;
  const left = await Promise.all((await earlierWindows()).map((id) => worker.clients.get(id)));
  if (left.some((client) => client !== undefined)) return;
  const cache = await caches.open(CACHE);
  const current = new Set(keyOf.values());
  const stored = await cache.keys();
  await Promise.all([
    ...stored.filter((request) => !current.has(request.url)).map((request) => cache.delete(request)),
    ...EARLIER_CACHES.map((name) => caches.delete(name)),
  ]);
  await caches.delete(EARLIER_WINDOWS_CACHE);
}

/** The cache key that answers a request, if the app stores what it asks for. */
function keyFor(request: Request): string | undefined {
  const address = new URL(request.url);
  address.hash = '';
  if (request.mode === 'navigate' && pagePaths.has(address.pathname)) return page;
  return keyOf.get(address.href);
}

// The events narrow to what a service worker gets.
addEventListener('install', (event) => {
  if (event instanceof ExtendableEvent) event.waitUntil(precache());
});
addEventListener('activate', (event) => {
  if (event instanceof ExtendableEvent) event.waitUntil(keepForWindowsOpenNow().then(dropOutdated));
});
addEventListener('message', (event) => {
  if (event instanceof ExtendableMessageEvent && event.data === TAKE_OVER) event.waitUntil(worker.skipWaiting());
});
addEventListener('fetch', (event) => {
  if (!(event instanceof FetchEvent) || event.request.method !== 'GET') return;
  // A start: the windows of an earlier version may all be gone by now.
  if (event.request.mode === 'navigate') event.waitUntil(dropOutdated());
  const key = keyFor(event.request);
  if (key !== undefined) {
    event.respondWith(
      caches
        .open(CACHE)
        .then((cache) => cache.match(key))
        .then((stored) => stored ?? fetch(event.request)),
    );
  } else if (event.request.url.startsWith(namedFiles)) {
    // A file of an earlier version, for a window that still runs it.
    event.respondWith(caches.match(event.request.url, { cacheName: CACHE }).then((stored) => stored ?? fetch(event.request)));
  }
});
