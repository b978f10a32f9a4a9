/*
 * Tests the site map end to end: one real server is started, tile files are put into its data
 * folder, and the answers are read back over HTTP, mostly as raw bytes. Tiles and glyphs are taken
 * apart with a small protocol-buffer reader, and the icon sheet down to single pixels. The first
 * group shares the server, its data folder and the session token, so order matters: its first test
 * needs a folder without a tile file, and later ones that need tiles make their own. The last two
 * groups work without the server, on the box parser and on a real cut of an extract.
 */
import { copyFileSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RuntimeConfig } from '../../core/config';
import { startTestServer, type TestServer } from '../../test-support/server';
import { makeSiteTiles, SITE_CENTRE, writeSiteExtract } from '../../test-support/siteExtract';
import { signIn } from '../test/helpers';
import { makeTiles, parseBbox } from './makeTiles';
import { TileFile } from './tileFile';

interface RawResponse {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/**
 * Set in beforeAll. The default argument of rawGet is evaluated at each call, so it picks up the
 * token signed in later.
 */
let token = '';

/** The bytes as sent, signed in: fetch would undo the compression unseen. */
function rawGet(
  url: string,
  acceptEncoding = 'gzip',
  authorization = `Bearer ${token}`,
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'Accept-Encoding': acceptEncoding, Authorization: authorization } }, (response) => {
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('end', () => {
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(parts) });
      });
      // The response can fail part way and the request can fail before it; either one rejects, so
      // a test does not wait for its timeout.
      response.on('error', reject);
    }).on('error', reject);
  });
}

/** The map's tile (x, y) at zoom z holding the point. */
function tileOf(latitude: number, longitude: number, z: number): [number, number] {
  // There are n tiles a side, with columns counted east from longitude -180: at zoom 14, longitude
  // -3.5 gives 176.5 / 360 * 16384 = 8032.7, so column 8032.
  const n = 2 ** z;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const rad = (latitude * Math.PI) / 180;
  // Web Mercator, with rows counted from the north. At the equator the logarithm is 0, which
  // leaves half of n: row 8192 at zoom 14.
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return [x, y];
}

/** Protocol-buffer fields of one message: number, and the value (a number or the bytes). */
function fields(bytes: Uint8Array): Array<[number, number | Uint8Array]> {
  // Wire type 0 is read as a varint and any other as length-prefixed bytes, so this fits only
  // messages made of those two kinds.
  const out: Array<[number, number | Uint8Array]> = [];
  let at = 0;
  const varint = () => {
    let value = 0;
    // Each further byte counts 128 times more, so 0xac 0x02 gives 44 + 2 * 128 = 300. Past the end
    // a byte reads as 0, which ends the loop.
    for (let shift = 1; ; shift *= 128) {
      const byte = bytes[at++] ?? 0;
      value += (byte & 0x7f) * shift;
      if (byte < 0x80) return value;
    }
  };
  while (at < bytes.length) {
    const key = varint();
    if (key % 8 === 0) out.push([key >> 3, varint()]);
    else {
      const length = varint();
      // A key of 26 is field 3 with wire type 2. The bytes are a view of the input and can go back
      // into this function when they hold a nested message.
      out.push([key >> 3, bytes.subarray(at, at + length)]);
      at += length;
    }
  }
  return out;
}

/**
 * Gives the first match, or undefined when the field is absent. Repeated fields, such as layers
 * and glyphs, have to be filtered out of the list instead.
 */
const field = (message: Array<[number, number | Uint8Array]>, n: number) =>
  message.find(([number]) => number === n)?.[1];

