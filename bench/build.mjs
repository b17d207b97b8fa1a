// The production build of the app, and the bench's own pages built on the same engine.
import { join } from 'node:path';
import { build } from 'vite';
import { engineTrim } from '../scripts/engine_trim.mjs';
import { DIST, PAGES, REPO_ROOT } from './config.mjs';

export async function buildAll() {
  await build({
    root: REPO_ROOT,
    configFile: join(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: DIST, emptyOutDir: true },
  });
  await buildPages();
}

/** The bench's own pages (bare, store, floors), into `outDir`. */
export async function buildPages(outDir = PAGES) {
  await build({
    root: join(REPO_ROOT, 'bench', 'pages'),
    configFile: false,
    base: '/__bench__/',
    logLevel: 'warn',
    // The same engine as the app's, so that the bare page is a floor for the app and not for a heavier engine.
    // The React floor builds its rows with createElement: no JSX to compile.
    plugins: [engineTrim()],
    worker: { format: 'es', plugins: () => [engineTrim()] },
    build: {
      target: 'es2022',
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          bare: join(REPO_ROOT, 'bench', 'pages', 'bare.html'),
          store: join(REPO_ROOT, 'bench', 'pages', 'store.html'),
          floor_vanilla: join(REPO_ROOT, 'bench', 'pages', 'floor_vanilla.html'),
          floor_react: join(REPO_ROOT, 'bench', 'pages', 'floor_react.html'),
          floor_reload: join(REPO_ROOT, 'bench', 'pages', 'floor_reload.html'),
        },
      },
    },
  });
}
