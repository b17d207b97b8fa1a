import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './tests/e2e/support/chromium';
import { E2E_DIST as DIST } from './tests/e2e/support/e2e_build';

// Several runs can share one machine, each with its own port and build directory.
const PORT = Number(process.env.E2E_PORT ?? 4174);
const BASE_URL = `http://127.0.0.1:${String(PORT)}`;

// Lets a run reuse a build that is already there.
const build = process.env.E2E_SKIP_BUILD === '1' ? '' : `npx tsc -b && npx vite build --outDir ${DIST} --emptyOutDir && `;

export default defineConfig({
  testDir: 'tests/e2e',
  // Playwright empties its output directory at start: concurrent runs each need their own.
  outputDir: `test-results/${DIST}`,
  timeout: 30_000,
  fullyParallel: false,
  workers: 3,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  reporter: 'list',
  webServer: {
    command: `${build}node tools/static_server.mjs`,
    url: `${BASE_URL}/__tools__/pool.html`,
    env: { PORT: String(PORT), ROOT: DIST },
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
  use: {
    baseURL: BASE_URL,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: false,
    locale: 'fr-FR',
    serviceWorkers: 'allow',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    },
  },
  projects: [{ name: 'chromium' }],
});
