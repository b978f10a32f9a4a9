/*
 * Serves a fixed set of in-memory files on a loopback port and counts the requests for each path,
 * so a test can tell whether a file was fetched again.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Files served from another origin (as documents and pictures of a company are), with a count of requests. */
export interface FileServer {
  readonly url: string;
  /** Requests made for a path so far. */
  requests(path: string): number;
  close(): Promise<void>;
}

export async function startFileServer(
  files: Readonly<Record<string, { type: string; body: Buffer }>>,
): Promise<FileServer> {
  const counts = new Map<string, number>();
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    // The query is dropped, so `/a.pdf?v=2` is served and counted as `/a.pdf`.
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    // Counted before the lookup, so requests answered with 404 count too.
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const file = files[path];
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': file.type, 'Content-Length': file.body.length }).end(file.body);
  });
  // Port 0 lets the system pick a free one, read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests: (path) => counts.get(path) ?? 0,
    close: () =>
      new Promise((resolve) => {
        // Kept-alive browser connections could otherwise delay the close callback.
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}
