// The site's own base map, as the embedded server offers it: where its tiles lie, and the addresses
// of the tiles, the style and the style's fonts and icons on that server.

export interface SiteMapInfo {
  /** Changes whenever the tile file does: a device keeps its copy of the tiles under it. */
  readonly version: string;
  /** West, south, east, north, in degrees. */
  readonly bounds: readonly [number, number, number, number];
  readonly minZoom: number;
  readonly maxZoom: number;
}

export const SITE_MAP_ROUTES = {
  style: '/map/style.json',
  tiles: '/map/tiles/{z}/{x}/{y}.pbf',
  glyphs: '/map/fonts/{fontstack}/{range}.pbf',
  sprite: '/map/sprite',
} as const;
