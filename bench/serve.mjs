// The bench's own static server: the production build at /, the seeding tools at /__tools__/ and the
// bench-only pages at /__bench__/, all on one origin so that they share one OPFS pool.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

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
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function within(base, urlPath) {
  const full = normalize(join(base, urlPath));
  return full === base || full.startsWith(base + sep) ? full : null;
}

/** @param {{ root: string, pages: string, port: number }} options */
export function startBenchServer({ root, pages, port }) {
  const mounts = [
    ['/__bench__/', resolve(pages)],
    ['/__tools__/sqlite/', join(REPO_ROOT, 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist')],
    ['/__tools__/', join(REPO_ROOT, 'tests', 'e2e', 'tools')],
    ['/', resolve(root)],
  ];
  const server = createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      const [prefix, base] = mounts.find(([p]) => pathname.startsWith(p));
      let file = within(base, pathname.slice(prefix.length));
      if (file !== null && (pathname.endsWith('/') || pathname === '')) file = join(file, 'index.html');
      const info = file === null ? null : await stat(file).catch(() => null);
      if (info === null || !info.isFile()) {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('Not Found');
        return;
      }
      // Revalidated on every fetch, as the test server does: a cold start never gets the bytes for free.
      res.writeHead(200, {
        'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': info.size,
        'Cache-Control': 'no-cache',
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    })();
  });
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () =>
      done({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((closed) => {
            server.close(() => closed());
            for (const socket of sockets) socket.destroy();
          }),
      }),
    );
  });
}
