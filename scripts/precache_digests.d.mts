import type { ResolvedVitePWAOptions } from 'vite-plugin-pwa';

export interface ListedFile {
  readonly url: string;
  readonly revision: string | null;
  readonly size: number;
}
export function integrityOf(bytes: Uint8Array): string;
export function unlistedReferences(listed: readonly string[], read: (path: string) => string): string[];
export function precacheDigests(): {
  beforeBuildServiceWorker(this: void, options: ResolvedVitePWAOptions): void;
  transform(this: void, entries: readonly ListedFile[]): { manifest: (ListedFile & { integrity: string })[]; warnings: string[] };
};
