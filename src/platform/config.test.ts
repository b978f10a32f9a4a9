/*
 * Runs loadConfig against small fake fetch functions and an in-memory store, and checks the
 * settings it returns. The cases follow the data through the loader: the first fetch, the second
 * one when the bundled settings name a server, the copy kept for a later start, and the filtering
 * of malformed entries. A case that needs a second start passes the same store to loadConfig
 * twice; the others take a new one, so nothing kept leaks between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadConfig } from './config';

/**
 * Offers just the two Storage methods loadConfig calls. The Map outlives a single call, so handing
 * the same object in again plays a restart on one device.
 */
function keptIn(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // A missing key must give null as Storage does: the loader tests for null, and undefined would
    // go on to JSON.parse and hide the fetch error behind a SyntaxError.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      items.set(key, value);
    },
  };
}

/**
 * A lost connection makes fetch reject; an HTTP error status would resolve and take the loader's
 * other failure path.
 */
const offline: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));

describe('loadConfig', () => {
  it('keeps what the server sent, and starts with it when the server cannot be reached', async () => {
    const kept = keptIn();
    const served: typeof fetch = () =>
      Promise.resolve(Response.json({ backend: 'embedded', mapStyleUrl: 'style.json' }));
    expect((await loadConfig(served, kept)).mapStyleUrl).toBe('style.json');
    // This fetch fails before any bundled settings exist, so there is no server address to compare
    // and the kept copy is taken as it is.
    expect((await loadConfig(offline, kept)).mapStyleUrl).toBe('style.json');
  });

  it('fails on a first start without a connection, when nothing is kept', async () => {
    await expect(loadConfig(offline, keptIn())).rejects.toThrow('Failed to fetch');
  });

  it('takes the map centres the server names, and keeps the downwind length unless it names another', async () => {
    const served: typeof fetch = () =>
      Promise.resolve(Response.json({ mapCentres: { Fandor: { latitude: 1, longitude: 2 } } }));
    const config = await loadConfig(served, keptIn());
    expect(config.mapCentres).toEqual({ Fandor: { latitude: 1, longitude: 2 } });
    expect(config.companyTraits).toEqual({});
    // Neither a missing nor a non-positive length replaces the default; only a number above zero
    // does, like the 2500 below.
    expect(config.downwindMetres).toBe(1000);
    const longer: typeof fetch = () => Promise.resolve(Response.json({ downwindMetres: 2500 }));
    expect((await loadConfig(longer, keptIn())).downwindMetres).toBe(2500);
  });

  it('starts with the well-formed company traits of the server and says which it left out', async () => {
    // Silences the expected messages and records them for the check further down.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const companyTraits = {
      Norwell: { reducedTeam: true, offered: 'yes', logo: 'assets/logos/norwell.png' },
      Ostby: { ertSection: true, colour: 'red' },
    };
    const served: typeof fetch = () => Promise.resolve(Response.json({ companyTraits }));
    // One bad trait costs only itself: Norwell loses "offered", whose value is text, but keeps its
    // team setting and logo.
    expect((await loadConfig(served, keptIn())).companyTraits).toEqual({
      Norwell: { reducedTeam: true, logo: 'assets/logos/norwell.png' },
      Ostby: { ertSection: true },
    });
    expect(errors.mock.calls.map(([problem]) => String(problem))).toEqual([
      'The trait "offered" of Norwell must be true or false',
      'Ostby has an unknown trait "colour"',
    ]);
    errors.mockRestore();
  });

  it.each<[string, unknown, unknown]>([
    [
      'keeps the four services',
      {
        firestore: { host: '127.0.0.1', port: 8085 },
        auth: { host: '127.0.0.1', port: 9099 },
        storage: { host: 'localhost', port: 9199 },
        functions: { host: '127.0.0.1', port: 5001 },
      },
      {
        firestore: { host: '127.0.0.1', port: 8085 },
        auth: { host: '127.0.0.1', port: 9099 },
        storage: { host: 'localhost', port: 9199 },
        functions: { host: '127.0.0.1', port: 5001 },
      },
    ],
    [
      'drops malformed and unknown entries',
      {
        firestore: { host: '127.0.0.1', port: '8085' },
        auth: { host: '', port: 9099 },
        storage: { host: '127.0.0.1', port: 70000 },
        functions: { host: '127.0.0.1', port: 5001, extra: true },
        database: { host: '127.0.0.1', port: 9000 },
      },
      { functions: { host: '127.0.0.1', port: 5001 } },
    ],
    ['leaves out a block with nothing usable', { auth: null }, undefined],
    ['leaves out a block that is not an object', 'localhost', undefined],
  ])('reads the emulators block: %s', async (_case, emulators, expected) => {
    const served: typeof fetch = () => Promise.resolve(Response.json({ backend: 'cloud', emulators }));
    expect((await loadConfig(served, keptIn())).emulators).toEqual(expected);
  });

  describe('a build that names its server', () => {
    const site = 'https://response.site.example';
    /** The phone's own copy of /config.json, and the site's server when it can be reached. */
    function phone(bundledServerUrl: string, isServerUp: boolean): typeof fetch {
      // Answers by URL: the relative path is the copy inside the app, the absolute one the server.
      // Anything else rejects like a dead network.
      return (input) => {
        const url = input instanceof Request ? input.url : input.toString();
        if (url === '/config.json')
          return Promise.resolve(Response.json({ backend: 'embedded', serverUrl: bundledServerUrl }));
        if (url === `${site}/config.json` && isServerUp)
          return Promise.resolve(
            Response.json({
              backend: 'cloud',
              serverUrl: '',
              mapStyleUrl: 'https://tiles.site.example/style.json',
            }),
          );
        return Promise.reject(new TypeError('Failed to fetch'));
      };
    }

    it("takes the server's settings and keeps its own address and backend", async () => {
      // The trailing slash is cut for the request, which would otherwise ask for "//config.json"
      // and be rejected here, but stays in the returned serverUrl.
      const config = await loadConfig(phone(`${site}/`, true), keptIn());
      expect(config).toMatchObject({
        backend: 'embedded',
        serverUrl: `${site}/`,
        mapStyleUrl: 'https://tiles.site.example/style.json',
      });
    });

    it('starts with the settings kept for that server while it cannot be reached, never with another', async () => {
      const kept = keptIn();
      await loadConfig(phone(site, true), kept);
      expect((await loadConfig(phone(site, false), kept)).mapStyleUrl).toBe(
        'https://tiles.site.example/style.json',
      );
      // The bundled file still loads and names another address than the kept settings do, so the
      // loader rethrows instead of using them.
      await expect(loadConfig(phone('https://other.site.example', false), kept)).rejects.toThrow(
        'Failed to fetch',
      );
      await expect(loadConfig(phone(site, false), keptIn())).rejects.toThrow('Failed to fetch');
    });
  });
});

describe('the site base map in the settings', () => {
  const siteMap = { version: 'a1', bounds: [-3.53, 54.42, -3.49, 54.44], minZoom: 6, maxZoom: 14 };

  it.each<[string, unknown, boolean]>([
    ['a tile file the server describes', siteMap, true],
    ['no tile file', undefined, false],
    ['bounds that are not four numbers', { ...siteMap, bounds: [-3.53, 54.42, -3.49] }, false],
    ['a version that is not text', { ...siteMap, version: 7 }, false],
  ])('takes %s', async (_case, served, isTaken) => {
    // JSON drops a key whose value is undefined, so the "no tile file" case serves an object
    // without siteMap.
    const respond: typeof fetch = () => Promise.resolve(Response.json({ siteMap: served }));
    expect((await loadConfig(respond, keptIn())).siteMap).toEqual(isTaken ? siteMap : undefined);
  });
});
