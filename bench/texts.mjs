// The app's own French texts (src/texts.ts), by which the benchmarks find the screens as a person would.
// The module is TypeScript, so Node reads it through Vite.
import { runnerImport } from 'vite';

export const TEXTS = (await runnerImport(new URL('../src/texts.ts', import.meta.url).pathname)).module;
