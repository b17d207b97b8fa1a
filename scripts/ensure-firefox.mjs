// Runs before the Firefox tests: they drive a system Firefox, which must be present.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { FIREFOX_CANDIDATES, lookUpFirefox } from './firefox.mjs';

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
    found = lookUpFirefox();
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err));
    return 1;
  }
  if (found) {
    console.log(`Firefox: ${found}`);
    return 0;
  }

  const isRoot = process.getuid?.() === 0;
  if (existsSync('/etc/debian_version') && isRoot) {
    console.log('No Firefox found; installing Debian\'s firefox-esr package.');
    process.env.DEBIAN_FRONTEND = 'noninteractive';
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'firefox-esr']);
    const after = lookUpFirefox();
    if (after) {
      console.log(`Firefox: ${after}`);
      return 0;
    }
    console.error('apt-get installed firefox-esr, but no firefox-esr executable is on PATH.');
    return 1;
  }

  console.error(
    [
      `No Firefox found (looked for FIREFOX_PATH, then ${FIREFOX_CANDIDATES.join(', ')} on PATH).`,
      'The Firefox tests need one. Either:',
      '  - install Debian\'s package: sudo apt-get install -y firefox-esr',
      '  - or point FIREFOX_PATH at a Firefox executable.',
    ].join('\n'),
  );
  return 1;
}

process.exitCode = main();
