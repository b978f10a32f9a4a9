// Brotli and gzip copies of the built text files, made once at build time so that the server sends
// them as they are instead of compressing every response.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The record's fonts too: TrueType files are mostly tables that compress to half or less.
const COMPRESSIBLE = /\.(m?js|css|html|json|webmanifest|svg|ttf)$/i;
// Below this a compressed copy saves less than its extra round of headers and file look-ups.
const MIN_BYTES = 512;

function* filesUnder(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Writes `<file>.br` and `<file>.gz` beside every compressible file of `dir`; returns how many files. */
export function compressDir(dir) {
  let count = 0;
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const content = readFileSync(path);
    if (content.length < MIN_BYTES) continue;
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    writeFileSync(`${path}.br`, brotli);
    writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
    count += 1;
  }
  return count;
}

/** A Vite plugin that compresses the output folder after every other plugin has written to it. */
export function precompress() {
  let outDir = 'dist';
  return {
    name: 'quillmore-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const count = compressDir(outDir);
        console.log(`precompressed ${count} files (brotli, gzip)`);
      },
    },
  };
}
