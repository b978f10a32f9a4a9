/*
 * Exercises image upload and download over HTTP against a running test server. An upload is a PUT
 * with a session token; a second request then asks for the file's address, which carries a token
 * of its own and is fetched without a session. The tests share one server and its files, so the
 * order matters: the refused downloads need the images stored by the first test. The refused
 * uploads all look at one address that must stay empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../test-support/server';
import type { TestServer } from '../test-support/server';
import { api, errorCode, rawRequest, signIn } from './test/helpers';

/**
 * Only the start of each body looks like an image; the rest is plain text. The uploads succeed all
 * the same, so these tests do not need pictures that can be decoded.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('rest of a png'),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')]);
/**
 * Encoding turns the space into %20 and each colon into %3A, giving 2026-12-19%2021%3A00%3A00, the
 * form expected in the address below.
 */
const STAMP = encodeURIComponent('2026-12-19 21:00:00');

describe('incident images', () => {
  let server: TestServer;
  let token: string;
  let makerToken: string;

  beforeAll(async () => {
    server = await startTestServer();
    await server.createUser({ email: 'sic@zl.example', password: 'secret1', company: 'ZL' });
    await server.createUser({ email: 'maker@yol.example', password: 'secret1', company: 'YOL' });
    token = await signIn(server.url, 'sic@zl.example', 'secret1');
    makerToken = await signIn(server.url, 'maker@yol.example', 'secret1');
  });
  afterAll(async () => {
    await server.close();
  });

  // The path goes out as written, which the ".." cases need: fetch would resolve such segments,
  // even as %2e%2e, before sending. An empty bearer leaves the Authorization header out
  // altogether.
  function upload(path: string, body: Buffer, contentType: string, bearer: string) {
    return rawRequest(server.url, {
      method: 'PUT',
      path: `/api/files/${path}`,
      headers: {
        'Content-Type': contentType,
        'Content-Length': String(body.length),
        ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      },
      body,
    });
  }

  /** The address as the server gives it; without a public address it is the server's own path. */
  async function downloadUrl(path: string, bearer = token): Promise<string | undefined> {
    const { body } = await api(server.url, `/api/files-url/${path}`, { token: bearer });
    // A refusal has no `url` text in its body, so undefined stands for "no address given",
    // whatever the reason.
    return typeof body.url === 'string' ? body.url : undefined;
  }

  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg'],
  ])('stores %s and serves it at a tokened address', async (_name, bytes, type) => {
    // slice(6) drops "image/", so the two cases store incident-png and incident-jpeg. The next
    // test relies on both names.
    const path = `ZL/incident-${type.slice(6)}/${STAMP}`;
    expect((await upload(path, bytes, type, token)).status).toBe(200);
    const url = await downloadUrl(path);
    expect(url).toMatch(
      new RegExp(`^/files/ZL/incident-${type.slice(6)}/2026-12-19%2021%3A00%3A00\\?token=[\\w-]{43}$`),
    );
    const response = await fetch(`${server.url}${url ?? ''}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // The wrong token keeps the expected length of 43, so its value and not its shape is at fault.
  // The last case puts the PNG's token on the JPEG's address; that file exists, so the 404 comes
  // from the token.
  it.each([
    ['a wrong token', (url: string) => url.replace(/token=.*/, `token=${'A'.repeat(43)}`)],
    ['no token', (url: string) => url.replace(/\?token=.*/, '')],
    ['the token of another file', (url: string) => url.replace('incident-png', 'incident-jpeg')],
  ])('refuses a download with %s', async (_name, change) => {
    const url = await downloadUrl(`ZL/incident-png/${STAMP}`);
    const response = await fetch(`${server.url}${change(url ?? '')}`);
    expect(response.status).toBe(404);
  });

  it('never builds a file address from the Host header', async () => {
    expect((await upload(`ZL/host/${STAMP}`, PNG, 'image/png', token)).status).toBe(200);
    const { body } = await rawRequest(server.url, {
      method: 'GET',
      path: `/api/files-url/ZL/host/${STAMP}`,
      headers: { Host: 'evil.example', Authorization: `Bearer ${token}` },
    });
    const { url } = JSON.parse(body.toString('utf8')) as { url: string };
    expect(url).not.toContain('evil.example');
    // With no public address set, the answer is a bare path, leaving no place for a host name from
    // the request.
    expect(url).toMatch(/^\/files\/ZL\/host\//);
  });

  it('builds file addresses on the public address when one is set', async () => {
    // The public address is a setting given at start, so this test runs its own server with its
    // own account, closed in `finally` even when an expectation fails.
    const configured = await startTestServer({ settings: { publicUrl: 'https://site.example' } });
    try {
      await configured.createUser({ email: 'sic@zl.example', password: 'secret1', company: 'ZL' });
      const bearer = await signIn(configured.url, 'sic@zl.example', 'secret1');
      const put = await rawRequest(configured.url, {
        method: 'PUT',
        path: `/api/files/ZL/public/${STAMP}`,
        headers: {
          'Content-Type': 'image/png',
          'Content-Length': String(PNG.length),
          Authorization: `Bearer ${bearer}`,
        },
        body: PNG,
      });
      expect(put.status).toBe(200);
      const { body } = await api(configured.url, `/api/files-url/ZL/public/${STAMP}`, { token: bearer });
      expect(body.url).toMatch(/^https:\/\/site\.example\/files\/ZL\/public\//);
    } finally {
      await configured.close();
    }
  });

  it('lets the maker company upload for any company', async () => {
    expect((await upload(`Quenta/i9/${STAMP}`, PNG, 'image/png', makerToken)).status).toBe(200);
    // Asked with the ZL token, the default: being able to upload for Quenta belongs to the maker,
    // and another company's user still gets no address for the file.
    expect(await downloadUrl(`Quenta/i9/${STAMP}`)).toBeUndefined();
  });

  // `who` counts only as present or absent: 'own' sends the ZL token, undefined sends none. Bodies
  // are functions so that the large one is built only when its case runs. It begins with the PNG
  // bytes and holds 21 more than 25 MiB, so its size is what gets it refused.
  it.each<[string, string, () => Buffer, string, string | undefined, number, string]>([
    ['another company', `Quenta/i1/${STAMP}`, () => PNG, 'image/png', 'own', 403, 'permission-denied'],
    ['no session', `ZL/i1/${STAMP}`, () => PNG, 'image/png', undefined, 401, 'unauthenticated'],
    ['a ".." segment', `ZL/../${STAMP}`, () => PNG, 'image/png', 'own', 400, 'invalid-argument'],
    ['an encoded ".." segment', `ZL/%2e%2e/${STAMP}`, () => PNG, 'image/png', 'own', 400, 'invalid-argument'],
    ['an encoded slash', `ZL/i1%2Fx/${STAMP}`, () => PNG, 'image/png', 'own', 400, 'invalid-argument'],
    ['a backslash', `ZL/i1%5Cx/${STAMP}`, () => PNG, 'image/png', 'own', 400, 'invalid-argument'],
    ['a fourth segment', `ZL/i1/${STAMP}/x`, () => PNG, 'image/png', 'own', 400, 'invalid-argument'],
    [
      'a non-image type',
      `ZL/i1/${STAMP}`,
      () => PNG,
      'application/octet-stream',
      'own',
      415,
      'unsupported-media-type',
    ],
    [
      'text posing as an image',
      `ZL/i1/${STAMP}`,
      () => Buffer.from('<svg onload=alert(1)>'),
      'image/png',
      'own',
      415,
      'unsupported-media-type',
    ],
    [
      'an oversized image',
      `ZL/i1/${STAMP}`,
      () => Buffer.concat([PNG, Buffer.alloc(25 * 1024 * 1024)]),
      'image/png',
      'own',
      413,
      'payload-too-large',
    ],
  ])('refuses an upload with %s and stores nothing', async (_name, path, body, type, who, status, code) => {
    const response = await upload(path, body(), type, who ? token : '');
    expect(response.status).toBe(status);
    expect(errorCode(JSON.parse(response.body.toString('utf8')) as Record<string, unknown>)).toBe(code);
    // The cases share this address and one server, so a file left behind by one of them would fail
    // the later ones too.
    expect(await downloadUrl(`ZL/i1/${STAMP}`, makerToken)).toBeUndefined();
  });
});
