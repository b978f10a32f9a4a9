/*
 * Runs the wind handler against a real HTTP server on the loopback interface, so address building,
 * fetch and reply parsing are exercised together. Each test calls the handler, then looks at the
 * result or error code, and often at the requests the server recorded. The server is shared by the
 * tests, while its reply and the record are reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpsError } from 'firebase-functions/https';
import { makeGetWindHandler } from '../src/handlers.js';
import type { CallerRequest } from '../src/handlers.js';

const KEY = '0123456789abcdef0123456789abcdef';

// A stand-in for the weather service on the loopback interface: it records each request and answers
// with whatever the test put in `reply`.
let reply: { status: number; body: string };
/**
 * Holds path and query only, since request.url has no host; the expected values therefore start
 * with "/data".
 */
const requests: string[] = [];
const service = createServer((request, response) => {
  requests.push(request.url ?? '');
  response.writeHead(reply.status, { 'Content-Type': 'application/json' });
  response.end(reply.body);
});
let baseUrl = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  // The slash at the end has to be stripped by currentWeatherUrl, or the recorded path would start
  // with two slashes.
  baseUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}/`;
});
afterAll(
  () =>
    new Promise<void>((resolve) =>
      service.close(() => {
        resolve();
      }),
    ),
);
beforeEach(() => {
  // Emptied in place, because the server's callback keeps pushing to this same array.
  requests.length = 0;
  reply = {
    status: 200,
    body: JSON.stringify({ wind: { deg: 270, speed: 3.6, gust: 5 }, name: 'Somewhere' }),
  };
});

const getWind = () => makeGetWindHandler({ baseUrl: () => baseUrl, key: () => KEY });
const signedIn: CallerRequest['auth'] = { uid: 'u1', token: {} };

/**
 * A promise that fulfils yields undefined here and so fails the instance check; a call that
 * wrongly succeeds cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<HttpsError> {
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(HttpsError);
  return error as HttpsError;
}

describe('getWind', () => {
  it('asks the weather service with lat, lon and the key, in that order, and returns the wind', async () => {
    const wind = await getWind()({ auth: signedIn, data: { latitude: 51.5074, longitude: -0.1278 } });
    expect(wind).toEqual({ deg: 270, speed: 3.6 });
    expect(requests).toEqual([`/data/2.5/weather?lat=51.5074&lon=-0.1278&appid=${KEY}`]);
  });

  it('refuses callers who are not signed in, without asking the service', async () => {
    expect((await failure(getWind()({ data: { latitude: 1, longitude: 2 } }))).code).toBe('unauthenticated');
    expect(requests).toEqual([]);
  });

  // Each row fails in parseWindRequest, before any fetch: -180.5, for example, has an absolute
  // value above 180.
  it.each([
    ['no object', 'north'],
    ['text coordinates', { latitude: '51.5', longitude: '0' }],
    ['a latitude beyond the pole', { latitude: 91, longitude: 0 }],
    ['a longitude beyond the date line', { latitude: 0, longitude: -180.5 }],
    ['a missing longitude', { latitude: 10 }],
  ])('refuses %s', async (_case, data) => {
    expect((await failure(getWind()({ auth: signedIn, data }))).code).toBe('invalid-argument');
    expect(requests).toEqual([]);
  });

  // The 401 stops at the status check. The other rows answer 200 and get as far as windOf, the
  // HTML one as undefined.
  it.each([
    ['a refused key', { status: 401, body: '{"cod":401,"message":"Invalid API key"}' }],
    ['a reply without wind', { status: 200, body: '{"main":{"temp":280}}' }],
    ['a wind without speed', { status: 200, body: '{"wind":{"deg":90}}' }],
    ['a reply that is not JSON', { status: 200, body: '<html>busy</html>' }],
  ])('reports %s as unavailable, without the key in the message', async (_case, answer) => {
    reply = answer;
    const error = await failure(getWind()({ auth: signedIn, data: { latitude: 1, longitude: 2 } }));
    expect(error.code).toBe('unavailable');
    expect(error.message).not.toContain(KEY);
  });

  it('reports an unreachable service as unavailable', async () => {
    // Opened and closed again only to learn a port on which nothing listens any more, so that the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) =>
      closed.close(() => {
        resolve();
      }),
    );
    const handler = makeGetWindHandler({ baseUrl: () => address, key: () => KEY });
    expect((await failure(handler({ auth: signedIn, data: { latitude: 1, longitude: 2 } }))).code).toBe(
      'unavailable',
    );
  });
});
