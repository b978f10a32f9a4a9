/*
 * Runs a test server and checks over HTTP the limits on picture uploads: how many one account may
 * have running, how much a company may store and how large one picture may be. One helper sends a
 * body whole; another holds it back after its first 1024 bytes, so an upload stays in progress for
 * as long as a test needs. Tests in one describe block share a server and what it has stored, so
 * files from an earlier test count toward the quota in a later one.
 */
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { ClientRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../test-support/server';
import type { TestServer } from '../test-support/server';
import { rawRequest, signIn } from './test/helpers';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The result is exactly `bytes` long and `bytes` must be at least 8, the signature's length:
 * png(65536) is 8 signature bytes and 65528 filler bytes.
 */
const png = (bytes: number) => Buffer.concat([PNG_SIGNATURE, Buffer.alloc(bytes - PNG_SIGNATURE.length, 7)]);
/**
 * Encoded because Node's HTTP client refuses a path with a raw space in it.
 */
const STAMP = encodeURIComponent('2026-12-19 21:00:00');

/**
 * The length declared is that of the whole body, even when the caller sends only a part of it.
 */
const pngHeaders = (body: Buffer, token: string) => ({
  'Content-Type': 'image/png',
  'Content-Length': String(body.length),
  Authorization: `Bearer ${token}`,
});

function upload(server: TestServer, path: string, body: Buffer, token: string) {
  return rawRequest(server.url, {
    method: 'PUT',
    path: `/api/files/${path}`,
    headers: pngHeaders(body, token),
    body,
  });
}

/** An upload whose first bytes are sent and whose rest waits for `finish`. */
function stalledUpload(server: TestServer, path: string, token: string, body: Buffer) {
  const { hostname, port } = new URL(server.url);
  // Assigned inside the promise's executor, which runs synchronously, so it is set before the
  // helper returns; the compiler cannot see that, hence `undefined` in the type.
  let request: ClientRequest | undefined;
  const answered = new Promise<number>((resolve, reject) => {
    request = httpRequest(
      {
        hostname,
        port,
        method: 'PUT',
        path: `/api/files/${path}`,
        headers: pngHeaders(body, token),
      },
      (response) => {
        // Unless the response is consumed, its 'end' event never comes and `answered` would stay
        // pending.
        response.resume();
        response.on('end', () => {
          resolve(response.statusCode ?? 0);
        });
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) => {
      // A refused upload may be cut off while the rest of it is still being sent.
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    // The request stays open after this, since fewer bytes were sent than declared: of a 64 KiB
    // body, 1024 bytes go now and 64512 wait for `finish`.
    request.write(body.subarray(0, 1024));
  });
  return {
    answered,
    finish() {
      request?.end(body.subarray(1024));
      return answered;
    },
    abandon() {
      request?.destroy();
    },
  };
}

/**
 * Yields to the event loop between checks, so that network and file work can go on; a plain loop
 * would block it. There is no time limit here, so a condition that never holds shows up as the
 * test runner's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

const errorOf = (body: Buffer) =>
  (JSON.parse(body.toString('utf8')) as { error: { code: string; message: string } }).error;

describe('uploads', () => {
  let server: TestServer;
  let zl: string;
  let zq: string;

  beforeAll(async () => {
    // Limits this low are reached with two open requests and about a megabyte of data.
    server = await startTestServer({ settings: { maxUploadsPerAccount: 2, companyStorageMb: 1 } });
    await server.createUser({ email: 'sic@zl.example', password: 'secret1', company: 'ZL' });
    await server.createUser({ email: 'sic@zq.example', password: 'secret1', company: 'ZQ' });
    zl = await signIn(server.url, 'sic@zl.example', 'secret1');
    zq = await signIn(server.url, 'sic@zq.example', 'secret1');
  });
  afterAll(async () => {
    await server.close();
  });

  it("refuses an account's upload past its cap at once, takes others' meanwhile, and its own once one ends", async () => {
    const body = png(64 * 1024);
    const first = stalledUpload(server, `ZL/cap/1-${STAMP}`, zl, body);
    const second = stalledUpload(server, `ZL/cap/2-${STAMP}`, zl, body);
    // Both uploads must be counted before the third is sent, or the third could take a free place
    // and be accepted.
    await until(() => server.uploadsInProgress() === 2);
    // Awaited while both earlier uploads are still held back, so an answer here shows that the
    // third is refused and not queued behind them.
    const refused = await upload(server, `ZL/cap/3-${STAMP}`, body, zl);
    expect(refused.status).toBe(429);
    expect(errorOf(refused.body)).toMatchObject({
      code: 'resource-exhausted',
      message: /At most 2 pictures/,
    });
    expect((await upload(server, `ZQ/cap/1-${STAMP}`, body, zq)).status).toBe(200);
    expect(await first.finish()).toBe(200);
    // The same path that was refused above is accepted now that the first upload has ended, while
    // the second still holds its place.
    expect((await upload(server, `ZL/cap/3-${STAMP}`, body, zl)).status).toBe(200);
    expect(await second.finish()).toBe(200);
    // Leaves no upload running for the next test on this server.
    await until(() => server.uploadsInProgress() === 0);
  });

  it("refuses what would pass a company's quota, naming it, and stores nothing of it", async () => {
    // ZQ already stores 64 KiB from the test before, so this makes 664 KiB; another 600 KiB would
    // make 1264 KiB, past 1 MB. ZL stores 192 KiB, and 600 KiB more still fits.
    expect((await upload(server, `ZQ/quota/a-${STAMP}`, png(600 * 1024), zq)).status).toBe(200);
    const refused = await upload(server, `ZQ/quota/b-${STAMP}`, png(600 * 1024), zq);
    expect(errorOf(refused.body)).toMatchObject({ code: 'quota-exceeded', message: /1 MB\) is full/ });
    expect(refused.status).toBe(507);
    // Another company's room is its own.
    expect((await upload(server, `ZL/quota/a-${STAMP}`, png(600 * 1024), zl)).status).toBe(200);
    const url = await rawRequest(server.url, {
      method: 'GET',
      path: `/api/files-url/ZQ/quota/b-${STAMP}`,
      headers: { Authorization: `Bearer ${zq}` },
    });
    expect(url.status).toBe(404);
  });

  it('refuses a picture declared over 25 MB before reading it', async () => {
    // Declares one byte more than 25 MiB but sends only 1024 bytes, so a reply can only rest on
    // the declared length.
    const declared = stalledUpload(server, `ZL/large/a-${STAMP}`, zl, png(25 * 1024 * 1024 + 1));
    expect(await declared.answered).toBe(413);
    declared.abandon();
  });
});

describe('uploads with the default limits', () => {
  let big: TestServer;
  let token: string;
  beforeAll(async () => {
    big = await startTestServer();
    await big.createUser({ email: 'sic@zl.example', password: 'secret1', company: 'ZL' });
    token = await signIn(big.url, 'sic@zl.example', 'secret1');
  });
  afterAll(async () => {
    await big.close();
  });

  it('cuts off a picture sent without a length once it passes 25 MB, and keeps no part of it', async () => {
    const { hostname, port } = new URL(big.url);
    // The status or the connection error, whichever comes first, decides the outcome; a later one
    // has no effect on a settled promise.
    const outcome = await new Promise<string>((resolve) => {
      const request = httpRequest(
        {
          hostname,
          port,
          method: 'PUT',
          path: `/api/files/ZL/large/b-${STAMP}`,
          headers: {
            'Content-Type': 'image/png',
            'Transfer-Encoding': 'chunked',
            Authorization: `Bearer ${token}`,
          },
        },
        (response) => {
          response.resume();
          resolve(String(response.statusCode));
        },
      );
      request.on('error', (error: NodeJS.ErrnoException) => {
        resolve(error.code ?? 'error');
      });
      request.write(PNG_SIGNATURE);
      const chunk = Buffer.alloc(1024 * 1024, 7);
      let sent = 0;
      const more = (): void => {
        // At most 27 chunks of 1 MiB go out after the 8 signature bytes, so the 25th chunk already
        // takes the total past 25 MiB. The loop ends early once the connection is gone.
        while (sent < 27 && !request.destroyed) {
          sent += 1;
          // A false result means the buffer is full, not that the chunk was lost: it is already
          // counted in `sent`, and sending resumes with the next one on 'drain'.
          if (!request.write(chunk)) {
            request.once('drain', more);
            return;
          }
        }
        request.end();
      };
      more();
    });
    // The reply can lose the race against the cut connection, so the client may see either one.
    expect(['413', 'ECONNRESET', 'EPIPE']).toContain(outcome);
    // The folder is read only once the server no longer counts the upload as running.
    await until(() => big.uploadsInProgress() === 0);
    // Neither the picture nor any part of it: the folder holds only what was stored before.
    expect(readdirSync(join(big.dataDir, 'files'))).toEqual([]);
  });
});
