// Where the Firefox tests find Firefox: they drive Debian's, since no browser download can reach its
// servers here, and geckodriver would fetch one of its own.
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const FIREFOX_CANDIDATES = Object.freeze(['firefox-esr', 'firefox']);

function isExecutableFile(path) {
  try {
    return statSync(path).isFile() && (accessSync(path, constants.X_OK), true);
  } catch {
    return false;
  }
}

/** FIREFOX_PATH when set, else the first candidate on PATH; null when there is none. */
export function lookUpFirefox() {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`FIREFOX_PATH is set to "${fromEnv}", but no such file exists.`);
    return fromEnv;
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  for (const name of FIREFOX_CANDIDATES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

/** Like lookUpFirefox, but says how to get one when there is none. */
export function findFirefox() {
  const found = lookUpFirefox();
  if (found !== null) return found;
  throw new Error(
    `No Firefox found: looked for FIREFOX_PATH, then ${FIREFOX_CANDIDATES.join(', ')} on PATH. ` +
      'Install Debian\'s "firefox-esr" package (apt-get install -y firefox-esr) or set FIREFOX_PATH to a Firefox executable.',
  );
}
