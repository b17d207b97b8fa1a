import { resolve } from 'node:path';

/**
 * The build the end-to-end tests serve: a folder of their own, so that a test run never empties the `dist/`
 * that `npm start` may be serving. `E2E_DIST` names another, for runs that share a machine.
 */
export const E2E_DIST = process.env.E2E_DIST ?? 'dist-e2e';

export const E2E_DIST_PATH = resolve(E2E_DIST);
