// What strangers and a crowd behind one address cost the server, measured on a server in its own
// process with a site's default settings. Prints figures; asserts nothing.
//
//   npm run bench:sockets -- [--strangers 128] [--frame-mib 4] [--site 200] [--held 300] [--uploads 24]

import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import WebSocket from 'ws';
import { signInProtocols } from '../../core/wire';
import { runBenchmark } from './run';
import { SITE_PASSWORD, siteEmail } from './siteServer';

/**
 * parseArgs yields strings and throws on an option not listed here; the constants below turn the
 * strings into numbers.
 */
const { values } = parseArgs({
  options: {
    strangers: { type: 'string', default: '128' },
    'frame-mib': { type: 'string', default: '4' },
    site: { type: 'string', default: '200' },
    held: { type: 'string', default: '300' },
    uploads: { type: 'string', default: '24' },
  },
});
const UPLOADS = Number(values.uploads);
const SITE = Number(values.site);
const HELD = Number(values.held);
const STRANGERS = Number(values.strangers);
const FRAME_BYTES = Number(values['frame-mib']) * 1024 * 1024;

/**
 * A running server process: `pid` locates its entries under /proc, and `stop` resolves once the
 * process has exited.
 */
interface SiteServer {
  readonly url: string;
  readonly pid: number;
  stop(): Promise<void>;
}

/**
 * Runs siteServer.ts through tsx and resolves when its first stdout line arrives, which it prints
 * after creating the accounts. Stdout is piped to carry that line; stderr is inherited, so the
 * server's log shows in this terminal.
 */
async function startSiteServer(accounts: number): Promise<SiteServer> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'siteServer.ts'), String(accounts)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Listened for from the start, so that an early exit is not missed; both the race below and
  // `stop` wait on this one promise.
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      resolve();
    }),
  );
  const lines = createInterface({ input: child.stdout });
  // A child that dies while starting prints no line, and waiting for the line alone would hang.
  // Once the line has won, the throw at a later exit is absorbed by the race and does not surface
  // as an unhandled rejection.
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
    // On SIGTERM the child closes its server, removes its data directory and then exits, so
    // waiting for the exit also waits for that cleanup.
    stop() {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/** Resident memory now and at its peak so far, in MB, from /proc (Linux). */
export function memoryOf(pid: number): { rssMb: number; peakMb: number } {
  const status = readFileSync(`/proc/${String(pid)}/status`, 'utf8');
  // The file gives kB: a line `VmRSS: 204800 kB` becomes 204800 here and 200 MB below. A name that
  // is not found counts as 0.
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
}

/** Starts the peak over from now (Linux), so start-up and sign-in hashing do not count in it. */
function resetPeak(pid: number): void {
  // The peak drops to the memory resident at this moment, so this has to come before the load
  // whose peak is wanted.
  writeFileSync(`/proc/${String(pid)}/clear_refs`, '5');
}

/** Opens a socket that sends one frame of `bytes` without signing in; resolves when it is closed. */
function strangerFrame(wsUrl: string, bytes: number): Promise<number> {
  // Resolves with the close code, whichever side closes. The timer is not cleared: after a close
  // its reject has no effect, and being unref'd it does not hold the process open.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(wsUrl);
    socket.once('open', () => {
      // Just under `bytes` in all, the most a signed-in socket may send in one message.
      const envelope = JSON.stringify({ type: 'get', reqId: '', path: 'ZS - Incident/a' }).length;
      // The envelope is 50 characters with an empty reqId, so for 4 MiB the filler is 4,194,304 -
      // 50 - 1 = 4,194,253 and the whole frame 4,194,303. The text is ASCII, so characters equal
      // bytes.
      socket.send(
        JSON.stringify({ type: 'get', reqId: 'x'.repeat(bytes - envelope - 1), path: 'ZS - Incident/a' }),
      );
    });
    socket.once('close', (code) => {
      resolve(code);
    });
    // An 'error' event without a listener would be thrown and end the benchmark. The close that
    // follows it settles the promise.
    socket.once('error', () => undefined);
    setTimeout(() => {
      reject(new Error('A stranger socket was never closed'));
    }, 60_000).unref();
  });
}

