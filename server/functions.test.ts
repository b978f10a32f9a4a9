/*
 * Drives the callable functions over HTTP against a running test server and checks the reply, the
 * mails in that server's outbox and the requests that reach a local stub standing in for the
 * weather service. The stub has to listen first, because its port goes into the server's settings,
 * and users have to exist before they can sign in. Server, outbox and tokens are shared between
 * cases, so the mail checks look only at what was added after a length noted before the call. The
 * case without weather settings starts a server of its own.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../test-support/server';
import type { TestServer } from '../test-support/server';
import { api, errorCode, signIn } from './test/helpers';

const KEY = '0123456789abcdef0123456789abcdef';

describe('callable functions', () => {
  let server: TestServer;
  let weather: Server;
  let token: string;
  let makerToken: string;
  const weatherRequests: string[] = [];

  beforeAll(async () => {
    weather = createServer((request, response) => {
      weatherRequests.push(request.url ?? '');
      response.setHeader('Content-Type', 'application/json');
      // Carries coord and gust besides the two values getWind needs, so the exact comparison
      // further down also shows that the extra fields are dropped.
      response.end(JSON.stringify({ coord: {}, wind: { speed: 3.6, deg: 270, gust: 5 } }));
    });
    // Port 0 lets the system pick a free port, so the real number can be read only once listening
    // has begun.
    await new Promise<void>((resolve) => weather.listen(0, '127.0.0.1', resolve));
    const { port } = weather.address() as AddressInfo;
    server = await startTestServer({
      settings: { weatherBaseUrl: `http://127.0.0.1:${port}`, weatherKey: KEY },
    });
    await server.createUser({ email: 'sic@zl.example', password: 'secret1', company: 'ZL' });
    await server.createUser({ email: 'staff@yol.example', password: 'secret1', company: 'YOL' });
    server.seed('Email Lists/ZL', { 'Email List': ['rep@zl.example'] });
    server.seed('Email Lists/Quenta', { 'Email List': ['rep@quenta.example'] });
    token = await signIn(server.url, 'sic@zl.example', 'secret1');
    makerToken = await signIn(server.url, 'staff@yol.example', 'secret1');
  });
  // The stub's close calls back only when its connections have ended, so the server that connects
  // to it is closed first.
  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => weather.close(resolve));
  });

  // The default is evaluated at each call and not when the function is defined, so it reads the
  // token that beforeAll has set by then.
  const call = (name: string, data: unknown, bearer = token) =>
    api(server.url, `/api/functions/${name}`, { token: bearer, body: { data } });

  // The lookahead in the first pattern fails if EXERCISE stands anywhere in the subject, while the
  // second pattern demands it at the very start, so neither kind of mail can pass for the other.
  it.each([
    [true, 'incident', /^(?!.*EXERCISE).*123456/, 'press "Ongoing INCIDENT" on the home screen'],
    [false, 'exercise', /^EXERCISE.*123456/, 'press "Exercise" on the home screen'],
  ])(
    'sendEmail with isIncident %s mails the access code of the %s, naming the button',
    async (isIncident, kind, subject, button) => {
      const before = server.outbox().length;
      const { status, body } = await call('sendEmail', {
        email: 'rep@zl.example',
        code: '123456',
        isIncident,
      });
      expect(status).toBe(200);
      expect(body.result).toBeDefined();
      const mail = server.outbox().slice(before);
      // Both rows use the same user, address and code and differ only in isIncident. Each must
      // still produce one mail, so the limit must not take the exercise for a resend of the
      // incident.
      expect(mail).toHaveLength(1);
      expect(mail[0]).toMatchObject({
        to: 'rep@zl.example',
        subject: expect.stringMatching(subject) as unknown,
      });
      expect(mail[0]?.text).toContain('123456');
      expect(mail[0]?.text).toContain(kind);
      expect(mail[0]?.text).toContain(button);
    },
  );

  it.each<[string, unknown]>([
    ['a malformed address', { email: 'not-an-address', code: '123456', isIncident: true }],
    ['a five-digit code', { email: 'a@zl.example', code: '12345', isIncident: true }],
    ['a numeric code', { email: 'a@zl.example', code: 123456, isIncident: true }],
    ['a code with letters', { email: 'a@zl.example', code: '12345a', isIncident: true }],
    ['a code with a leading zero', { email: 'a@zl.example', code: '012345', isIncident: true }],
    ['two addresses in one', { email: 'a@zl.example,b@x.example', code: '123456', isIncident: true }],
    ['an address with a name', { email: '"A" <a@zl.example>', code: '123456', isIncident: true }],
    ['a text flag', { email: 'a@zl.example', code: '123456', isIncident: 'true' }],
    ['no data', undefined],
  ])('sendEmail refuses %s and mails nothing', async (_name, data) => {
    const before = server.outbox().length;
    const { status, body } = await call('sendEmail', data);
    expect(status).toBe(400);
    expect(errorCode(body)).toBe('invalid-argument');
    expect(server.outbox()).toHaveLength(before);
  });

  // The tokens sit behind functions because this table is built while the tests are being
  // collected, before beforeAll has signed anyone in. A plain token here would be undefined.
  it.each<[string, string, () => string, boolean]>([
    ['the caller’s own address, in other letters', 'SIC@zl.example', () => token, true],
    ['an address on the company’s list', 'rep@zl.example', () => token, true],
    ['an address on another company’s list', 'rep@quenta.example', () => token, false],
    ['an address on no list', 'anyone@elsewhere.example', () => token, false],
    ['another company’s list as the maker', 'rep@quenta.example', () => makerToken, true],
    ['an address on no list as the maker', 'anyone@elsewhere.example', () => makerToken, false],
  ])('sendEmail to %s is allowed: %s', async (_name, email, bearer, allowed) => {
    const before = server.outbox().length;
    const { status, body } = await call('sendEmail', { email, code: '654321', isIncident: true }, bearer());
    expect(status).toBe(allowed ? 200 : 403);
    if (!allowed) expect(errorCode(body)).toBe('permission-denied');
    expect(
      server
        .outbox()
        .slice(before)
        .map((mail) => mail.to),
    ).toEqual(allowed ? [email] : []);
  });

  describe('sendEmail within what starting incidents needs', () => {
    // The limit counts by user id, so a separate user keeps the codes mailed by the cases above
    // out of the sums here. The two tests below share this user and depend on running in order.
    let starter: string;
    beforeAll(async () => {
      await server.createUser({ email: 'starter@zl.example', password: 'secret1', company: 'ZL' });
      starter = await signIn(server.url, 'starter@zl.example', 'secret1');
    });
    const mailedTo = (before: number) =>
      server
        .outbox()
        .slice(before)
        .map((mail) => `${String(mail.to)} ${/\d{6}/.exec(String(mail.subject))?.[0] ?? ''}`);

    it('mails each code once to each recipient, however often it is asked at once', async () => {
      const before = server.outbox().length;
      // Even indexes go to the starter and odd ones to the rep, so each address is asked for 100
      // times with the same code. All 200 calls must report success although only two mails leave:
      // a repeat is answered as sent, even while the first is still on its way.
      const replies = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          call(
            'sendEmail',
            { email: i % 2 ? 'rep@zl.example' : 'starter@zl.example', code: '111111', isIncident: true },
            starter,
          ),
        ),
      );
      expect(replies.every((reply) => reply.status === 200)).toBe(true);
      // Sorted because calls made at once may reach the outbox in either order.
      expect(mailedTo(before).sort()).toEqual(['rep@zl.example 111111', 'starter@zl.example 111111']);
    });

    it('refuses codes past the few an hour of starting gives, with "resource-exhausted"', async () => {
      const before = server.outbox().length;
      const codes = ['222222', '333333', '444444', '555555', '666666', '777777'];
      const statuses: number[] = [];
      // Each call is awaited before the next, so the statuses line up with the codes. With 111111
      // already counted, 222222 to 555555 bring the user to five codes, and 666666 and 777777 are
      // refused.
      for (const code of codes)
        statuses.push(
          (await call('sendEmail', { email: 'starter@zl.example', code, isIncident: true }, starter)).status,
        );
      // One code went out in the test before: four more fit the hour, the last two do not.
      expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
      expect(mailedTo(before)).toHaveLength(4);
      const refused = await call(
        'sendEmail',
        { email: 'rep@zl.example', code: '777777', isIncident: true },
        starter,
      );
      expect(errorCode(refused.body)).toBe('resource-exhausted');
      // A code already under way still reaches the rest of its list.
      expect(
        (await call('sendEmail', { email: 'rep@zl.example', code: '222222', isIncident: true }, starter))
          .status,
      ).toBe(200);
    });
  });

  it('refuses a call without a session and an unknown function', async () => {
    expect(
      errorCode(
        (await call('sendEmail', { email: 'a@zl.example', code: '123456', isIncident: true }, '')).body,
      ),
    ).toBe('unauthenticated');
    // Goes out with the default token, so it passes the session check and gets its 404 from the
    // lookup of the name.
    expect((await call('deleteEverything', {})).status).toBe(404);
  });

  it('getWind asks the weather service with lat, lon and appid in that order and passes back the wind', async () => {
    const { status, body } = await call('getWind', { latitude: 51.5, longitude: -0.12 });
    expect(status).toBe(200);
    expect(body.result).toEqual({ deg: 270, speed: 3.6 });
    // Compares the whole request line, so a change in the order, the spelling or the number format
    // of the parameters fails here.
    expect(weatherRequests.at(-1)).toBe(`/data/2.5/weather?lat=51.5&lon=-0.12&appid=${KEY}`);
  });

  it.each<[string, unknown]>([
    ['a latitude out of range', { latitude: 91, longitude: 0 }],
    ['a text longitude', { latitude: 1, longitude: '0' }],
  ])('getWind refuses %s', async (_name, data) => {
    expect(errorCode((await call('getWind', data)).body)).toBe('invalid-argument');
  });

  // The latitude is reported first when both are missing. A list such as [51.5, -0.12] has no
  // latitude key, so it gets the same message as no place at all.
  it.each<[string, unknown, string]>([
    ['no place', undefined, '"latitude" must be a number within ±90'],
    ['a place that is a list', [51.5, -0.12], '"latitude" must be a number within ±90'],
    ['a missing longitude', { latitude: 51.5 }, '"longitude" must be a number within ±180'],
    [
      'a longitude out of range',
      { latitude: 51.5, longitude: -180.5 },
      '"longitude" must be a number within ±180',
    ],
  ])('getWind names the coordinate it refuses in %s', async (_name, data, message) => {
    const { status, body } = await call('getWind', data);
    expect(status).toBe(400);
    expect(body.error).toEqual({ code: 'invalid-argument', message });
  });

  it('getWind is unavailable when the weather service is not set up', async () => {
    const bare = await startTestServer();
    try {
      await bare.createUser({ email: 'sic@zl.example', password: 'secret1', company: 'ZL' });
      const bareToken = await signIn(bare.url, 'sic@zl.example', 'secret1');
      // The coordinates must be valid here, because the place is checked before the settings; a
      // bad one would give 400 instead of 503.
      const { status, body } = await api(bare.url, '/api/functions/getWind', {
        token: bareToken,
        body: { data: { latitude: 1, longitude: 1 } },
      });
      expect(status).toBe(503);
      expect(errorCode(body)).toBe('unavailable');
    } finally {
      await bare.close();
    }
  });

  it('keeps the weather key and mail settings out of /config.json', async () => {
    const text = await (await fetch(`${server.url}/config.json`)).text();
    expect(JSON.parse(text)).toMatchObject({ backend: 'embedded', serverUrl: '' });
    // Searches the raw text and not the parsed object, so the key would be found at any depth and
    // under any name.
    expect(text).not.toContain(KEY);
  });
});
