import type { Page } from '@playwright/test';

type Held = 'everything' | 'reads';

interface EngineHold {
  hold(what: Held): void;
  release(): void;
  held(): number;
}

declare global {
  interface Window {
    engineHold?: EngineHold;
  }
}

/**
 * Lets the test hold the page's requests to the engine's worker, as a slow phone or a busy disk would: a held
 * request reaches the engine only at `releaseEngine`. Installed before the app starts. Once one request is
 * held, every later one is held behind it, so that the engine still runs them in the order they were made.
 */
export async function holdableEngine(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const post = Object.getOwnPropertyDescriptor(Worker.prototype, 'postMessage')!.value as (...args: unknown[]) => void;
    const held: (() => void)[] = [];
    let holds: ((message: unknown) => boolean) | undefined;
    Object.defineProperty(Worker.prototype, 'postMessage', {
      value: function (this: Worker, ...args: unknown[]) {
        const send = () => post.apply(this, args);
        if (held.length > 0 || holds?.(args[0]) === true) held.push(send);
        else send();
      },
    });
    const isRead = (message: unknown) =>
      typeof message === 'object' && message !== null && /^\s*SELECT\b/i.test(String((message as { sql?: unknown }).sql));
    window.engineHold = {
      hold: (what) => (holds = what === 'everything' ? () => true : isRead),
      release: () => {
        holds = undefined;
        for (const send of held.splice(0)) send();
      },
      held: () => held.length,
    };
  });
}

/** From now on, holds the requests of this kind: all of them, or the reads (a reload's `SELECT`). */
export async function holdEngine(page: Page, what: Held): Promise<void> {
  await page.evaluate((kind) => window.engineHold!.hold(kind), what);
}

/** How many requests are being held. */
export function heldRequests(page: Page): Promise<number> {
  return page.evaluate(() => window.engineHold!.held());
}

/** Sends the held requests on, in order, and holds nothing more. */
export async function releaseEngine(page: Page): Promise<void> {
  await page.evaluate(() => window.engineHold!.release());
}
