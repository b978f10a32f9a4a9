// `npm run size`: gzip sizes of the JavaScript a first start loads, and of each chunk loaded on demand.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { initialFiles, lazyFiles, readManifest } from './chunks.mjs';

/**
 * Compared with gzip sizes in units of 1024 bytes; chunks loaded on demand do not count.
 */
const INITIAL_BUDGET_KB = 300;
const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

let manifest;
// Any failure to read the manifest is reported as a missing build.
try {
  manifest = readManifest(dist);
} catch {
  console.error('No build found: run `npm run build` first.');
  process.exit(1);
}

const gzipKb = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024;
const isScript = (file) => /\.m?js$/.test(file);
const row = (kb, file) => `${kb.toFixed(1).padStart(9)} KB  ${file}`;

/**
 * Style sheets and other assets are dropped here, so the budget covers scripts alone.
 */
const initial = [...initialFiles(manifest)].filter(isScript);
const initialKb = initial.reduce((sum, file) => sum + gzipKb(file), 0);
console.log('Initial JavaScript (gzip):');
for (const file of initial) console.log(row(gzipKb(file), file));
console.log(row(initialKb, `total (budget ${INITIAL_BUDGET_KB} KB)`));

console.log('\nLoaded on demand (gzip):');
const lazy = [...lazyFiles(manifest)].filter(isScript).map((file) => [gzipKb(file), file]);
// Largest first, to show where splitting pays off.
for (const [kb, file] of lazy.sort((a, b) => b[0] - a[0])) console.log(row(kb, file));

// Checked last, so the full listing is printed even on failure; exactly 300 KB still passes.
if (initialKb > INITIAL_BUDGET_KB) {
  console.error(`\nThe initial JavaScript is over its budget of ${INITIAL_BUDGET_KB} KB.`);
  process.exit(1);
}
