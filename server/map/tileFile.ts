import { statSync, type Stats } from 'node:fs';
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import type { SiteMapInfo } from '../../core/siteMap';

// The site's tile file (MBTiles: SQLite), opened read-only when first needed and again whenever it
// is replaced, so a new file made while the server runs is served at once.

interface Open {
  readonly stamp: string;
  readonly db: Database.Database;
  readonly info: SiteMapInfo;
  readonly tile: Database.Statement<[number, number, number], { tile_data: Buffer }>;
}

const stampOf = (stats: Stats) => `${stats.ino}:${stats.size}:${stats.mtimeMs}`;

function numbers(text: string | undefined, count: number): number[] | undefined {
  const values = (text ?? '').split(',').map(Number);
  return values.length === count && values.every(Number.isFinite) ? values : undefined;
}

function readInfo(db: Database.Database, stamp: string): SiteMapInfo {
  const rows = db.prepare('SELECT name, value FROM metadata').all() as Array<{ name: string; value: string }>;
  const meta = new Map(rows.map(({ name, value }) => [name, value]));
  const zooms = db.prepare('SELECT MIN(zoom_level) AS low, MAX(zoom_level) AS high FROM tiles').get() as {
    low: number | null;
    high: number | null;
  };
  const [west = -180, south = -85, east = 180, north = 85] = numbers(meta.get('bounds'), 4) ?? [];
  return {
    version: createHash('sha256').update(stamp).digest('hex').slice(0, 16),
    bounds: [west, south, east, north],
    minZoom: Number(meta.get('minzoom') ?? zooms.low ?? 0),
    maxZoom: Number(meta.get('maxzoom') ?? zooms.high ?? 14),
  };
}

export class TileFile {
  private open: Open | undefined;
  private unreadable: string | undefined;

  constructor(
    readonly path: string,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  private current(): Open | undefined {
    let stats: Stats;
    try {
      stats = statSync(this.path);
    } catch {
      this.close();
      return undefined;
    }
    const stamp = stampOf(stats);
    if (this.open?.stamp === stamp) return this.open;
    this.close();
    if (this.unreadable === stamp) return undefined;
    let db: Database.Database | undefined;
    try {
      db = new Database(this.path, { readonly: true, fileMustExist: true });
      this.open = {
        stamp,
        db,
        info: readInfo(db, stamp),
        tile: db.prepare(
          'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?',
        ),
      };
    } catch (error) {
      db?.close();
      // A broken file is a map that cannot be shown, not a server that cannot start: said once.
      this.unreadable = stamp;
      this.log(`The tile file ${this.path} cannot be read: ${String(error)}`);
      return undefined;
    }
    return this.open;
  }

  /** What the file covers; undefined when there is no file. */
  info(): SiteMapInfo | undefined {
    return this.current()?.info;
  }

  /** The tile as stored (gzip-compressed vector tile), by the map's x and y; undefined when absent. */
  tile(z: number, x: number, y: number): Buffer | undefined {
    // MBTiles counts rows from the south.
    return this.current()?.tile.get(z, x, 2 ** z - 1 - y)?.tile_data;
  }

  close(): void {
    this.open?.db.close();
    this.open = undefined;
  }
}
