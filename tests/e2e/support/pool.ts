import type { BrowserContext, Page } from '@playwright/test';

/** Where the app keeps its database inside the pool. */
export const DB_PATH = '/databases/shopping_list.db';

export type SqlValue = string | number | bigint | null | Uint8Array;

interface PoolTool {
  importDb(path: string, data: string | number[] | Uint8Array | ArrayBuffer): Promise<null>;
  exportDb(path: string): Promise<Uint8Array | null>;
  list(): Promise<string[]>;
  wipe(): Promise<null>;
  sql(path: string, sql: string): Promise<SqlValue[][]>;
}

declare global {
  interface Window {
    poolTool: PoolTool;
  }
}

/**
 * A throwaway page per call, so the tool's worker never outlives the call
 * and cannot keep the pool from the app.
 */
async function withToolPage<T>(context: BrowserContext, use: (page: Page) => Promise<T>, origin = ''): Promise<T> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/__tools__/pool.html`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
    return await use(page);
  } finally {
    await page.close();
  }
}

/** Puts `bytes` into the pool as the app's database; fails with the engine's own message if refused. */
export async function importDb(context: BrowserContext, bytes: Uint8Array, path: string = DB_PATH): Promise<void> {
  const base64 = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  await withToolPage(context, (page) =>
    page.evaluate(async ([p, data]) => {
      await window.poolTool.importDb(p, data);
    }, [path, base64] as const),
  );
}

/** The database file as the pool holds it, or null when it is absent. */
export async function exportDb(context: BrowserContext, path: string = DB_PATH): Promise<Uint8Array | null> {
  // Base64 across the protocol: avoids relying on how typed arrays are serialised.
  const base64 = await withToolPage(context, (page) =>
    page.evaluate(async (p) => {
      const bytes = await window.poolTool.exportDb(p);
      if (bytes === null) return null;
      let binary = '';
      const chunk = 0x8000;
      for (let i = 0; i < bytes.length; i += chunk) {
        binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
      }
      return btoa(binary);
    }, path),
  );
  return base64 === null ? null : new Uint8Array(Buffer.from(base64, 'base64'));
}

export async function listPoolFiles(context: BrowserContext): Promise<string[]> {
  return withToolPage(context, (page) => page.evaluate(() => window.poolTool.list()));
}

export async function wipePool(context: BrowserContext): Promise<void> {
  await withToolPage(context, (page) =>
    page.evaluate(async () => {
      await window.poolTool.wipe();
    }),
  );
}

/**
 * Runs SQL on a database in the pool; rows of every statement that yields any, as arrays. `origin` is the app's,
 * for a context that has no base address.
 */
export async function querySql(context: BrowserContext, sql: string, path: string = DB_PATH, origin = ''): Promise<SqlValue[][]> {
  return withToolPage(
    context,
    (page) => page.evaluate(([p, s]) => window.poolTool.sql(p, s), [path, sql] as const),
    origin,
  );
}
