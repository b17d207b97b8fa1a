import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer } from '../../../tools/static_server.mjs';
import './provided';

// A folder and a port of its own, so that this suite never collides with the Chromium run or another one.
const DIST = resolve(process.env.FIREFOX_DIST ?? 'dist-firefox');
const PORT = Number(process.env.FIREFOX_PORT ?? 4175);

function build(outDir: string): void {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    // Vitest sets NODE_ENV to "test", which would make this a development build, without its service worker.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`vite build exited with ${String(result.status ?? result.signal)}`);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Lets a run reuse a build that is already there.
  if (process.env.FIREFOX_SKIP_BUILD !== '1') build(DIST);
  const server = await startServer({ root: DIST, port: PORT });
  project.provide('appOrigin', server.url);
  project.provide('appDist', DIST);
  return () => server.close();
}