describe('the site base map from the embedded server', () => {
  let server: TestServer;
  const tiles = () => join(server.dataDir, 'site.mbtiles');
  // Fetched without a session: a device can learn that there is a site map before anyone signs in.
  const config = async () => (await (await fetch(`${server.url}/config.json`)).json()) as RuntimeConfig;

  const styleJson = async () => {
    const style = await rawGet(`${server.url}/map/style.json`, 'identity');
    return { status: style.status, body: JSON.parse(style.body.toString()) as Record<string, unknown> };
  };

  beforeAll(async () => {
    server = await startTestServer();
    await server.createUser({ email: 'ada@zl.test', password: 'correct horse 7', company: 'ZL' });
    token = await signIn(server.url, 'ada@zl.test', 'correct horse 7');
  });

  afterAll(async () => {
    await server.close();
  });

  // Has to run before any test that makes tiles. The tile address is within range, so its 404
  // comes from the lack of a file and not from the address check.
  it('says there is no base map while the data folder has no tile file', async () => {
    expect((await config()).siteMap).toBeUndefined();
    const style = await styleJson();
    expect(style.status).toBe(404);
    expect(style.body).toMatchObject({ error: { message: 'No base map for this site' } });
    expect((await rawGet(`${server.url}/map/tiles/14/8000/5000.pbf`)).status).toBe(404);
  });

  it('serves the tiles of a tile file made from an extract, and a style that draws them', async () => {
    await makeSiteTiles(tiles());
    const { siteMap } = await config();
    // Without a site map all four stay undefined, and the comparisons below fail.
    const [west, south, east, north] = siteMap?.bounds ?? [];
    expect(west).toBeLessThan(SITE_CENTRE.longitude);
    expect(east).toBeGreaterThan(SITE_CENTRE.longitude);
    expect(south).toBeLessThan(SITE_CENTRE.latitude);
    expect(north).toBeGreaterThan(SITE_CENTRE.latitude);
    expect(siteMap?.maxZoom).toBe(14);

    const [x, y] = tileOf(SITE_CENTRE.latitude, SITE_CENTRE.longitude, 14);
    const tile = await rawGet(`${server.url}/map/tiles/14/${x}/${y}.pbf`);
    expect(tile.status).toBe(200);
    expect(tile.headers['content-encoding']).toBe('gzip');
    // A vector tile keeps its layers in field 3, and a layer its name in field 1.
    const layers = fields(gunzipSync(tile.body))
      .filter(([number]) => number === 3)
      .map(([, layer]) => Buffer.from(field(fields(layer as Uint8Array), 1) as Uint8Array).toString());
    expect(layers).toEqual(
      expect.arrayContaining(['building', 'building_name', 'transportation', 'landuse']),
    );
    // Latin-1 turns each byte into one character, so plain text can be searched for inside binary
    // data.
    expect(gunzipSync(tile.body).toString('latin1')).toContain('Foundry Road');
    // A device that cannot unpack gets the tile unpacked.
    const plain = await rawGet(`${server.url}/map/tiles/14/${x}/${y}.pbf`, 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toEqual(gunzipSync(tile.body));

    const style = (await styleJson()).body as {
      glyphs: string;
      sprite: string;
      sources: Record<string, { tiles: string[] }>;
      layers: Array<{ id: string }>;
    };
    expect(style.sources.site?.tiles).toEqual(['/map/tiles/{z}/{x}/{y}.pbf']);
    expect(style.layers.map(({ id }) => id)).toEqual(
      expect.arrayContaining(['land', 'water', 'building', 'road', 'path', 'rail', 'road-name']),
    );
    const everyAddress = JSON.stringify(style).match(/"(https?:)?\/\/[^"]*"/g) ?? [];
    expect(everyAddress).toEqual([]);
  });

  it.each([
    ['without a sign-in', ''],
    ['with a session that is not one', 'Bearer not-a-session'],
  ])(
    "keeps the site's tiles and style from a device %s, and not the fonts and icons",
    async (_case, authorization) => {
      // With a real tile in place, the session is the only reason left to refuse these requests.
      await makeSiteTiles(tiles());
      const [x, y] = tileOf(SITE_CENTRE.latitude, SITE_CENTRE.longitude, 14);
      for (const path of ['/map/style.json', `/map/tiles/14/${x}/${y}.pbf`])
        expect((await rawGet(`${server.url}${path}`, 'gzip', authorization)).status).toBe(401);
      for (const path of [
        '/map/fonts/DejaVu%20Sans%20Book/0-255.pbf',
        '/map/sprite.json',
        '/map/sprite@2x.png',
      ])
        expect((await rawGet(`${server.url}${path}`, 'gzip', authorization)).status).toBe(200);
    },
  );

  // 14/0/0 is a valid address without data, so it is empty rather than wrong. The others fail the
  // address check: 22 is the last zoom, and at zoom 2 columns run from 0 to 3.
  it.each([
    ['a tile away from the site', '14/0/0', 204],
    ['a zoom past the last', '23/0/0', 400],
    ['a column past the edge', '2/4/0', 400],
    ['a row that is not a number', '14/1/x', 400],
  ])('answers %s with %i', async (_case, at, status) => {
    await makeSiteTiles(tiles());
    expect((await rawGet(`${server.url}/map/tiles/${at}.pbf`)).status).toBe(status);
  });

  it('serves a replaced tile file at once, under a new version', async () => {
    await makeSiteTiles(tiles());
    const before = (await config()).siteMap?.version;
    // The copy is made inside the data folder so that the rename stays on one file system, where
    // it replaces the old file in one step. Its contents are the same, so the version has to tell
    // the files apart by something else.
    const copy = join(mkdtempSync(join(server.dataDir, 'copy-')), 'site.mbtiles');
    copyFileSync(tiles(), copy);
    renameSync(copy, tiles());
    const after = (await config()).siteMap?.version;
    expect(after).toBeDefined();
    expect(after).not.toBe(before);
  });

  it('keeps serving the app when the tile file is broken', async () => {
    // A file that cannot be opened as a database has to count as no map at all, without taking the
    // other routes down.
    writeFileSync(tiles(), 'not a database');
    const response = await fetch(`${server.url}/config.json`);
    expect(response.status).toBe(200);
    expect(((await response.json()) as RuntimeConfig).siteMap).toBeUndefined();
    expect((await styleJson()).status).toBe(404);
    // The data folder is shared, so the broken file must not stay for later tests.
    rmSync(tiles());
  });

  it('serves the labels as distance fields of its own font, 256 code points a file', async () => {
    const address = `${server.url}/map/fonts/DejaVu%20Sans%20Book/0-255.pbf`;
    const response = await rawGet(address, 'identity');
    expect(response.status).toBe(200);
    const packed = await rawGet(address);
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(packed.body)).toEqual(response.body);
    // The file's first field holds the whole font stack: its name in field 1, its range in field 2
    // and one field 3 for each glyph.
    const [stack] = fields(response.body);
    const entries = fields(stack?.[1] as Uint8Array);
    expect(Buffer.from(field(entries, 1) as Uint8Array).toString()).toBe('DejaVu Sans Book');
    expect(Buffer.from(field(entries, 2) as Uint8Array).toString()).toBe('0-255');
    const glyphs = entries.filter(([n]) => n === 3).map(([, glyph]) => fields(glyph as Uint8Array));
    const glyph = (id: number) => glyphs.find((entries) => field(entries, 1) === id);
    const capitalL = glyph('L'.charCodeAt(0));
    // In a glyph, field 1 is the code point, 2 the bitmap, 3 the width, 4 the height and 7 the
    // advance.
    const [width, height, advance] = [3, 4, 7].map((n) => field(capitalL ?? [], n) as number);
    expect(width).toBeGreaterThan(8);
    expect(height).toBeGreaterThan(14);
    expect(advance).toBeGreaterThan(width ?? 0);
    // Inside the upright stroke the field is past the edge value; far outside the glyph, near zero.
    const bitmap = field(capitalL ?? [], 2) as Uint8Array;
    // The bitmap has a border of 3 pixels on every side that width and height leave out, hence the
    // 6. Column 5 is therefore the third column of the letter itself.
    const columns = (width ?? 0) + 6;
    const middleRow = Math.floor(((height ?? 0) + 6) / 2);
    // The fallbacks, 0 here and 255 below, are values that fail the checks, so a missing byte
    // cannot pass.
    const stroke = bitmap[middleRow * columns + 5] ?? 0;
    const farRight = bitmap[middleRow * columns + columns - 1] ?? 255;
    expect(stroke).toBeGreaterThan(192);
    expect(farRight).toBeLessThan(150);
    const space = glyph(32);
    // A space has nothing to draw but still moves the text on.
    expect(field(space ?? [], 2)).toBeUndefined();
    expect(field(space ?? [], 7)).toBeGreaterThan(0);
  });

  // The last range is a full block of 256, so it is refused for where it lies and not for its
  // size.
  it.each([
    ['an unknown font', 'Comic%20Sans/0-255', 404],
    ['a range that is not a block of 256', 'DejaVu%20Sans%20Book/0-300', 404],
    ['a range past the last plane', 'DejaVu%20Sans%20Book/65536-65791', 404],
  ])('refuses %s', async (_case, at, status) => {
    expect((await rawGet(`${server.url}/map/fonts/${at}.pbf`)).status).toBe(status);
  });

  it.each([
    ['', 1],
    ['@2x', 2],
  ])('serves the icons drawn for pixel ratio %s as a PNG sheet with its index', async (suffix, ratio) => {
    const index = (await (await fetch(`${server.url}/map/sprite${suffix}.json`)).json()) as Record<
      string,
      { x: number; y: number; width: number; height: number; pixelRatio: number }
    >;
    expect(index.poi).toMatchObject({ x: 0, y: 0, width: 14 * ratio, height: 14 * ratio, pixelRatio: ratio });
    const png = (await rawGet(`${server.url}/map/sprite${suffix}.png`)).body;
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The signature takes 8 bytes and the header chunk's length and type another 8, so the width
    // starts at 16 and the height at 20.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect([width, height]).toEqual([14 * ratio, 14 * ratio]);
    const idat = png.indexOf('IDAT');
    // The chunk's length stands in the 4 bytes before its type and the data follows the 4 letters.
    // One IDAT chunk holds all the rows.
    const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // Every row starts with a filter byte, hence the + 1 twice. At ratio 1 the pixel (7, 7) starts
    // at 7 * 57 + 1 + 28 = 428.
    const centre = rows.subarray((height / 2) * (width * 4 + 1) + 1 + (width / 2) * 4);
    // The centre lies well inside the dot, so its colour fully covers the white below.
    expect([...centre.subarray(0, 4)]).toEqual([0x8a, 0x3b, 0x12, 255]);
    const corner = rows.subarray(1, 5);
    // The corner lies outside the ring, where nothing is painted.
    expect(corner[3]).toBe(0);
  });
});

