import { describe, expect, it } from 'vitest';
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
});
