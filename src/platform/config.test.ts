import { describe, expect, it } from 'vitest';
import { DEFAULT_MAP_CENTRES } from '../../core/config';
import { loadConfig } from './config';

function keptIn(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      items.set(key, value);
    },
  };
}

const offline: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));

describe('loadConfig', () => {
  it('keeps what the server sent, and starts with it when the server cannot be reached', async () => {
    const kept = keptIn();
    const served: typeof fetch = () =>
      Promise.resolve(Response.json({ backend: 'embedded', mapStyleUrl: 'style.json' }));
    expect((await loadConfig(served, kept)).mapStyleUrl).toBe('style.json');
    expect((await loadConfig(offline, kept)).mapStyleUrl).toBe('style.json');
  });

  it('fails on a first start without a connection, when nothing is kept', async () => {
    await expect(loadConfig(offline, keptIn())).rejects.toThrow('Failed to fetch');
  });

  it("keeps the sites' own map centres and the downwind length unless the server names others", async () => {
    const served: typeof fetch = () =>
      Promise.resolve(Response.json({ mapCentres: { Fandor: { latitude: 1, longitude: 2 } } }));
    const config = await loadConfig(served, keptIn());
    expect(config.mapCentres.Fandor).toEqual({ latitude: 1, longitude: 2 });
    expect(config.mapCentres.Dravimore).toEqual(DEFAULT_MAP_CENTRES.Dravimore);
    expect(config.downwindMetres).toBe(1000);
    const longer: typeof fetch = () => Promise.resolve(Response.json({ downwindMetres: 2500 }));
    expect((await loadConfig(longer, keptIn())).downwindMetres).toBe(2500);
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
    const respond: typeof fetch = () => Promise.resolve(Response.json({ siteMap: served }));
    expect((await loadConfig(respond, keptIn())).siteMap).toEqual(isTaken ? siteMap : undefined);
  });
});
