import type { SiteMapInfo } from '../../core/siteMap';

// Which of the site's tiles a device keeps for use without a connection: every zoom level the tile
// file has, down to a few levels above its last, each from the site's centre outwards, until the
// bound is reached. Deeper zooms are drawn from the last level's tiles, so need none of their own.

export interface TileId {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

/** At most this many tiles are kept; at the style's sizes they stay well under `KEPT_BYTES_BOUND`. */
export const KEPT_TILES_BOUND = 3000;
/** A device stops keeping tiles once it holds this many bytes of them. */
export const KEPT_BYTES_BOUND = 50 * 1024 * 1024;
/** How many zoom levels above the file's last one are kept. */
const KEPT_LEVELS = 7;
const MAX_LATITUDE = 85.0511;

function column(longitude: number, z: number): number {
  return Math.floor(((longitude + 180) / 360) * 2 ** z);
}

function row(latitude: number, z: number): number {
  const rad = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)) * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * 2 ** z);
}

const clampTo = (value: number, z: number) => Math.max(0, Math.min(2 ** z - 1, value));

/** The tiles to keep, nearest the centre first at each zoom level, lowest level first. */
export function tilesToKeep(info: SiteMapInfo, bound = KEPT_TILES_BOUND): TileId[] {
  const [west, south, east, north] = info.bounds;
  const centre = { longitude: (west + east) / 2, latitude: (south + north) / 2 };
  const tiles: TileId[] = [];
  for (let z = Math.max(info.minZoom, info.maxZoom - KEPT_LEVELS); z <= info.maxZoom; z++) {
    const [left, right] = [clampTo(column(west, z), z), clampTo(column(east, z), z)];
    const [top, bottom] = [clampTo(row(north, z), z), clampTo(row(south, z), z)];
    const [cx, cy] = [column(centre.longitude, z), row(centre.latitude, z)];
    const level: TileId[] = [];
    for (let x = left; x <= right; x++) for (let y = top; y <= bottom; y++) level.push({ z, x, y });
    level.sort((a, b) => Math.hypot(a.x - cx, a.y - cy) - Math.hypot(b.x - cx, b.y - cy));
    for (const tile of level) {
      if (tiles.length >= bound) return tiles;
      tiles.push(tile);
    }
  }
  return tiles;
}

/** The zoom at which the site's box fills the width, at most `most`. */
export function zoomToFit(info: SiteMapInfo, most: number, widthPx: number): number {
  const [west, , east] = info.bounds;
  const span = Math.max(east - west, 1e-6);
  const fitting = Math.floor(Math.log2((360 * widthPx) / 256 / span));
  return Math.max(info.minZoom, Math.min(most, fitting));
}
