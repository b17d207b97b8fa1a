import { defineConfig } from 'vitest/config';
import { PREACT_COMPAT } from './scripts/preact_compat.mjs';

export default defineConfig({
  // The screens and the slot are tested on the framework that the build ships.
  resolve: { alias: [...PREACT_COMPAT] },
  test: {
    include: ['tests/unit/**/*.test.{ts,tsx}'],
    environment: 'node',
  },
});
