/*
 * Turns a fixed layout, written in metres around one centre, into OpenStreetMap XML and has a tile
 * file made from it. Offsets pass through siteLatLng to become nodes, and ways then refer to those
 * nodes by id. makeSiteTiles writes the XML to a temporary folder, runs makeTiles on it and
 * removes the folder, so only the output remains.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeTiles } from '../server/map/makeTiles';

// A small OpenStreetMap extract of an invented works, written here rather than downloaded: a few
// named buildings, two roads, a footpath, a siding, a pond and the works' land, around one centre.

export const SITE_CENTRE = { latitude: 54.4312, longitude: -3.5127 } as const;

/** Metres east and north of the centre. */
type Offset = readonly [east: number, north: number];

/**
 * A rectangle with sides along the compass directions, drawn as a closed way.
 */
interface Area {
  readonly name: string;
  readonly tags: Readonly<Record<string, string>>;
  /** Centre and size in metres. */
  readonly at: Offset;
  readonly size: Offset;
}

/**
 * An open line through its points, in the order given.
 */
interface Way {
  readonly name: string;
  readonly tags: Readonly<Record<string, string>>;
  readonly points: readonly Offset[];
}

/**
 * Positions are centres, not corners: the Boiler House at [70, 70] sized [90, 60] spans 25 to 115
 * m east and 40 to 100 m north.
 */
export const SITE_BUILDINGS: readonly Area[] = [
  { name: 'Boiler House', tags: { building: 'industrial' }, at: [70, 70], size: [90, 60] },
  { name: 'Control Room', tags: { building: 'office' }, at: [70, -60], size: [60, 40] },
  { name: 'Warehouse', tags: { building: 'warehouse' }, at: [-300, 110], size: [120, 60] },
  { name: 'Tank Farm Office', tags: { building: 'office' }, at: [260, -130], size: [40, 30] },
];

export const SITE_WATER: Area = {
  name: 'Cooling Pond',
  tags: { natural: 'water' },
  at: [280, 190],
  size: [140, 90],
};

/**
 * Large enough to enclose the buildings and the pond; the roads and the siding run on beyond it.
 */
const SITE_LAND: Area = {
  name: 'Harrowby Works',
  tags: { landuse: 'industrial' },
  at: [0, 0],
  size: [900, 700],
};

/** The road through the centre, east to west: its name is drawn along it. */
export const SITE_ROAD: Way = {
  name: 'Foundry Road',
  tags: { highway: 'tertiary' },
  points: [
    [-700, 0],
    [700, 0],
  ],
};

const SITE_WAYS: readonly Way[] = [
  SITE_ROAD,
  {
    name: 'Kiln Lane',
    tags: { highway: 'unclassified' },
    points: [
      [-160, -500],
      [-160, 500],
    ],
  },
  {
    name: 'Pond Walk',
    tags: { highway: 'footway' },
    points: [
      [130, 20],
      [200, 140],
      [200, 260],
    ],
  },
  {
    name: 'Works Siding',
    tags: { railway: 'rail' },
    points: [
      [-700, -260],
      [700, -260],
    ],
  },
];

const SITE_POINTS: ReadonlyArray<{ name: string; tags: Readonly<Record<string, string>>; at: Offset }> = [
  { name: 'Assembly Point A', tags: { emergency: 'assembly_point' }, at: [-60, 200] },
];

/** How far the extract reaches from the centre, in metres. */
const REACH = 900;

/**
 * Length of a degree of latitude. A degree of longitude is shorter by the cosine of the latitude,
 * about 64,750 m at this centre.
 */
const METRES_PER_DEGREE = 111_320;

