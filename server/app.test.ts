/*
 * Tests the server over HTTP for crash reports, static files, JSON bodies and cross-origin
 * headers, and calls the configuration import directly on a store. The HTTP tests start a server
 * on its own data folder and, for crash reports, open that folder's database to see what was
 * stored. Some groups share one server or database between their tests, so what an earlier test
 * leaves behind is still there for the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../test-support/server';
import type { TestServer } from '../test-support/server';
import { importConfig } from './admin';
import { MAX_STORED_CRASHES, listCrashes } from './crashes';
import { openDatabase } from './db';
import { DocumentStore } from './documents';
import { api, errorCode, signIn } from './test/helpers';

describe('crash intake', () => {
  // Shared by both tests, and their order matters: the second signs in with the account the first
  // one creates.
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('stores reports with the uid of the session, never the one the report claims, and bounds their size', async () => {
    const uid = await server.createUser({ email: 'sic@zl.example', password: 'secret1', company: 'ZL' });
    const token = await signIn(server.url, 'sic@zl.example', 'secret1');
    // Sent without a token, so the stored uid must be null although the body claims one.
    await api(server.url, '/api/crash', {
      body: { message: 'boom', stack: 'at x', url: '/home', uid: 'forged' },
    });
    await api(server.url, '/api/crash', { token, body: { message: 'm'.repeat(10_000), userAgent: 'test' } });
    const db = openDatabase(server.dataDir);
    // The list is newest first, so the report sent last comes out as the first element.
    const [second, first] = listCrashes(db);
    db.close();
    expect(first).toMatchObject({ message: 'boom', stack: 'at x', url: '/home', uid: null });
    expect(second).toMatchObject({ uid, userAgent: 'test' });
    expect(second?.message).toHaveLength(2_000);
  });

  it('keeps only the latest reports, so an error thrown in a loop cannot fill the disk', async () => {
    const token = await signIn(server.url, 'sic@zl.example', 'secret1');
    // Five more than the limit, so the oldest reports have to go.
    const total = MAX_STORED_CRASHES + 5;
    // Sends batches of 50 so that not every request is open at once. The last batch takes the
    // remainder: with a total of 205, the one starting at 200 sends 5.
    for (let start = 0; start < total; start += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, total - start) }, (_, i) =>
          api(server.url, '/api/crash', { token, body: { message: `loop ${start + i}` } }),
        ),
      );
    }
    // Sent alone after all batches have been answered. Reports within a batch may arrive in any
    // order, so none of them could be expected to be the newest.
    await api(server.url, '/api/crash', { token, body: { message: 'newest' } });
    const db = openDatabase(server.dataDir);
    // At most total + 3 reports were sent to this server, so a limit of total + 10 cannot hide a
    // surplus. The filter leaves out reports without a uid, such as the anonymous one of the first
    // test.
    const stored = listCrashes(db, total + 10).filter((report) => report.uid !== null);
    db.close();
    expect(stored).toHaveLength(MAX_STORED_CRASHES);
    expect(stored[0]?.message).toBe('newest');
  });
});

describe('static app', () => {
  const dist = mkdtempSync(join(tmpdir(), 'qm-dist-'));
  let server: TestServer;
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
    server = await startTestServer({
      settings: {
        distDir: dist,
        mapToken: 'pk.public',
        mapCentres: { Fandor: { latitude: 1, longitude: 2 } },
        companyTraits: { Norwell: { reducedTeam: true } },
      },
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // A path without a file extension gets the app page, so a client route survives a reload. A
  // missing file or an unknown API path must get a JSON 404 instead, since a page served as a
  // script would fail in a confusing way.
  it.each([
    ['/', 200, 'text/html'],
    ['/tactical/enter-code', 200, 'text/html'],
    ['/assets/main.js', 200, 'javascript'],
    ['/assets/missing.js', 404, 'application/json'],
    ['/api/nothing', 404, 'application/json'],
    ['/missing.png', 404, 'application/json'],
  ])('GET %s answers %i with %s', async (path, status, type) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
  });

  it('serves the runtime configuration from the settings', async () => {
    // The comparison covers the whole object, so a server setting such as the dist folder
    // appearing here would fail the test. The map token is published under another key,
    // mapAccessToken.
    expect(await (await fetch(`${server.url}/config.json`)).json()).toEqual({
      backend: 'embedded',
      serverUrl: '',
      mapStyleUrl: '',
      mapAccessToken: 'pk.public',
      mapCentres: { Fandor: { latitude: 1, longitude: 2 } },
      companyTraits: { Norwell: { reducedTeam: true } },
      downwindMetres: 1000,
    });
  });

  it('says so when the app is not built', async () => {
    const bare = await startTestServer();
    try {
      expect(await (await fetch(`${bare.url}/`)).text()).toContain('not built');
      expect(errorCode((await api(bare.url, '/api/nothing')).body)).toBe('not-found');
    } finally {
      await bare.close();
    }
  });
});

describe('configuration import', () => {
  const folder = mkdtempSync(join(tmpdir(), 'qm-import-'));
  // One database serves the whole group, so documents stored by one test stay for the next. No
  // import that succeeds may use the path ZL - Sites/B, whose absence the refusal cases check.
  const db = openDatabase(folder);
  const store = new DocumentStore(db);
  afterAll(() => {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('imports every document of the file', () => {
    expect(
      importConfig(store, db, {
        'ZL - Sites/All Sites': { sites: ['A'] },
        'Email Lists/ZL': { 'Email List': [] },
      }),
    ).toBe(2);
    expect(store.get('ZL - Sites/All Sites')).toEqual({ sites: ['A'] });
  });

  // Each file starts with a valid document and has the fault in the second, so finding the first
  // one stored would reveal a partial import. For the collection Alpha - B - Sites, the check cuts
  // off the last 8 characters, " - Sites", and refuses the remaining Alpha - B because it still
  // holds the separator.
  it.each<[string, unknown]>([
    ['a collection path', { 'ZL - Sites/B': { sites: [] }, 'ZL - Sites': {} }],
    ['a ".." segment', { 'ZL - Sites/B': { sites: [] }, 'ZL - Sites/..': {} }],
    ['data that is not a map', { 'ZL - Sites/B': { sites: [] }, 'ZL - Sites/C': [1] }],
    [
      'a field named like a transform',
      { 'ZL - Sites/B': { sites: [] }, 'ZL - Sites/C': { __transform__: 1 } },
    ],
    [
      'a company named with the separator',
      { 'ZL - Sites/B': { sites: [] }, 'Alpha - B - Sites/All Sites': { sites: [] } },
    ],
    [
      'a user of a company named with the separator',
      { 'ZL - Sites/B': { sites: [] }, 'Users/u1': { Company: 'Alpha - B', Level: 'Tactical' } },
    ],
  ])('refuses a file with %s and imports none of it', (_name, file) => {
    expect(() => importConfig(store, db, file)).toThrow();
    expect(store.get('ZL - Sites/B')).toBeUndefined();
  });
});

describe('JSON bodies', () => {
  // Bodies are raw text because some are not valid JSON. The prototype key also needs it:
  // JSON.parse makes __proto__ an ordinary own key, while in an object literal it would set the
  // prototype and vanish when serialized.
  it.each([
    ['an empty body', '', 401, 'unauthenticated'],
    ['malformed JSON', '{"email":', 400, 'invalid-argument'],
    ['a prototype key', '{"__proto__":{"admin":true},"email":"a@b.example"}', 400, 'invalid-argument'],
    [
      'a list instead of an object',
      '[{"email":"a@b.example","password":"secret1"}]',
      400,
      'invalid-argument',
    ],
    ['an e-mail address that is not a text', '{"email":7,"password":"secret1"}', 400, 'invalid-email'],
  ])('reads %s safely', async (_name, body, status, code) => {
    const server = await startTestServer();
    try {
      // The expected status also picks the address. Only the empty body expects 401, so it goes to
      // signout, where the missing session is what gets refused; the others go to signin, which
      // needs no session.
      const response = await fetch(`${server.url}/api/auth/${status === 401 ? 'signout' : 'signin'}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      expect(response.status).toBe(status);
      expect(errorCode((await response.json()) as Record<string, unknown>)).toBe(code);
    } finally {
      await server.close();
    }
  });
});

describe('cross-origin calls', () => {
  it('answers a preflight for the API, lets the phone app read the settings and leaves other addresses alone', async () => {
    const server = await startTestServer();
    try {
      // Node's fetch does not enforce cross-origin rules as a browser does, so the test sends the
      // preflight itself and checks the headers a browser would act on.
      const preflight = await fetch(`${server.url}/api/auth/signin`, {
        method: 'OPTIONS',
        headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'POST' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
      expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
      const settings = await fetch(`${server.url}/config.json`, { headers: { Origin: 'https://localhost' } });
      expect(settings.headers.get('access-control-allow-origin')).toBe('*');
      // Without the allow header, a browser keeps a script from another origin from reading the
      // page.
      const page = await fetch(`${server.url}/reset`, { headers: { Origin: 'https://elsewhere.example' } });
      expect(page.headers.get('access-control-allow-origin')).toBeNull();
      // Pages answer every caller alike, so a cache keeps one copy of each.
      expect(page.headers.get('vary')).toBeNull();
      const pagePreflight = await fetch(`${server.url}/reset`, {
        method: 'OPTIONS',
        headers: { Origin: 'https://elsewhere.example', 'Access-Control-Request-Method': 'POST' },
      });
      expect(pagePreflight.status).toBe(404);
      expect(pagePreflight.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await server.close();
    }
  });
});
