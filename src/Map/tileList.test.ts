/*
 * Checks which map tiles a device stores for a site and the zoom at which the site's box fills a
 * given width. Two boxes do most of the work: a works under three hundredths of a degree wide and
 * a county one degree wide, both with tile levels 6 to 14.
 */
import { describe, expect, it } from 'vitest';
import type { SiteMapInfo } from '../../core/siteMap';
import { tilesToKeep, zoomToFit } from './tileList';

const SITE: SiteMapInfo = {
  version: 'v1',
  bounds: [-3.5266, 54.4231, -3.4988, 54.4393],
  minZoom: 6,
  maxZoom: 14,
};
/** A county rather than a works. */
const WIDE: SiteMapInfo = { ...SITE, bounds: [-4, 54, -3, 55] };

describe('the tiles a device keeps', () => {
  it('covers the site at each zoom level down to seven above the last', () => {
    const tiles = tilesToKeep(SITE);
    const levels = [...new Set(tiles.map(({ z }) => z))];
    expect(levels).toEqual([7, 8, 9, 10, 11, 12, 13, 14]);
    // The site lies across two tiles from zoom 9 on, and across a corner of four at 14.
    expect(tiles.filter(({ z }) => z === 14)).toHaveLength(4);
    for (const { z, x, y } of tiles) {
      expect(x).toBeLessThan(2 ** z);
      expect(y).toBeLessThan(2 ** z);
    }
  });

  it('keeps to the bound, nearest the centre first', () => {
    const all = tilesToKeep(WIDE);
    // The county has 2, 3, 8 and 24 tiles at levels 7 to 10 and 66 at level 11, so a bound of 100
    // takes 63 of those 66 and stops there.
    const bounded = tilesToKeep(WIDE, 100);
    expect(all.length).toBeGreaterThan(100);
    expect(bounded).toHaveLength(100);
    const cut = Math.max(...bounded.map(({ z }) => z));
    const kept = bounded.filter(({ z }) => z === cut);
    const level = all.filter(({ z }) => z === cut);
    expect(kept.length).toBeLessThan(level.length);
    // Kept are the tiles nearest the middle of the level: none left out lies nearer.
    const middle = {
      x: level.reduce((sum, { x }) => sum + x, 0) / level.length,
      y: level.reduce((sum, { y }) => sum + y, 0) / level.length,
    };
    const distance = ({ x, y }: { x: number; y: number }) => Math.hypot(x - middle.x, y - middle.y);
    const isKept = (tile: { x: number; y: number }) => kept.some(({ x, y }) => x === tile.x && y === tile.y);
    const farthestKept = Math.max(...kept.map(distance));
    const nearestLeft = Math.min(...level.filter((tile) => !isKept(tile)).map(distance));
    // The code sorts from the tile that holds the site's centre, here half a tile from the mean
    // used above. Either distance can be off by that half, hence the 1.
    expect(farthestKept).toBeLessThanOrEqual(nearestLeft + 1);
  });

  it.each<[string, SiteMapInfo, number, number]>([
    ['a works to a phone at zoom 14', SITE, 360, 14],
    ['a works to a tablet at zoom 15', SITE, 820, 15],
    ['a county to a phone at zoom 8', WIDE, 360, 8],
    ['a yard never deeper than asked', { ...SITE, bounds: [-3.5, 54.43, -3.4999, 54.4301] }, 360, 16],
    ['a county never above the first level', { ...WIDE, minZoom: 10 }, 360, 10],
  ])('fits %s', (_case, info, widthPx, zoom) => {
    // The county spans 1 degree: 360 * 360 / 256 is 506.25, whose log2 is 8.98, so 8. The yard
    // comes to 22 and is capped at 16.
    expect(zoomToFit(info, 16, widthPx)).toBe(zoom);
  });
});
