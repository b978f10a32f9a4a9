/*
 * Serves a small made-up build from a temporary folder through a running server and checks the
 * bytes and headers that come back. The setup goes in a fixed order: files and manifest first,
 * then their compressed copies, then the server, because registerStatic looks for index.html and
 * reads the manifest once, while it registers. The tests only read, so they share one folder and
 * one server. Each takes the answer undecoded from rawGet, and where the content matters, decoded
 * undoes the encoding for comparison with the source string.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressDir } from '../scripts/compress.mjs';
import { startTestServer, type TestServer } from '../test-support/server';

interface RawResponse {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A request that shows the bytes as sent: fetch would ask for compression and undo it unseen. */
function rawGet(url: string, acceptEncoding?: string): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    // Node's get adds no Accept-Encoding of its own, so leaving the header out really tests a
    // client that says nothing about compression.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    get(url, { headers }, (response) => {
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('end', () => {
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(parts) });
      });
      // Covers a connection that breaks in the middle of the body; the handler on the request
      // below covers a failure before any response.
      response.on('error', reject);
    }).on('error', reject);
  });
}

const decoded = (response: RawResponse): string => {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(response.body).toString('utf8');
  return response.body.toString('utf8');
};

describe('the built app as the server sends it', () => {
  // Made while the tests are collected, so the path exists before beforeAll runs; the random
  // suffix keeps parallel runs apart.
  const dist = mkdtempSync(join(tmpdir(), 'qm-dist-'));
  const script = `export const words = ${JSON.stringify('site incident '.repeat(400))};\n`;
  const page = `<!doctype html><title>app</title>${'<p>start</p>'.repeat(100)}`;
  // A font's tables repeat themselves much as this does.
  const font = 'glyf loca hmtx '.repeat(400);
  let server: TestServer;

  beforeAll(async () => {
    mkdirSync(join(dist, 'assets', 'logos'), { recursive: true });
    mkdirSync(join(dist, '.vite'));
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'sw.js'), script);
    // The name must equal the manifest's `file` entry below, since that entry is what earns the
    // year-long caching.
    writeFileSync(join(dist, 'assets', 'index-Ab3dE_9z.js'), script);
    writeFileSync(join(dist, 'assets', 'DejaVuSans-Cd4eF_0a.ttf'), font);
    // Copied from the public folder under its own name: it may change under the same address.
    writeFileSync(join(dist, 'assets', 'logos', 'logo.png'), Buffer.alloc(2048, 7));
    writeFileSync(
      join(dist, '.vite', 'manifest.json'),
      JSON.stringify({ 'index.html': { file: 'assets/index-Ab3dE_9z.js', isEntry: true } }),
    );
    compressDir(dist);
    server = await startTestServer({ settings: { distDir: dist } });
  });
  afterAll(async () => {
    // The server goes first, so that it is not still serving from the folder while that is
    // removed.
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers a script asked for with Accept-Encoding %s in %s', async (accept, encoding) => {
    const response = await rawGet(`${server.url}/assets/index-Ab3dE_9z.js`, accept);
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toContain('javascript');
    expect(response.headers.vary).toContain('Accept-Encoding');
    // The script is 5625 characters, so a compressed body must stay under 1406.25 bytes. Rows that
    // expect no encoding skip this.
    if (encoding) expect(response.body.length).toBeLessThan(script.length / 4);
    expect(decoded(response)).toBe(script);
  });

  it.each([
    ['/assets/index-Ab3dE_9z.js', 'public, max-age=31536000, immutable'],
    ['/assets/logos/logo.png', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/tactical/enter-code', 'no-cache'],
    ['/config.json', 'no-store'],
  ])('sends %s with Cache-Control %s', async (path, cacheControl) => {
    // The logo and sw.js are missing from the manifest, so they are revalidated.
    // /tactical/enter-code has no file and no extension, so the not-found handler answers with
    // index.html and status 200.
    const response = await rawGet(`${server.url}${path}`, 'br');
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it("sends the record's font compressed, for a font", async () => {
    const response = await rawGet(`${server.url}/assets/DejaVuSans-Cd4eF_0a.ttf`, 'br, gzip');
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toContain('font/ttf');
    // 6000 characters of font text give a limit of 1500 bytes.
    expect(response.body.length).toBeLessThan(font.length / 4);
    expect(decoded(response)).toBe(font);
  });

  it.each(['/', '/login'])('sends the page at %s compressed', async (path) => {
    const response = await rawGet(`${server.url}${path}`, 'br');
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toContain('text/html');
    expect(decoded(response)).toBe(page);
  });
});
