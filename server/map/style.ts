/*
 * Builds the style document from which the map view draws the base map. The tile file's bounds and
 * zoom range go into one vector source, and small helpers make most of the fill, line and label
 * layers that read from it. Layers are drawn in list order, the first at the bottom: ground,
 * water, buildings, paths, rail and roads, then names. The source-layer and class names have to
 * match those in the tiles, and the icon name one in the sprite.
 */
import type { SiteMapInfo } from '../../core/siteMap';
import { SITE_MAP_ROUTES } from '../../core/siteMap';

// The built-in style of the site's base map: land, water, buildings, roads, paths, rail and names,
// with fonts and icons from this server. Addresses are the server's own paths; the app puts its
// server's address in front of them.

const SOURCE = 'site';
/**
 * The name becomes part of the glyph address, so it has to be one the font route knows; an unknown
 * font gets a 404.
 */
const FONT = ['DejaVu Sans Book'];
const BOLD = ['DejaVu Sans Bold'];

export const STYLE_COLOURS = {
  land: '#f2efe9',
  industrial: '#e7e0e8',
  residential: '#ebe7e1',
  green: '#d4e6c7',
  water: '#9ec7e6',
  building: '#c7ae94',
  buildingEdge: '#a58c72',
  road: '#ffffff',
  roadEdge: '#b9b1a6',
  majorRoad: '#f6d58a',
  majorRoadEdge: '#c7a24f',
  path: '#8c7b68',
  rail: '#6f6f6f',
  label: '#1f2f46',
  waterLabel: '#2a5d8a',
  halo: '#ffffff',
} as const;

const C = STYLE_COLOURS;

type Layer = Record<string, unknown>;

/**
 * True when the feature's class is one of those given; a feature without a class is left out.
 */
const byClass = (...classes: string[]) => ['match', ['get', 'class'], classes, true, false];

/** Line widths that grow with the zoom, as roads do on paper maps. */
const width = (at13: number, at17: number) => [
  'interpolate',
  ['exponential', 1.6],
  ['zoom'],
  13,
  at13,
  17,
  at17,
];

/**
 * The filter key is left out entirely when there is none. The building layer spreads the result
 * and replaces its paint to add an outline.
 */
function fill(id: string, sourceLayer: string, colour: string, filter?: unknown[]): Layer {
  return {
    id,
    type: 'fill',
    source: SOURCE,
    'source-layer': sourceLayer,
    ...(filter ? { filter } : {}),
    paint: { 'fill-color': colour },
  };
}

/**
 * For the transportation layer only, which is why the waterway line is written out in full below.
 */
function line(id: string, filter: unknown[], paint: Record<string, unknown>, minzoom = 0): Layer {
  return {
    id,
    type: 'line',
    source: SOURCE,
    'source-layer': 'transportation',
    minzoom,
    filter,
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint,
  };
}

function label(id: string, sourceLayer: string, options: Layer): Layer {
  // Layout and paint are taken out so that they merge with the defaults instead of replacing them:
  // place-name sets its own size and font but keeps the name as its text. The rest, such as filter
  // and minzoom, goes on the layer itself.
  const { layout = {}, paint = {}, ...rest } = options as { layout?: Layer; paint?: Layer };
  return {
    id,
    type: 'symbol',
    source: SOURCE,
    'source-layer': sourceLayer,
    ...rest,
    layout: { 'text-field': ['get', 'name'], 'text-font': FONT, 'text-size': 12, ...layout },
    paint: { 'text-color': C.label, 'text-halo-color': C.halo, 'text-halo-width': 1.5, ...paint },
  };
}

/**
 * Roads are drawn twice, a wide edge and then a narrower road over it: at zoom 17 a minor road is
 * 12 on 14, leaving a border of 1 on each side. Swapping the two would hide the road. Dashes are
 * measured in line widths, so the rail ties are 0.2 * 6 = 1.2 pixels long. The three filters on
 * place split it, so that no feature is labelled twice.
 */
export function siteStyle(info: SiteMapInfo): Record<string, unknown> {
  return {
    version: 8,
    name: 'Site base map',
    glyphs: SITE_MAP_ROUTES.glyphs,
    sprite: SITE_MAP_ROUTES.sprite,
    sources: {
      [SOURCE]: {
        type: 'vector',
        tiles: [SITE_MAP_ROUTES.tiles],
        bounds: info.bounds,
        minzoom: info.minZoom,
        maxzoom: info.maxZoom,
        attribution: '© OpenStreetMap contributors',
      },
    },
    layers: [
      { id: 'land', type: 'background', paint: { 'background-color': C.land } },
      fill('landuse-green', 'landuse', C.green, byClass('green')),
      fill('landuse-industrial', 'landuse', C.industrial, byClass('industrial')),
      fill('landuse-residential', 'landuse', C.residential, byClass('residential')),
      fill('water', 'water', C.water),
      {
        id: 'waterway',
        type: 'line',
        source: SOURCE,
        'source-layer': 'waterway',
        paint: { 'line-color': C.water, 'line-width': width(1, 4) },
      },
      {
        ...fill('building', 'building', C.building),
        paint: { 'fill-color': C.building, 'fill-outline-color': C.buildingEdge },
      },
      line(
        'path',
        byClass('path'),
        { 'line-color': C.path, 'line-width': 1.2, 'line-dasharray': [2, 1.5] },
        13,
      ),
      line('rail', byClass('rail'), { 'line-color': C.rail, 'line-width': 2 }),
      line(
        'rail-ties',
        byClass('rail'),
        { 'line-color': C.rail, 'line-width': 6, 'line-dasharray': [0.2, 3] },
        14,
      ),
      line('road-edge', byClass('minor', 'service'), {
        'line-color': C.roadEdge,
        'line-width': width(3, 14),
      }),
      line('road', byClass('minor', 'service'), { 'line-color': C.road, 'line-width': width(2, 12) }),
      line('major-road-edge', byClass('major'), {
        'line-color': C.majorRoadEdge,
        'line-width': width(4.5, 18),
      }),
      line('major-road', byClass('major'), { 'line-color': C.majorRoad, 'line-width': width(3.5, 16) }),
      label('road-name', 'transportation', {
        filter: ['has', 'name'],
        layout: { 'symbol-placement': 'line', 'text-size': 13, 'text-max-angle': 30 },
      }),
      label('building-name', 'building_name', { minzoom: 15, paint: { 'text-color': '#5a4430' } }),
      label('water-name', 'place', {
        filter: ['==', ['get', 'class'], 'water'],
        layout: { 'text-size': 12 },
        paint: { 'text-color': C.waterLabel },
      }),
      label('poi', 'place', {
        filter: ['==', ['get', 'class'], 'poi'],
        minzoom: 15,
        layout: { 'icon-image': 'poi', 'text-offset': [0, 1.1], 'text-anchor': 'top', 'text-size': 11 },
      }),
      label('place-name', 'place', {
        filter: ['!', ['match', ['get', 'class'], ['water', 'poi'], true, false]],
        layout: {
          'text-font': BOLD,
          'text-size': 14,
          'text-transform': 'uppercase',
          'text-letter-spacing': 0.1,
        },
      }),
    ],
  };
}