/** Latitude and longitude of a point given in metres from the centre. */
export function siteLatLng([east, north]: Offset): [latitude: number, longitude: number] {
  // The centre's cosine serves for every point, so the conversion is linear and rectangles stay
  // rectangular in degrees. 900 m north adds about 0.0081 degrees, 900 m east about 0.0139.
  const latitude = SITE_CENTRE.latitude + north / METRES_PER_DEGREE;
  const longitude =
    SITE_CENTRE.longitude + east / (METRES_PER_DEGREE * Math.cos((SITE_CENTRE.latitude * Math.PI) / 180));
  return [latitude, longitude];
}

/**
 * The ampersand must be replaced first, or those of the other entities would be escaped again.
 */
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const tagLines = (tags: Readonly<Record<string, string>>) =>
  Object.entries(tags).map(([key, value]) => `    <tag k="${escape(key)}" v="${escape(value)}"/>`);

/**
 * Runs round from the south-west corner by way of the south-east, without repeating the first; the
 * caller closes the ring.
 */
const corners = ({ at: [x, y], size: [w, h] }: Area): Offset[] => [
  [x - w / 2, y - h / 2],
  [x + w / 2, y - h / 2],
  [x + w / 2, y + h / 2],
  [x - w / 2, y + h / 2],
];

/** The extract as OpenStreetMap XML. */
export function siteExtractXml(): string {
  // Nodes and ways are gathered apart so that all nodes come before the ways in the output,
  // although they are created in turns.
  const nodes: string[] = [];
  const ways: string[] = [];
  // One counter serves nodes and ways, so no id is used twice in the extract.
  let nextId = 1;
  const node = (offset: Offset, tags?: Readonly<Record<string, string>>): number => {
    const id = nextId++;
    const [lat, lon] = siteLatLng(offset);
    const start = `  <node id="${id}" version="1" lat="${lat.toFixed(7)}" lon="${lon.toFixed(7)}"`;
    nodes.push(tags ? [`${start}>`, ...tagLines(tags), '  </node>'].join('\n') : `${start}/>`);
    return id;
  };
  // The name is spread in last, so it would win over a name among the tags.
  const way = (name: string, tags: Readonly<Record<string, string>>, ids: readonly number[]) => {
    ways.push(
      [
        `  <way id="${nextId++}" version="1">`,
        ...ids.map((id) => `    <nd ref="${id}"/>`),
        ...tagLines({ ...tags, name }),
        '  </way>',
      ].join('\n'),
    );
  };
  for (const area of [SITE_LAND, SITE_WATER, ...SITE_BUILDINGS]) {
    const ids = corners(area).map((corner) => node(corner));
    // Repeating the first id closes the ring. The first area gets nodes 1 to 4 and way 5, which
    // lists 1, 2, 3, 4, 1. There are always four corners, so the 0 only satisfies the type.
    way(area.name, area.tags, [...ids, ids[0] ?? 0]);
  }
  for (const line of SITE_WAYS)
    way(
      line.name,
      line.tags,
      line.points.map((point) => node(point)),
    );
  for (const point of SITE_POINTS) node(point.at, { ...point.tags, name: point.name });
  // South-west and north-east corners of a square 1,800 m a side, which holds everything drawn
  // above.
  const [minLat, minLon] = siteLatLng([-REACH, -REACH]);
  const [maxLat, maxLon] = siteLatLng([REACH, REACH]);
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<osm version="0.6" generator="quillmore-fixture">',
    `  <bounds minlat="${minLat.toFixed(7)}" minlon="${minLon.toFixed(7)}" maxlat="${maxLat.toFixed(7)}" maxlon="${maxLon.toFixed(7)}"/>`,
    ...nodes,
    ...ways,
    '</osm>',
    '',
  ].join('\n');
}

export function writeSiteExtract(path: string): void {
  writeFileSync(path, siteExtractXml());
}

/** The extract's tile file, made as a site would make it, at `output`. */
export async function makeSiteTiles(output: string): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'qm-extract-'));
  try {
    const extract = join(folder, 'site.osm');
    writeSiteExtract(extract);
    // Awaited inside the try, since otherwise the folder would be removed while its extract is
    // still needed.
    await makeTiles({ input: extract, output });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
