/*
 * Checks which place and zoom chooseCamera opens the map on, and whether it troubles the user on
 * the way. A fake device answers the location calls with set values and counts permission requests
 * and position reads, so a test can compare both the camera and the counts. Places given by the
 * site, the company or the tile file must win without a request; the device's own position comes
 * after them, and the fallback last.
 */
import { describe, expect, it } from 'vitest';
import type { SiteMapInfo } from '../../core/siteMap';
import type { DeviceLocation, LocationPermission } from '../platform/location/port';
import { chooseCamera, FALLBACK_CAMERA } from './centre';

const CENTRES = {
  Fandor: { latitude: 51.48, longitude: -3.18 },
  Dravimore: { latitude: 53.6, longitude: -0.2 },
};
const HERE = { latitude: 52.2, longitude: 0.12 };
/** A tile file of a site about 1.8 km across. */
const SITE_MAP: SiteMapInfo = {
  version: 'v1',
  bounds: [-3.5266, 54.4231, -3.4988, 54.4393],
  minZoom: 6,
  maxZoom: 14,
};

/** A device whose location answers as set, and which counts the questions put to the user. */
function device(permission: LocationPermission, answer: LocationPermission = permission, isOn = true) {
  // The closures below raise these counts in place, so a test reads them after chooseCamera has
  // settled.
  const asked = { requests: 0, reads: 0 };
  const location: DeviceLocation = {
    isServiceEnabled: () => Promise.resolve(isOn),
    // Stays at the first permission even after a request: the new one reaches chooseCamera through
    // what requestPermission returns.
    permission: () => Promise.resolve(permission),
    requestPermission: () => {
      asked.requests += 1;
      return Promise.resolve(answer);
    },
    currentPosition: () => {
      asked.reads += 1;
      return Promise.resolve(HERE);
    },
  };
  return { location, asked };
}

describe('chooseCamera', () => {
  it.each(['Fandor', 'Dravimore'])('opens %s on its site at zoom 16 without asking', async (company) => {
    // With 'denied' the device branch would ask, so zero requests show that the centre was
    // returned before that branch.
    const { location, asked } = device('denied');
    const centre = CENTRES[company as keyof typeof CENTRES];
    expect(await chooseCamera(centre, location)).toEqual({
      centre: [centre.latitude, centre.longitude],
      zoom: 16,
    });
    expect(asked).toEqual({ requests: 0, reads: 0 });
  });

  // Columns after the name: the permission held, the answer if asked, whether the service is on,
  // the requests expected, and whether the map opens on the device. 'deniedForever' would be
  // answered with 'whileInUse', yet only 'denied' leads to a request, so it ends at the fallback.
  it.each<[string, LocationPermission, LocationPermission, boolean, number, boolean]>([
    ['allowed', 'whileInUse', 'whileInUse', true, 0, true],
    ['allowed always', 'always', 'always', true, 0, true],
    ['asked and allowed', 'denied', 'whileInUse', true, 1, true],
    ['asked and refused', 'denied', 'denied', true, 1, false],
    ['refused for ever', 'deniedForever', 'whileInUse', true, 0, false],
    ['allowed, service off', 'whileInUse', 'whileInUse', false, 0, false],
  ])('another company %s', async (_case, permission, answer, isOn, requests, isHere) => {
    const { location, asked } = device(permission, answer, isOn);
    const camera = await chooseCamera(undefined, location);
    const here = [HERE.latitude, HERE.longitude];
    expect(camera).toEqual(isHere ? { centre: here, zoom: 17, ownPosition: here } : FALLBACK_CAMERA);
    expect(asked.requests).toBe(requests);
  });

  it('falls back when the position cannot be read', async () => {
    const { location } = device('whileInUse');
    // A rejected read must end in the fallback camera, not in a rejected chooseCamera.
    location.currentPosition = () => Promise.reject(new Error('timeout'));
    expect(await chooseCamera(undefined, location)).toEqual(FALLBACK_CAMERA);
  });

  it('opens a company with a centre of its own on it at zoom 16, before the tile file', async () => {
    const { location, asked } = device('denied');
    expect(await chooseCamera({ latitude: 1, longitude: 2 }, location, { tiles: SITE_MAP })).toEqual({
      centre: [1, 2],
      zoom: 16,
    });
    expect(asked).toEqual({ requests: 0, reads: 0 });
  });

  it('opens a company with no centre of its own on the site of the tile file, without asking', async () => {
    const { location, asked } = device('denied');
    const { centre, zoom } = await chooseCamera(undefined, location, { tiles: SITE_MAP });
    // Middle of the bounds: (54.4231 + 54.4393) / 2 = 54.4312 and (-3.5266 - 3.4988) / 2 =
    // -3.5127, compared loosely because of floating-point rounding.
    expect(centre[0]).toBeCloseTo(54.4312, 6);
    expect(centre[1]).toBeCloseTo(-3.5127, 6);
    // No widthPx is passed, so the site is fitted to the default 360 px, which gives 14 rather
    // than the 16 of a fixed centre.
    expect(zoom).toBe(14);
    expect(asked).toEqual({ requests: 0, reads: 0 });
  });

  it("opens on the centre in the site's configuration before any other", async () => {
    const { location, asked } = device('denied');
    const site = { centre: { latitude: 3, longitude: 4 }, tiles: SITE_MAP };
    expect(await chooseCamera(CENTRES.Fandor, location, site)).toEqual({ centre: [3, 4], zoom: 16 });
    expect(asked).toEqual({ requests: 0, reads: 0 });
  });
});
