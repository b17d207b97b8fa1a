// Runs before the browser tests: Playwright's own browser download cannot
// reach its servers here, so a system Chromium must be present.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutableFile(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Same lookup order as tests/e2e/support/chromium.ts; returns null or a path, or throws on a bad CHROMIUM_PATH. */
function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) {
      throw new Error(`CHROMIUM_PATH is set to "${fromEnv}", but no such file exists.`);
    }
    return fromEnv;
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter((d) => d !== '');
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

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
      'No Chromium found (looked for CHROMIUM_PATH, then chromium, chromium-browser, google-chrome on PATH).',
      'The browser tests need one. Either:',
      '  - install Debian\'s package: sudo apt-get install -y chromium',
      '  - or point CHROMIUM_PATH at a Chromium executable.',
    ].join('\n'),
  );
  return 1;
}

process.exitCode = main();