async function strangers(): Promise<void> {
  const server = await startSiteServer(0);
  try {
    resetPeak(server.pid);
    const before = memoryOf(server.pid);
    const wsUrl = `${server.url.replace(/^http/, 'ws')}/api/ws`;
    // The sockets are opened together, so their frames can be in the server's memory at the same
    // time; that is what the peak shows. One socket left open for a minute rejects the whole run,
    // and the server is still stopped below.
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

/**
 * Sums up outcomes in order of first appearance: ready, ready, closed 1008 becomes "2 × ready, 1 ×
 * closed 1008".
 */
function tally(codes: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const code of codes) counts.set(code, (counts.get(code) ?? 0) + 1);
  return [...counts].map(([code, n]) => `${String(n)} × ${code}`).join(', ');
}

/**
 * A refusal is returned as its error code, or the HTTP status if there is none, so callers can
 * tally it. A failed connection or an answer that is not JSON still rejects.
 */
async function signIn(
  url: string,
  email: string,
  password: string,
): Promise<{ token?: string; code: string }> {
  const response = await fetch(`${url}/api/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { token?: string; error?: { code?: string } };
  return body.token
    ? { token: body.token, code: 'signed in' }
    : { code: body.error?.code ?? String(response.status) };
}

/** Opens a socket, signs it in and waits for the server's first answer: "ready" or why not. */
function liveSocket(wsUrl: string, token: string): Promise<{ socket: WebSocket; outcome: string }> {
  // The first message or the close settles the outcome, whichever comes first. A close after
  // "ready" changes nothing here, which is why the holder's sockets are checked again at the end.
  return new Promise((resolve) => {
    // As the app does: signed in at the upgrade, then saying who it is once open.
    const socket = new WebSocket(wsUrl, signInProtocols(token));
    socket.once('open', () => {
      socket.send(JSON.stringify({ type: 'auth', token }));
    });
    socket.once('message', (data: Buffer) => {
      const message = JSON.parse(data.toString('utf8')) as { type: string; error?: { code: string } };
      resolve({
        socket,
        outcome: message.type === 'ready' ? 'ready' : (message.error?.code ?? message.type),
      });
    });
    socket.once('close', (code) => {
      resolve({ socket, outcome: `closed ${String(code)}` });
    });
    socket.once('error', () => undefined);
  });
}

/** One person's work: sign in, open the live socket, store an answer and read it back. */
async function work(url: string, wsUrl: string, index: number): Promise<string> {
  // Each step that fails ends the work with a text naming that step, so the tally shows where
  // people were stopped.
  const { token, code } = await signIn(url, siteEmail(index), SITE_PASSWORD);
  if (!token) return `sign-in: ${code}`;
  const { socket, outcome } = await liveSocket(wsUrl, token);
  if (outcome !== 'ready') return `socket: ${outcome}`;
  const path = `ZS - Incident/site/Operational/q${String(index)}`;
  const result = await new Promise<string>((resolve) => {
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString('utf8')) as {
        type: string;
        reqId?: string;
        doc?: { data: unknown };
        error?: { code: string };
      };
      // The read goes out after the write is acknowledged, so it asks for a document the server
      // has already accepted.
      if (message.type === 'ack') socket.send(JSON.stringify({ type: 'get', reqId: 'back', path }));
      if (message.type === 'result' && message.reqId === 'back')
        resolve(message.error ? `read: ${message.error.code}` : 'worked');
      if (message.type === 'error') resolve(`socket: ${message.error?.code ?? 'error'}`);
    });
    socket.send(
      JSON.stringify({ type: 'write', id: 'w', op: { kind: 'set', path, data: { n: index }, merge: false } }),
    );
  });
  socket.close();
  return result;
}

async function siteBehindOneAddress(): Promise<void> {
  // Account 0 is hammered with wrong passwords, account 1 holds sockets; the rest are the site.
  const server = await startSiteServer(SITE + 2);
  const wsUrl = `${server.url.replace(/^http/, 'ws')}/api/ws`;
  try {
    // One switch for both background loads: the password loops and the sockets that reopen
    // themselves read it before each new attempt.
    const attack = { isOn: true };
    const hammered: string[] = [];
    const hammer = Promise.all(
      Array.from({ length: 4 }, async () => {
        // Each of the four loops waits for its answer before trying again, so at most four
        // attempts are under way at once.
        while (attack.isOn) hammered.push((await signIn(server.url, siteEmail(0), 'wrong-password-0')).code);
      }),
    );
    const holderToken = (await signIn(server.url, siteEmail(1), SITE_PASSWORD)).token ?? '';
    const held: Array<{ socket: WebSocket; outcome: string }> = [];
    // Opened one after another and before the site starts, so the site meets a server already
    // holding them. Refused sockets are kept too, for the tally of outcomes.
    for (let i = 0; i < HELD; i++) held.push(await liveSocket(wsUrl, holderToken));
    // And as many sockets that never sign in, each opened again as soon as the server closes it.
    const strangerOutcomes: number[] = [];
    // Each close starts a replacement, which keeps about HELD such sockets open or connecting
    // until the switch goes off. The call comes from a later event, so the stack does not grow.
    const hold = (): void => {
      if (!attack.isOn) return;
      const socket = new WebSocket(wsUrl);
      socket.once('error', () => undefined);
      socket.once('close', (code) => {
        strangerOutcomes.push(code);
        hold();
      });
    };
    for (let i = 0; i < HELD; i++) hold();
    const started = Date.now();
    // Accounts 0 and 1 are taken, so a site of 200 uses accounts 2 to 201, all working at once.
    const outcomes = await Promise.all(
      Array.from({ length: SITE }, (_, i) => work(server.url, wsUrl, i + 2)),
    );
    const seconds = (Date.now() - started) / 1000;
    // Switched off after the last person is done, so the site's time is measured under the full
    // load. The loops are then awaited, as their last answers belong in the tally.
    attack.isOn = false;
    await hammer;
    // Counted before the sockets are closed below, so a socket missing here was ended earlier or
    // refused.
    const stillOpen = held.filter(({ socket }) => socket.readyState === WebSocket.OPEN).length;
    console.log(
      `${String(SITE)} accounts behind one address, while one client hammers one account four at a time, another holds ${String(HELD)} signed-in sockets and a third ${String(HELD)} that never sign in`,
    );
    console.log(`  the site: ${tally(outcomes)} in ${seconds.toFixed(1)} s`);
    console.log(`  the hammered account: ${tally(hammered)}`);
    console.log(`  the strangers' sockets, closed meanwhile: ${tally(strangerOutcomes.map(String))}`);
    console.log(
      `  the holder's sockets: ${tally(held.map(({ outcome }) => outcome))}; still open at the end: ${String(stillOpen)}`,
    );
    for (const { socket } of held) socket.close();
  } finally {
    await server.stop();
  }
}

/** One upload of `bytes` (a PNG signature, then filler); its answer's status and error code. */
async function uploadPicture(url: string, token: string, name: string, bytes: number): Promise<string> {
  // The signature overwrites the first eight bytes of the filler, so the body stays exactly
  // `bytes` long.
  const body = Buffer.alloc(bytes, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(body);
  const response = await fetch(`${url}/api/files/ZS/bench/${encodeURIComponent(name)}`, {
    method: 'PUT',
    headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
    body,
  });
  if (response.ok) return 'stored';
  const answer = (await response.json()) as { error?: { code?: string } };
  return answer.error?.code ?? String(response.status);
}

async function uploads(): Promise<void> {
  const perAccount = 4;
  // With 24 uploads at four per account this is 6: accounts 0 to 5 send the large files, and the
  // two extra, 6 and 7, the small ones. 25 uploads would take 7 accounts.
  const large = Math.ceil(UPLOADS / perAccount);
  const server = await startSiteServer(large + 2);
  try {
    const tokens = await Promise.all(
      Array.from(
        { length: large + 2 },
        async (_, i) => (await signIn(server.url, siteEmail(i), SITE_PASSWORD)).token ?? '',
      ),
    );
    // After the sign-ins, so that the password hashing stays out of the peak.
    resetPeak(server.pid);
    const before = memoryOf(server.pid);
    // The remainder deals the files out in turn: with 6 accounts, uploads 0, 6, 12 and 18 go to
    // account 0. Each is 1 KiB under 25 MiB, or 26,213,376 bytes.
    const big = Array.from({ length: UPLOADS }, (_, i) =>
      uploadPicture(server.url, tokens[i % large] ?? '', `large ${String(i)}`, 25 * 1024 * 1024 - 1024),
    );
    // Started without waiting for the large ones, so both kinds compete for the server; the two
    // accounts take 150 each.
    const small = Array.from({ length: 300 }, (_, i) =>
      uploadPicture(server.url, tokens[large + (i % 2)] ?? '', `small ${String(i)}`, 20 * 1024),
    );
    const [bigOutcomes, smallOutcomes] = await Promise.all([Promise.all(big), Promise.all(small)]);
    const after = memoryOf(server.pid);
    console.log(
      `${String(UPLOADS)} uploads of 25 MB over ${String(large)} accounts and 300 of 20 KB over 2, all at once`,
    );
    console.log(`  large: ${tally(bigOutcomes)}; small: ${tally(smallOutcomes)}`);
    console.log(
      `  server RSS before ${before.rssMb.toFixed(0)} MB, after ${after.rssMb.toFixed(0)} MB, peak ${after.peakMb.toFixed(0)} MB`,
    );
  } finally {
    await server.stop();
  }
}

// One after another, each on a fresh server process, so neither memory nor load carries over into
// the next figures. A failure skips the rest and exits with status 1.
runBenchmark(async () => {
  await strangers();
  await siteBehindOneAddress();
  await uploads();
});
