/*
 * Checks the site's base map by looking at the pixels a browser draws, with tiles from the
 * harness's own server. A test usually writes the tile file, joins a newly seeded incident and
 * opens the map; known places are then converted to screen points and their colours compared with
 * the map style. Requests are recorded along the way to show that no other address is asked. The
 * server and its data folder are shared, so the test without a tile file has to run before those
 * that write one.
 */
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeSiteTiles, SITE_BUILDINGS, SITE_CENTRE, siteLatLng } from '../test-support/siteExtract';
import { MapPageModel, type MapPoint, type Rgb } from './pages/MapPage';
import { joinIncident, type MethaneUser } from './pages/methaneIncident';
import { WorkspacePageModel } from './pages/WorkspacePage';
import { startHarness, type Device, type DeviceKind, type Harness } from './support/harness';
import { goOffline } from './support/offline';

const USER: MethaneUser = {
  email: 'ada@zl.test',
  password: 'correct horse 7',
  company: 'ZL',
  name: 'Ada',
  site: 'Main Gate',
};

// The built-in style's colours for buildings and for names; the road under a name is yellow, its
// edge brown, the land pale: nothing else on the fixture's map is this dark.
const BUILDING: Rgb = [0xc7, 0xae, 0x94];
/**
 * All three channels must be low, so a strong single colour does not count as ink; blue may go a
 * little higher than red and green.
 */
const isNameInk = ([r, g, b]: Rgb) => r < 90 && g < 90 && b < 110;
/**
 * Each channel is compared on its own. Against the building colour (199, 174, 148), a pixel of
 * (190, 170, 150) is off by 9, 4 and 2 and passes, while one channel off by 15 fails.
 */
const near = (colour: Rgb, expected: Rgb, tolerance = 14) =>
  colour.every((channel, index) => Math.abs(channel - (expected[index] ?? 0)) <= tolerance);

/** Where a place lies on a north-up map, in CSS pixels from the centre point. */
function screenOffset(
  camera: { centre: string; zoom: number },
  [latitude, longitude]: [number, number],
): MapPoint {
  const [lat0 = 0, lng0 = 0] = camera.centre.split(',').map(Number);
  // The world is 512 px wide at zoom 0 and doubles with each level. At zoom 14 it is 8,388,608 px,
  // so 0.001 degrees of longitude is about 23.3 px.
  const worldPx = 512 * 2 ** camera.zoom;
  // The Web Mercator height of a latitude, in radians. Latitude cannot be scaled evenly like
  // longitude, because the projection stretches it away from the equator.
  const mercatorY = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
  // The projected world is 2π high, hence the division. The sign is turned because latitude grows
  // to the north and screen y grows downwards.
  return {
    x: ((longitude - lng0) / 360) * worldPx,
    y: (-(mercatorY(latitude) - mercatorY(lat0)) / (2 * Math.PI)) * worldPx,
  };
}

/** Every address the device asked for, from the page, its workers and its service worker. */
function recordRequests(context: BrowserContext): string[] {
  // The caller gets this same array, which goes on filling after the return, so a later look at it
  // includes later requests.
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  context.on('serviceworker', (worker) => {
    requests.push(worker.url());
  });
  return requests;
}

