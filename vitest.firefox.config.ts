import { defineConfig } from 'vitest/config';

// The Firefox smoke suite: the production build, served by its global setup, in Debian's Firefox.
export default defineConfig({
  test: {
    include: ['tests/firefox/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/firefox/support/global_setup.ts'],
    // Each test starts its own Firefox, once or twice; no assertion is timed, these only bound a hang.
    testTimeout: 90_000,
    hookTimeout: 90_000,
  },
});
