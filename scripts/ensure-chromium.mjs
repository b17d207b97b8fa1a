// Runs before the browser tests: Playwright's own browser download cannot
// reach its servers here, so a system Chromium must be present.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { CANDIDATES, lookUpChromium as findChromium } from './chromium.mjs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} exited with ${result.status ?? result.signal}`);
  }
}

function main() {
  let found;
  try {
    found = findChromium();
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err));
    return 1;
  }
  if (found) {
    console.log(`Chromium: ${found}`);
    return 0;
  }

  const isRoot = process.getuid?.() === 0;
  if (existsSync('/etc/debian_version') && isRoot) {
    console.log('No Chromium found; installing Debian\'s chromium package.');
    process.env.DEBIAN_FRONTEND = 'noninteractive';
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium']);
    const after = findChromium();
    if (after) {
      console.log(`Chromium: ${after}`);
      return 0;
    }
    console.error('apt-get installed chromium, but no chromium executable is on PATH.');
    return 1;
  }

  console.error(
    [
      `No Chromium found (looked for CHROMIUM_PATH, then ${CANDIDATES.join(', ')} on PATH).`,
      'The browser tests need one. Either:',
      '  - install Debian\'s package: sudo apt-get install -y chromium',
      '  - or point CHROMIUM_PATH at a Chromium executable.',
    ].join('\n'),
  );
  return 1;
}

process.exitCode = main();
