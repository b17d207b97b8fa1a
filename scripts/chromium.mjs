// Where the browser tests and benchmarks find Chromium: Playwright's own browser download cannot
// reach its servers here, so a system Chromium drives them.
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The sandbox has no network: without these, Chromium keeps trying to reach its own services and the
 * logs fill with refused connections.
 */
export const CHROMIUM_ARGS = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]);

export const CANDIDATES = Object.freeze(['chromium', 'chromium-browser', 'google-chrome']);

function isExecutableFile(path) {
  try {
    return statSync(path).isFile() && (accessSync(path, constants.X_OK), true);
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first candidate on PATH; null when there is none. */
export function lookUpChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH is set to "${fromEnv}", but no such file exists.`);
    return fromEnv;
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

/** Like lookUpChromium, but says how to get one when there is none. */
export function findChromium() {
  const found = lookUpChromium();
  if (found !== null) return found;
  throw new Error(
    `No Chromium found: looked for CHROMIUM_PATH, then ${CANDIDATES.join(', ')} on PATH. ` +
      'Install Debian\'s "chromium" package (apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium executable.',
  );
}
