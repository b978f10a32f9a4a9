import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const execFileAsync = promisify(execFile);

/** Runs one of the two tools, saying how to install it when it is not there. */
async function run(tool: 'osmium' | 'tilemaker', args: readonly string[], options: { cwd?: string } = {}) {
  try {
    await execFileAsync(tool, args, { ...options, maxBuffer: 16 * 1024 * 1024 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT')
      throw new Error(`${tool} is not installed: apt-get install -y osmium-tool tilemaker`);
    throw error;
  }
}
const TILEMAKER_DIR = join(dirname(fileURLToPath(import.meta.url)), 'tilemaker');

/** West, south, east, north, in degrees. */
export type Bbox = readonly [west: number, south: number, east: number, north: number];

export function parseBbox(text: string): Bbox {
  const parts = text.split(',').map((part) => Number(part.trim()));
  const [west = NaN, south = NaN, east = NaN, north = NaN] = parts;
  const isValid =
    parts.length === 4 &&
    parts.every(Number.isFinite) &&
    west >= -180 &&
    east <= 180 &&
    south >= -90 &&
    north <= 90 &&
    west < east &&
    south < north;
  if (!isValid) throw new Error(`The box must be west,south,east,north in degrees, got "${text}"`);
  return [west, south, east, north];
}

export interface MakeTilesOptions {
  /** An OpenStreetMap extract: .osm.pbf, or .osm XML. */
  readonly input: string;
  /** The tile file to write (MBTiles). */
  readonly output: string;
  readonly bbox?: Bbox;
  readonly log?: (line: string) => void;
}

/**
 * Cuts the extract to the box (osmium) and makes the site's vector tiles of it (tilemaker). The file
 * is written beside the old one and then put in its place, so a running server never reads half of
 * one.
 */
export async function makeTiles({
  input,
  output,
  bbox,
  log = () => undefined,
}: MakeTilesOptions): Promise<void> {
  mkdirSync(dirname(output), { recursive: true });
  const work = mkdtempSync(join(dirname(output), '.tiles-'));
  try {
    let source = input;
    // tilemaker reads only PBF; osmium cuts the box and reads XML too.
    if (bbox || !input.endsWith('.pbf')) {
      source = join(work, 'site.osm.pbf');
      const args = bbox
        ? ['extract', '--bbox', bbox.join(','), '--set-bounds', '--overwrite', '-o', source, input]
        : ['cat', '--overwrite', '-o', source, input];
      log(`osmium ${args.join(' ')}`);
      await run('osmium', args);
    }
    const made = join(work, 'site.mbtiles');
    const args = [
      '--input',
      source,
      '--output',
      made,
      '--config',
      join(TILEMAKER_DIR, 'config.json'),
      '--process',
      join(TILEMAKER_DIR, 'process.lua'),
      ...(bbox ? ['--bbox', bbox.join(',')] : []),
    ];
    log(`tilemaker ${args.join(' ')}`);
    await run('tilemaker', args, { cwd: work });
    renameSync(made, output);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
