// A static server of our own: the tests and the bench need the pool tool's area beside the build, a test
// starts a second server on another build (for update flows), and each can pick its own port.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const TOOLS_DIR = join(REPO_ROOT, 'tools', 'pool');
const SQLITE_DIR = join(REPO_ROOT, 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist');

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.db': 'application/octet-stream',
};

/** Resolves a URL path under `base`, or null when it would escape it. */
function within(base, urlPath) {
  const full = normalize(join(base, urlPath));
  if (full !== base && !full.startsWith(base + sep)) return null;
  return full;
}

function mapPath(root, mounts, pathname) {
  if (pathname === '/') return join(root, 'index.html');
  for (const [prefix, base] of mounts) {
    if (pathname.startsWith(prefix)) return within(resolve(base), pathname.slice(prefix.length));
  }
  if (pathname.startsWith('/__tools__/sqlite/')) {
    return within(SQLITE_DIR, pathname.slice('/__tools__/sqlite/'.length));
  }
  if (pathname.startsWith('/__tools__/')) {
    return within(TOOLS_DIR, pathname.slice('/__tools__/'.length));
  }
  return within(root, pathname.slice(1));
}

function send(res, status, body) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.end(body);
}

/**
 * The address a host with that setting sends the browser to instead, or null when it answers this one itself.
 * Like the hosts, the query goes along.
 */
function redirectOf(redirects, pathname, search) {
  if (redirects === 'index-to-root' && pathname.endsWith('/index.html')) return pathname.slice(0, -'index.html'.length) + search;
  if (redirects === 'root-to-index' && pathname.endsWith('/')) return `${pathname}index.html${search}`;
  return null;
}

/** The file that a path names under `folder`, a folder's address giving its index.html; null when there is none. */
async function fileAt(folder, mounts, pathname) {
  let file = mapPath(resolve(folder), mounts, pathname);
  if (file === null) return null;
  try {
    let info = await stat(file);
    // Like any static host: a folder's address gives its index.html, which is how the app is served from a sub-path.
    if (info.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file);
    }
    return info.isFile() ? { file, info } : null;
  } catch {
    return null;
  }
}

/** @param {import('./static_server.d.mts').ServerOptions} [options] */
export function startServer(options = {}) {
  const root = resolve(options.root ?? join(REPO_ROOT, 'dist'));
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 4174;
  const mounts = options.mounts ?? [];
  const failing = new Set(options.failing ?? []);
  const missing = new Set(options.missing ?? []);
  const sharedCache = options.sharedCache && { root: resolve(options.sharedCache.root), urls: new Set(options.sharedCache.urls) };
  /** @type {string[]} */
  const requested = [];

  const server = createServer((req, res) => {
    void (async () => {
      requested.push(req.url ?? '/');
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        send(res, 405, 'Method Not Allowed');
        return;
      }
      let pathname;
      let search;
      try {
        const url = new URL(req.url ?? '/', 'http://localhost');
        pathname = decodeURIComponent(url.pathname);
        search = url.search;
      } catch {
        send(res, 400, 'Bad Request');
        return;
      }
      const redirect = redirectOf(options.redirects, pathname, search);
      if (redirect !== null) {
        res.writeHead(301, { Location: redirect, 'Cache-Control': 'no-cache' });
        res.end();
        return;
      }
      if (failing.has(pathname)) {
        send(res, 503, 'Service Unavailable');
        return;
      }
      // A shared cache in front of the host is keyed by the whole address and answers before the host does.
      const folders = sharedCache?.urls.has(req.url ?? '/') ? [sharedCache.root] : (options.foldersFor?.(pathname) ?? [root]);
      let found = null;
      for (const folder of missing.has(pathname) ? [] : folders) {
        found = await fileAt(folder, mounts, pathname);
        if (found !== null) break;
      }
      // Like a host set up for a single-page app: what it lacks, it answers with the page, as found.
      if (found === null && options.missingAsPage) found = await fileAt(folders[0] ?? root, [], '/');
      if (found === null) {
        send(res, 404, 'Not Found');
        return;
      }
      const { file, info } = found;
      res.writeHead(200, {
        'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': info.size,
        // Service-worker update tests depend on the browser revalidating every fetch.
        'Cache-Control': 'no-cache',
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      const stream = createReadStream(file);
      stream.on('error', () => res.destroy());
      stream.pipe(res);
    })();
  });

  // Keep-alive sockets would otherwise hold close() open until they time out.
  const sockets = new Set();
  /** @type {Promise<void> | undefined} */
  let closed;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const actualPort = typeof address === 'object' && address !== null ? address.port : port;
      resolvePromise({
        url: `http://${host}:${actualPort}`,
        port: actualPort,
        requested,
        // Once closed, it stays closed: a test that took the host away can still close it when it ends.
        close: () =>
          (closed ??= new Promise((done, fail) => {
            server.close((err) => (err ? fail(err) : done()));
            for (const socket of sockets) socket.destroy();
          })),
      });
    });
  });
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  const port = Number.parseInt(process.env.PORT ?? '4174', 10);
  const root = process.env.ROOT;
  const { url, close } = await startServer({ port, ...(root ? { root } : {}) });
  console.log(`Serving ${root ?? 'dist/'} and /__tools__/ at ${url}`);
  const stop = () => {
    void close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
