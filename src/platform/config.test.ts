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
});