describe('the site base map from the embedded server', () => {
  let harness: Harness;
  let incidentCount = 0;

  function seedIncident(): string {
    // The number goes into both the id and the code, so no two maps opened by these tests share an
    // incident.
    incidentCount += 1;
    const id = `base-map-${String(incidentCount)}`;
    harness.server.seed(`ZL - Incident/${id}`, { code: 200_000 + incidentCount });
    return id;
  }

  async function openMap(
    kind: DeviceKind,
    options: { withServiceWorker?: boolean } = {},
  ): Promise<{ device: Device; map: MapPageModel; requests: string[] }> {
    const device = await harness.newDevice(kind, options);
    // Listening starts before the user joins, so requests made while signing in and loading the
    // map are caught as well.
    const requests = recordRequests(device.context);
    const workspace = await joinIncident(harness, device, USER, seedIncident());
    return { device, map: await MapPageModel.open(workspace), requests };
  }

  /** The site's buildings and the name on the road through the centre, as drawn on the screen. */
  async function expectSiteDrawn(map: MapPageModel, shot?: string): Promise<void> {
    // The name is waited for first; colours read before the map is drawn would be those of an
    // empty canvas.
    await map.waitForName('Foundry Road');
    if (shot) await harness.screenshot(map.page, shot);
    const camera = await map.camera();
    const centre = await map.centre();
    // Points over the inner part of each building: its name may cover the middle of it.
    const drawnBuildings = await Promise.all(
      SITE_BUILDINGS.map(async ({ at: [east, north], size: [width, height] }) => {
        // Nine points at 35 percent of the size either side of the middle: a building 40 wide is
        // sampled at -14, 0 and 14. One match among them is enough.
        const points: MapPoint[] = [];
        for (const fx of [-0.35, 0, 0.35])
          for (const fy of [-0.35, 0, 0.35]) {
            const offset = screenOffset(camera, siteLatLng([east + fx * width, north + fy * height]));
            points.push({ x: Math.round(centre.x + offset.x), y: Math.round(centre.y + offset.y) });
          }
        return (await map.colours(points)).some((colour) => near(colour, BUILDING));
      }),
    );
    expect(drawnBuildings.filter(Boolean).length).toBeGreaterThanOrEqual(3);
    // The road runs east to west through the centre; its name is written along it.
    const band: MapPoint[] = [];
    // Twice the centre's x is taken as the map's width, less 20 px at each side. With the centre
    // at 200 that is 360 columns by 15 rows, or 5,400 points.
    for (let x = 20; x < centre.x * 2 - 20; x += 1)
      for (let dy = -7; dy <= 7; dy += 1) band.push({ x, y: centre.y + dy });
    const ink = (await map.colours(band)).filter(isNameInk);
    expect(ink.length).toBeGreaterThan(40);
    expect(await map.names()).toContain('Foundry Road');
  }

  // The slash after the server's address keeps a longer port number from matching. Addresses
  // starting with data: or blob: are answered inside the browser.
  const isOwnAddress = (url: string) =>
    url.startsWith(`${harness.server.url}/`) || url.startsWith('data:') || url.startsWith('blob:');

  beforeAll(async () => {
    harness = await startHarness();
    await harness.server.createUser({ ...USER, level: 'Operational' });
  });

  afterAll(async () => {
    await harness.close();
  });

  it('says in words that there is no base map while the server has no tile file', async () => {
    const { map } = await openMap('phone');
    await expect.poll(() => map.baseMapNotice.textContent()).toBe('No base map for this site');
    await harness.screenshot(map.page, 'base-map-none-phone');
  });

  it.each<[DeviceKind, number]>([
    ['phone', 14],
    ['tablet', 15],
  ])(
    'draws the site on a %s at its centre, at zoom %i, with nothing asked of any other address',
    async (kind, zoom) => {
      // Written while the server is already running, so the server has to pick up the file without
      // a restart.
      await makeSiteTiles(join(harness.server.dataDir, 'site.mbtiles'));
      const { map, requests } = await openMap(kind);
      await expectSiteDrawn(map, `base-map-${kind}`);
      const camera = await map.camera();
      const [latitude = 0, longitude = 0] = camera.centre.split(',').map(Number);
      // Three digits allow a difference below 0.0005 degrees, roughly 55 m of latitude.
      expect(latitude).toBeCloseTo(SITE_CENTRE.latitude, 3);
      expect(longitude).toBeCloseTo(SITE_CENTRE.longitude, 3);
      expect(camera.zoom).toBe(zoom);
      expect(await map.baseMapNotice.count()).toBe(0);
      // The tablet opens at zoom 15 but is still expected to ask for tiles of level 14.
      expect(requests.some((url) => url.includes('/map/tiles/14/'))).toBe(true);
      await harness.screenshot(map.page, `base-map-${kind}-at-rest`);
      expect(requests.filter((url) => !isOwnAddress(url))).toEqual([]);
      await harness.screenshot(map.page, `base-map-${kind}`);
    },
  );

  it('opens the map with its base map offline after one visit online', async () => {
    await makeSiteTiles(join(harness.server.dataDir, 'site.mbtiles'));
    const { device, map, requests } = await openMap('phone', { withServiceWorker: true });
    const { page } = device;
    await expectSiteDrawn(map);
    // Until the service worker controls the page, a reload without a connection could not be
    // answered from the device.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The locator matches the canvas only once it carries the attribute, so reading it also waits
    // until the site has been kept.
    const kept = await map.canvas.and(page.locator('[data-kept-bytes]')).getAttribute('data-kept-bytes');
    // The figure for the notes: what one device keeps of the fixture's site.
    console.log(`base map kept on the device: ${String(kept)} bytes`);
    expect(Number(kept)).toBeGreaterThan(0);

    await goOffline(device);
    // The reload clears what the page held in memory, so the map drawn next comes from what the
    // device stored.
    await page.reload();
    const again = await MapPageModel.open(await new WorkspacePageModel(page).waitUntilShown());
    await expectSiteDrawn(again);
    expect(await again.baseMapNotice.count()).toBe(0);
    expect(requests.filter((url) => !isOwnAddress(url))).toEqual([]);
    await harness.screenshot(page, 'base-map-offline-phone');
    await device.context.setOffline(false);
  });

  it('keeps the site afresh when the tile file changes on the server, and then drops the old copy', async () => {
    const tiles = join(harness.server.dataDir, 'site.mbtiles');
    await makeSiteTiles(tiles);
    const { device, map } = await openMap('phone');
    const { page } = device;
    const keptCopies = () =>
      page.evaluate(async () =>
        (await caches.keys()).filter((name) => name.startsWith('quillmore-site-map-')),
      );
    await map.canvas.and(page.locator('[data-kept-bytes]')).waitFor();
    const [first, ...others] = await keptCopies();
    expect(others).toEqual([]);

    await makeSiteTiles(tiles);
    await page.reload();
    const again = await MapPageModel.open(await new WorkspacePageModel(page).waitUntilShown());
    // Counting waits for the new page's own mark that the site is kept; earlier, the old copy
    // might still be there.
    await again.canvas.and(page.locator('[data-kept-bytes]')).waitFor();
    await expectSiteDrawn(again);
    const copies = await keptCopies();
    expect(copies).toHaveLength(1);
    expect(copies).not.toContain(first);
  });

  it("opens on the centre in the site's configuration, over the tile file", async () => {
    await makeSiteTiles(join(harness.server.dataDir, 'site.mbtiles'));
    const [latitude, longitude] = siteLatLng([70, 70]);
    // A centre away from the tile file's own, so the test can tell which of the two was used.
    harness.server.seed('ZL - Sites/Main Gate', { mapCentre: { latitude, longitude } });
    try {
      const { map } = await openMap('phone');
      await map.waitForName('Boiler House');
      const camera = await map.camera();
      expect(camera.centre).toBe(`${latitude.toFixed(6)},${longitude.toFixed(6)}`);
      expect(camera.zoom).toBe(16);
    } finally {
      // The server outlives this test, and a centre left behind would move the map for other users
      // of the site.
      harness.server.remove('ZL - Sites/Main Gate');
    }
  });
});
