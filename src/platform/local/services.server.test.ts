/*
 * Exercises the embedded backend's uploads, function calls, weather and crash reports against a
 * running test server. One server, one signed-in client and one small weather service are shared
 * by the tests, so a test that changes the client's state has to restore it. Results are checked
 * on both sides: what the client gets back, and what reached the weather service or the server's
 * SQLite file. The time-out test builds its own backend, because it needs a server that stays
 * silent.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { createLocalBackend } from './index';
import { memoryStorage } from './session';
import { memoryStore } from '../database/local/store';
import { createMemoryOutbox } from '../outbox/memory';
import { startTestServer } from '../../../test-support/server';
import type { TestServer } from '../../../test-support/server';
import { connectTestClient } from '../../../test-support/localClient';
import type { TestClient } from '../../../test-support/localClient';

const ACCOUNT = { email: 'photos@zt.example', password: 'photo-secret-1' };
const WEATHER_KEY = 'weather-key-for-tests';
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 1, 2, 3,
]);

/**
 * Port 0 lets the system choose a free port, so the address can be read only in the listening
 * callback.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    });
  });
}

describe('embedded backend services', () => {
  let server: TestServer;
  let client: TestClient;
  let weather: Server;
  // Filled by the weather handler, so a test can check what the server asked for and not just what
  // the client received.
  const weatherAsked: URL[] = [];

  beforeAll(async () => {
    weather = createServer((request, response) => {
      // `request.url` holds only path and query; the base is there because `URL` needs one to
      // parse them.
      const url = new URL(request.url ?? '/', 'http://weather');
      weatherAsked.push(url);
      // A request without the key gets 401, so the wind can be read only if the server added the
      // key itself.
      const isAllowed = url.pathname === '/data/2.5/weather' && url.searchParams.get('appid') === WEATHER_KEY;
      response.writeHead(isAllowed ? 200 : 401, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(isAllowed ? { wind: { deg: 250, speed: 6.2, gust: 9 } } : { cod: 401 }));
    });
    // The weather service has to listen first, because its address goes into the server's
    // settings.
    const weatherBaseUrl = await listen(weather);
    server = await startTestServer({ settings: { weatherBaseUrl, weatherKey: WEATHER_KEY } });
    await server.createUser({ ...ACCOUNT, company: 'ZT' });
    client = await connectTestClient(server, ACCOUNT);
  });

  afterAll(async () => {
    await client.close();
    await server.close();
    weather.close();
  });

  it('refuses an upload outside the company with the server code', async () => {
    // The account belongs to company ZT, while this path starts with ZX.
    await expect(
      client.storage.upload('ZX/incident-1/2024-05-01 10:15:00', new Blob([PNG]), 'image/png'),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('gives up a call that takes longer than its time-out with "deadline-exceeded"', async () => {
    // The handler accepts the request and never answers, which leaves the client's own time-out to
    // end the call.
    const silent = createServer(() => undefined);
    const silentUrl = await listen(silent);
    try {
      const backend = await createLocalBackend({
        serverUrl: silentUrl,
        fetch: (input, init) => fetch(input, init),
        createSocket: (url) => new NodeWebSocket(url),
        storage: memoryStorage(),
        store: memoryStore(),
        outbox: createMemoryOutbox(),
      });
      const started = Date.now();
      await expect(backend.functions.call('sendEmail', {}, { timeoutMs: 200 })).rejects.toMatchObject({
        code: 'deadline-exceeded',
      });
      // Ten times the 200 ms limit: room for a slow machine, yet short enough to show that the
      // call's own limit ended it.
      expect(Date.now() - started).toBeLessThan(2_000);
      await backend.close();
    } finally {
      // `close` alone waits for open connections, and the unanswered request may still hold one.
      silent.closeAllConnections();
      silent.close();
    }
  });

  it('reads the wind through the server, which adds the key', async () => {
    await expect(client.weather.currentWind(51.5, -0.12)).resolves.toEqual({ deg: 250, speed: 6.2 });
    // The latest request is the one this test caused; query values arrive as text, so 51.5 is
    // compared as '51.5'.
    const asked = weatherAsked.at(-1);
    expect(asked?.searchParams.get('lat')).toBe('51.5');
    expect(asked?.searchParams.get('lon')).toBe('-0.12');
  });

  it('sends crash reports while collection is enabled, and none once it is disabled', async () => {
    // Opens the database afresh for each look and read-only, so the test cannot disturb the
    // server's data. Ordering by id puts the newest report last, where `at(-1)` finds it.
    const crashes = () => {
      const sqlite = new Sqlite(join(server.dataDir, 'quillmore.sqlite'), { readonly: true });
      try {
        return sqlite.prepare('SELECT message, stack, uid FROM crashes ORDER BY id').all() as {
          message: string;
          stack: string | null;
          uid: string | null;
        }[];
      } finally {
        sqlite.close();
      }
    };
    await client.crash.recordError(new TypeError('map is undefined'));
    expect(crashes().at(-1)).toMatchObject({
      message: 'TypeError: map is undefined',
      uid: client.auth.currentUser()?.uid,
      stack: expect.stringContaining('map is undefined') as unknown,
    });
    // With collection off, `recordError` must still resolve, but the row count has to stay as it
    // was.
    await client.crash.setCollectionEnabled(false);
    const before = crashes().length;
    await client.crash.recordError(new Error('not sent'));
    expect(crashes()).toHaveLength(before);
    // The client is shared, so collection is switched back on for whatever test comes after.
    await client.crash.setCollectionEnabled(true);
  });
});
