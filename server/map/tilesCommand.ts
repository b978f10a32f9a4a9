/*
 * Builds a tile file from one map extract given on the command line. The arguments choose input,
 * output and an optional area, makeTiles does the work, and the finished file is then measured for
 * the closing report. An error at any step reaches the catch at the bottom, which prints its
 * message and exits with code 1.
 */
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { loadSettings } from '../settings';
import { makeTiles, parseBbox } from './makeTiles';

// Usage: npm run map:tiles -- <extract.osm.pbf> [--bbox west,south,east,north] [--out <file.mbtiles>]
// Writes the site's tile file where the server looks for it (QM_MAP_TILES, in the data folder).

async function main(): Promise<void> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { bbox: { type: 'string' }, out: { type: 'string' } },
  });
  const [input] = positionals;
  if (!input || positionals.length > 1) {
    throw new Error(
      'Usage: npm run map:tiles -- <extract.osm.pbf> [--bbox west,south,east,north] [--out <file>]',
    );
  }
  // loadSettings is called only when --out is missing or empty.
  const output = values.out ? resolve(values.out) : loadSettings().mapTiles;
  const started = Date.now();
  await makeTiles({
    input: resolve(input),
    output,
    ...(values.bbox ? { bbox: parseBbox(values.bbox) } : {}),
    log: (line) => process.stdout.write(`${line}\n`),
  });
  const kib = (statSync(output).size / 1024).toFixed(0);
  process.stdout.write(`Wrote ${output} (${kib} KiB) in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
