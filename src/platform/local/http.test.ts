/*
 * Checks the HTTP client without a network: a fake `fetch` is passed in, so each case fixes the
 * status and body, or the rejection, that the client has to turn into a decoded value or an
 * HttpFailure.
 */
import { describe, expect, it } from 'vitest';
import { decodeUrlBody } from '../../../core/wireCodec';
import { HttpFailure, createHttpClient } from './http';

/** A server that answers every request with this status and body text. */
function answering(status: number, text: string): typeof fetch {
  return () => Promise.resolve(new Response(text, { status }));
}

/**
 * Swaps the outcomes: a rejection becomes the value and a success becomes undefined, so a call
 * that wrongly succeeds fails the instance check.
 */
async function failureOf(call: Promise<unknown>): Promise<HttpFailure> {
  const error: unknown = await call.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

describe('HTTP client of the embedded server', () => {
  it('resolves with the body as its decoder reads it', async () => {
    // The trailing slash of the base address is stripped before the path is appended, and `x` is
    // missing from the expected result because the decoder leaves it out.
    const http = createHttpClient('http://server/', answering(200, '{"url":"/files/a?token=t","x":1}'));
    await expect(http.request('/api/files-url/a', decodeUrlBody)).resolves.toEqual({
      url: '/files/a?token=t',
    });
  });

  // Status 200 still fails with "internal" when the decoder returns undefined. For a refusal, the
  // code the server names wins; without one, 502 gives "internal" because it is at least 500, and
  // 400 gives "unknown".
  it.each([
    ['a body its decoder does not read', 200, '{"address":"/files/a"}', 'internal', 200],
    ['a body that is not JSON', 200, '<html>', 'internal', 200],
    [
      'an error the server names',
      403,
      '{"error":{"code":"permission-denied","message":"no"}}',
      'permission-denied',
      403,
    ],
    ['a server failure without a body', 502, '', 'internal', 502],
    ['a refusal without a code', 400, '{"error":"bad"}', 'unknown', 400],
  ])('fails %s with "%s"', async (_title, status, text, code, expectedStatus) => {
    const http = createHttpClient('http://server', answering(status, text));
    const failure = await failureOf(http.request('/api/files-url/a', decodeUrlBody));
    expect(failure).toMatchObject({ code, status: expectedStatus, network: false });
  });

  it('tells a server that cannot be reached from one that refuses', async () => {
    const http = createHttpClient('http://server', () => Promise.reject(new TypeError('fetch failed')));
    // The browser's own words ("fetch failed", "Failed to fetch") differ by browser and mean nothing
    // to a user; the failure says what the cloud SDK says.
    expect(await failureOf(http.request('/api/auth/me', decodeUrlBody))).toMatchObject({
      code: 'network-request-failed',
      message: 'network-request-failed',
      network: true,
    });
  });
});
