// Download size: every script, style sheet and engine file of the build, gzipped as a host would serve them.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST } from '../config.mjs';

export function downloadSizes() {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(js|css|wasm)$/.test(entry.name)) {
        files.push({ file: relative(DIST, full), gzip: gzipSync(readFileSync(full), { level: 9 }).length });
      }
    }
  };
  walk(DIST);
  const sum = (pattern) => files.filter((f) => pattern.test(f.file)).reduce((total, f) => total + f.gzip, 0) / 1024;
  return { js: sum(/\.js$/), css: sum(/\.css$/), wasm: sum(/\.wasm$/), files };
}
