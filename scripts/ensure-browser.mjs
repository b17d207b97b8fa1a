// Runs before a browser's tests: `node scripts/ensure-browser.mjs chromium|firefox`.
import { BROWSERS, ensure } from './browsers.mjs';

const browser = BROWSERS[process.argv[2]];
if (browser === undefined) throw new Error(`Which browser? One of: ${Object.keys(BROWSERS).join(', ')}`);
process.exitCode = ensure(browser);
