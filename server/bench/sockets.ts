// What strangers and a crowd behind one address cost the server, measured on a server in its own
// process with a site's default settings. Prints figures; asserts nothing.
//
//   npm run bench:sockets -- [--strangers 128] [--frame-mib 4]

import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import WebSocket from 'ws';
import { runBenchmark } from './run';

const { values } = parseArgs({
  options: {
    strangers: { type: 'string', default: '128' },
    'frame-mib': { type: 'string', default: '4' },
  },
});
const STRANGERS = Number(values.strangers);
const FRAME_BYTES = Number(values['frame-mib']) * 1024 * 1024;

interface SiteServer {
  readonly url: string;
  readonly pid: number;
  stop(): Promise<void>;
}

async function startSiteServer(accounts: number): Promise<SiteServer> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'siteServer.ts'), String(accounts)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => { resolve(); }));
  const lines = createInterface({ input: child.stdout });
  const first = await Promise.race([
    new Promise<string>((resolve) => lines.once('line', resolve)),
    exited.then(() => {
      throw new Error('The server stopped at start');
    }),
  ]);
  const { url } = JSON.parse(first) as { url: string };
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(url)) throw new Error(`Not a loopback address: ${url}`);
  return {
    url,
    pid: child.pid ?? 0,
    stop() {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/** Resident memory now and at its peak so far, in MB, from /proc (Linux). */
export function memoryOf(pid: number): { rssMb: number; peakMb: number } {
  const status = readFileSync(`/proc/${String(pid)}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
}

/** Opens a socket that sends one frame of `bytes` without signing in; resolves when it is closed. */
function strangerFrame(wsUrl: string, bytes: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(wsUrl);
    socket.once('open', () => {
      // Just under `bytes` in all, the most a signed-in socket may send in one message.
      const envelope = JSON.stringify({ type: 'get', reqId: '', path: 'ZS - Incident/a' }).length;
      socket.send(
        JSON.stringify({ type: 'get', reqId: 'x'.repeat(bytes - envelope - 1), path: 'ZS - Incident/a' }),
      );
    });
    socket.once('close', (code) => { resolve(code); });
    socket.once('error', () => undefined);
    setTimeout(() => { reject(new Error('A stranger socket was never closed')); }, 60_000).unref();
  });
}

async function strangers(): Promise<void> {
  const server = await startSiteServer(0);
  try {
    const before = memoryOf(server.pid);
    const wsUrl = `${server.url.replace(/^http/, 'ws')}/api/ws`;
    const codes = await Promise.all(
      Array.from({ length: STRANGERS }, () => strangerFrame(wsUrl, FRAME_BYTES)),
    );
    const after = memoryOf(server.pid);
    const closes = new Map<number, number>();
    for (const code of codes) closes.set(code, (closes.get(code) ?? 0) + 1);
    console.log(
      `${String(STRANGERS)} sockets, each one frame of ${String(FRAME_BYTES / 1024 / 1024)} MiB before sign-in`,
    );
    console.log(
      `  closed with: ${[...closes].map(([code, n]) => `${String(n)} × ${String(code)}`).join(', ')}`,
    );
    console.log(
      `  server RSS before ${before.rssMb.toFixed(0)} MB, after ${after.rssMb.toFixed(0)} MB, peak ${after.peakMb.toFixed(0)} MB (aim: peak under 200 MB)`,
    );
  } finally {
    await server.stop();
  }
}

runBenchmark(async () => {
  await strangers();
});