describe('the box an extract is cut to', () => {
  it.each([
    ['-3.53,54.42,-3.49,54.44', [-3.53, 54.42, -3.49, 54.44]],
    [' -1, 50 , 1,51 ', [-1, 50, 1, 51]],
  ])('reads %s', (text, expected) => {
    expect(parseBbox(text)).toEqual(expected);
  });

  // In turn: too few numbers, west beyond east, south above north, west below -180, no numbers,
  // and north above 90.
  it.each(['1,2,3', '3,50,1,51', '-1,51,1,50', '-181,0,0,1', 'a,b,c,d', '0,0,1,91'])('refuses %s', (text) => {
    expect(() => parseBbox(text)).toThrow(/west,south,east,north/);
  });
});

describe('a tile file cut to a box', () => {
  it('covers the box it was cut to', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'qm-cut-'));
    try {
      const extract = join(folder, 'site.osm');
      writeSiteExtract(extract);
      const output = join(folder, 'cut.mbtiles');
      // Runs osmium and tilemaker for real, so both must be installed. Both get the same box, and
      // the bounds read back must equal it exactly.
      await makeTiles({ input: extract, output, bbox: [-3.52, 54.427, -3.505, 54.435] });
      const info = new TileFile(output).info();
      expect(info?.bounds).toEqual([-3.52, 54.427, -3.505, 54.435]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
