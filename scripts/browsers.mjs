// Where the browser tests and benchmarks find their browsers: no browser download can reach its servers
// here (Playwright's Chromium, geckodriver's Firefox), so Debian's drive them.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Each browser: the setting that names it, the executables looked for on PATH, and Debian's package. */
export const BROWSERS = Object.freeze({
  chromium: { label: 'Chromium', setting: 'CHROMIUM_PATH', candidates: ['chromium', 'chromium-browser', 'google-chrome'], debianPackage: 'chromium' },
  firefox: { label: 'Firefox', setting: 'FIREFOX_PATH', candidates: ['firefox-esr', 'firefox'], debianPackage: 'firefox-esr' },
});

function isExecutableFile(path) {
  try {
    return statSync(path).isFile() && (accessSync(path, constants.X_OK), true);
  } catch {
    return false;
  }
}

/** The browser's setting when set, else its first candidate on PATH; null when there is none. */
export function lookUp({ setting, candidates }) {
  const fromEnv = process.env[setting];
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`${setting} is set to "${fromEnv}", but no such file exists.`);
    return fromEnv;
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  for (const name of candidates) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

/** Like lookUp, but says how to get the browser when there is none. */
export function find(browser) {
  const found = lookUp(browser);
  if (found !== null) return found;
  const { label, setting, candidates, debianPackage } = browser;
  throw new Error(
    `No ${label} found: looked for ${setting}, then ${candidates.join(', ')} on PATH. ` +
      `Install Debian's "${debianPackage}" package (apt-get install -y ${debianPackage}) or set ${setting} to a ${label} executable.`,
  );
}

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} exited with ${result.status ?? result.signal}`);
  }
}

/**
 * Makes sure the browser is there before its tests run: when it is not, installs Debian's package if this
 * runs as root on Debian, and otherwise says how to get one. Returns the process's exit code.
 */
export function ensure(browser) {
  const { label, setting, candidates, debianPackage } = browser;
  let found;
  try {
    found = lookUp(browser);
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err));
    return 1;
  }
  if (found) {
    console.log(`${label}: ${found}`);
    return 0;
  }
  if (existsSync('/etc/debian_version') && process.getuid?.() === 0) {
    console.log(`No ${label} found; installing Debian's ${debianPackage} package.`);
    process.env.DEBIAN_FRONTEND = 'noninteractive';
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', debianPackage]);
    const after = lookUp(browser);
    if (after) {
      console.log(`${label}: ${after}`);
      return 0;
    }
    console.error(`apt-get installed ${debianPackage}, but no ${label} executable is on PATH.`);
    return 1;
  }
  console.error(
    [
      `No ${label} found (looked for ${setting}, then ${candidates.join(', ')} on PATH).`,
      `The ${label} tests need one. Either:`,
      `  - install Debian's package: sudo apt-get install -y ${debianPackage}`,
      `  - or point ${setting} at a ${label} executable.`,
    ].join('\n'),
  );
  return 1;
}
