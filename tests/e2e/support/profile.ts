import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './chromium';

/** A browser profile on disk, so that the pool outlives the browser, as it does on a phone. */
export interface Profile {
  dir: string;
  /** Starts the browser on this profile; the context's pages share one origin storage with earlier runs. */
  launch(): Promise<Running>;
  /** Closes a browser still running on it, then deletes it. */
  remove(): Promise<void>;
}

export interface Running {
  context: BrowserContext;
  /** The browser's whole process group, killed at once with no chance to flush or close anything. */
  kill(): void;
  close(): Promise<void>;
}

/** Chromium's browser process is the one that carries our profile directory and no --type of child. */
function browserPid(dir: string): number {
  const flag = `--user-data-dir=${dir}`;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(flag) && !args.some((arg) => arg.startsWith('--type='))) return Number(entry);
  }
  throw new Error(`No browser process found for ${dir}`);
}

export function makeProfile(baseURL: string): Profile {
  const dir = mkdtempSync(join(tmpdir(), 'pomarelle-profile-'));
  let current: BrowserContext | undefined;
  return {
    dir,
    async launch() {
      const context = await chromium.launchPersistentContext(dir, {
        executablePath: findChromium(),
        args: [...CHROMIUM_ARGS],
        baseURL,
        viewport: { width: 412, height: 915 },
        hasTouch: true,
        locale: 'fr-FR',
      });
      current = context;
      const pid = browserPid(dir);
      return {
        context,
        kill() {
          // Playwright starts the browser as the leader of its own process group.
          process.kill(-pid, 'SIGKILL');
        },
        close: () => context.close(),
      };
    },
    async remove() {
      await current?.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
