/**
 * A module of the app bundled into the text of one classic inline script: for what must run even when none of
 * the page's script files can be had. The page's policy lets it run by the hash of that very text.
 */
import { build } from 'vite';
import { createHash } from 'node:crypto';

/**
 * @param {string} entry the module's path
 * @returns {Promise<{ code: string; hash: string }>} its code, and the policy's source for it
 */
export async function inlineScript(entry) {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      rollupOptions: { input: entry, output: { format: 'iife' } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((out) => ('output' in out ? out.output : []));
  const chunks = outputs.filter((out) => out.type === 'chunk');
  if (chunks.length !== 1 || outputs.length !== 1) throw new Error(`${entry} does not bundle into one script alone`);
  // Inside a <script>, the text ends at the first "</script"; a module that held it could not be inlined as is.
  const code = chunks[0].code.trim();
  if (/<\/script/i.test(code)) throw new Error(`${entry} holds "</script" and cannot be inlined`);
  const hash = `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
  return { code, hash };
}
