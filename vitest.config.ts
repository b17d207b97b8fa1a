import { defineConfig } from 'vitest/config';
import { PREACT_COMPAT } from './scripts/preact_compat.mjs';

/**
 * The shared-state slot is held to React's own contract, whose effects run twice under StrictMode and whose
 * hidden Activity keeps state with its effects cleaned up: the stricter one, which the slot is written to. Every
 * other test runs on the framework that the build ships.
 */
const SLOT_TEST = 'tests/unit/shared_state_slot.test.tsx';

export default defineConfig({
  test: {
    environment: 'node',
    projects: [
      {
        extends: true,
        resolve: { alias: [...PREACT_COMPAT] },
        test: { name: 'unit', include: ['tests/unit/**/*.test.{ts,tsx}'], exclude: [SLOT_TEST] },
      },
      { extends: true, test: { name: 'slot on React', include: [SLOT_TEST] } },
    ],
  },
});
