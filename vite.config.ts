import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { engineTrim } from './scripts/engine_trim.mjs';
import { withTexts } from './scripts/first_frame_texts.mjs';
import { inlineScript } from './scripts/inline_script.mjs';
import { precacheDigests } from './scripts/precache_digests.mjs';
import * as TEXTS from './src/texts.ts';

// The MD3 baseline surface: the app bar's colour, so the installed app's system bars match it.
const SURFACE = '#fef7ff';

/**
 * Only the app's own files run, so that a fault in a dependency cannot turn a product name into code: no
 * inline script but the page's own one, named by its hash, no eval, nothing from elsewhere. The engine's
 * WebAssembly needs 'wasm-unsafe-eval'; Preact's style attributes are the only inline styles. A <meta>, because
 * a static host may send no headers.
 */
const policyDirectives = (pageScriptHash: string) => [
  "default-src 'self'",
  `script-src 'self' 'wasm-unsafe-eval' ${pageScriptHash}`,
  "style-src 'self'",
  "style-src-attr 'unsafe-inline'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/**
 * The page's first frame draws the home screen's button with its icon, the same bundled file that the app's
 * own icon component inlines (src/ui/icons.tsx), so that the two cannot drift apart.
 */
function firstFrameIcons(): Plugin {
  const require = createRequire(import.meta.url);
  return {
    name: 'first-frame-icons',
    transformIndexHtml: (html) =>
      html.replace(/<!-- icon: ([a-z_]+) -->/g, (_, name: string) =>
        readFileSync(require.resolve(`@material-design-icons/svg/filled/${name}.svg`), 'utf8'),
      ),
  };
}

/**
 * The page's first frame shows the app's own texts, from the one module that holds them
 * (scripts/first_frame_texts.mjs).
 */
function firstFrameTexts(): Plugin {
  return { name: 'first-frame-texts', transformIndexHtml: (html) => withTexts(html, TEXTS) };
}

/**
 * In the build only: the dev server's hot reload runs inline scripts of its own. The page's one inline script
 * (src/entry_watch_inline.ts) says that the app could not be loaded when the entry script never runs; the
 * policy names it by the hash of its text.
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: async () => {
      const { code, hash } = await inlineScript('src/entry_watch_inline.ts');
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policyDirectives(hash) },
          injectTo: 'head-prepend',
        },
        { tag: 'script', children: code, injectTo: 'head' },
      ];
    },
  };
}

/**
 * The page's first frame draws its title and its button in the app's fonts: asked for from the page's head,
 * they come with the style sheet, so that the first layout already has them. Asked for only once that layout
 * finds it needs them, they came after it, and the page was laid out and painted a second time when they did.
 */
function firstFrameFonts(): Plugin {
  return {
    name: 'first-frame-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) =>
        Object.keys(bundle ?? {})
          .filter((file) => /\/roboto-latin-\d+-normal-[\w-]+\.woff2$/.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `./${file}`, as: 'font', type: 'font/woff2', crossorigin: true },
            injectTo: 'head' as const,
          })),
    },
  };
}

/**
 * The app's code runs nearly whole as it starts. A chunk that says so (V8's compile hint) is compiled whole where
 * the browser streams it in, off the main thread; otherwise each function is compiled there on its first call.
 * Not the entry script: it is too small to be streamed, and most of it runs only when a start goes wrong.
 */
function compiledWhole(chunkName: string): Plugin {
  return {
    name: 'compiled-whole',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && output.name === chunkName && !output.isEntry) output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
      }
    },
  };
}

// Each file of the offline copy carries the digest of its bytes (src/platform/web_app/sw.ts checks them at install).
const digests = precacheDigests();

export default defineConfig({
  // Relative URLs everywhere, so the same build runs from any sub-path of a static host.
  base: './',
  plugins: [
    engineTrim(),
    firstFrameIcons(),
    firstFrameTexts(),
    contentSecurityPolicy(),
    firstFrameFonts(),
    compiledWhole('main'),
    VitePWA({
      // Registered by the app itself, once its first read is done (src/platform/web_app/offline_shell.ts). A new
      // version waits, and takes over when a page asks it to, at a moment when nothing can be lost there
      // (src/platform/web_app/new_version.ts), or once every window of the app has closed.
      injectRegister: false,
      integration: { beforeBuildServiceWorker: digests.beforeBuildServiceWorker },
      // Our own small service worker: the precache is all the app needs, and a generated worker's runtime
      // weighs as much as the app's own code.
      strategies: 'injectManifest',
      srcDir: 'src/platform/web_app',
      filename: 'sw.ts',
      manifest: {
        // No id: a relative one is resolved against the host's root, so two copies on one host would share it;
        // without one, the id is the start_url, which is the app's own folder.
        name: TEXTS.appName,
        short_name: TEXTS.appName,
        lang: 'fr',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: SURFACE,
        background_color: SURFACE,
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The whole app, the worker chunk, the engine's .wasm and the fonts: nothing is fetched on a later start.
        // Only woff2: every browser with service workers reads it, so the woff fallbacks are never asked for.
        globPatterns: ['**/*.{html,js,css,wasm,woff2,svg,png}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        injectionPoint: '__PRECACHE_MANIFEST',
        manifestTransforms: [digests.transform],
        // Registered as a classic script, which every browser with service workers runs.
        rollupFormat: 'iife',
      },
    }),
  ],
  // The engine finds its .wasm through import.meta.url; pre-bundling would move the module away from it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [engineTrim()] },
  build: { target: 'es2022' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
