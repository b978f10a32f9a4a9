// Many devices in one incident, each writing every 1–2 s, against the embedded server in its own
// process on loopback. Prints writes per second, write → acknowledgement latency, the server's
// peak memory and CPU, and how many writes were lost or applied twice.
// Run: npm run load [-- --clients 100 --minutes 10]

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { WebSocket as NodeWebSocket } from 'ws';
import { allOf } from '../../core/database/refs';
import { incidentDoc, operationalCollection, operationalDoc } from '../../core/paths';
import { memoryStore } from '../../src/platform/database/local/store';
import { createLocalBackend } from '../../src/platform/local';
import type { LocalBackend } from '../../src/platform/local';
import { memoryStorage } from '../../src/platform/local/session';
import { percentile } from '../bench/stats';
import { LOAD_COMPANY, LOAD_INCIDENT, LOAD_KIND, LOAD_PASSWORD, loadEmail } from './serve';

const MAX_CLIENTS = 500;
const MAX_MINUTES = 60;
const REPORT_EVERY_MS = 20_000;
const SAMPLE_EVERY_MS = 1_000;
const SETTLE_TIMEOUT_MS = 60_000;

const { values } = parseArgs({
  options: {
    clients: { type: 'string', default: '100' },
    minutes: { type: 'string', default: '10' },
    'min-interval-ms': { type: 'string', default: '1000' },
    'max-interval-ms': { type: 'string', default: '2000' },
  },
});

function bounded(name: string, value: string, max: number): number {
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0 || n > max) throw new Error(`--${name} must be a number in (0, ${max}]`);
  return n;
}

const CLIENTS = Math.round(bounded('clients', values.clients, MAX_CLIENTS));
const DURATION_MS = bounded('minutes', values.minutes, MAX_MINUTES) * 60_000;
const MIN_INTERVAL_MS = bounded('min-interval-ms', values['min-interval-ms'], 60_000);
const MAX_INTERVAL_MS = Math.max(
  MIN_INTERVAL_MS,
  bounded('max-interval-ms', values['max-interval-ms'], 60_000),
);

const answers = operationalCollection(LOAD_COMPANY, LOAD_KIND, LOAD_INCIDENT);
const briefOf = (client: number): string => `Load question ${client}`;

interface ServerProcess {
  readonly child: ChildProcess;
  readonly url: string;
  readonly dataDir: string;
  /** Resolves with the exit code or the signal that ended the process. */
  readonly exited: Promise<string>;
  stderrTail(): string;
}

async function startServerProcess(): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'serve.ts'), String(CLIENTS)],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let tail = '';
  child.stderr.on('data', (chunk: Buffer) => {
    tail = (tail + chunk.toString('utf8')).slice(-4000);
  });
  const exited = new Promise<string>((resolve) => {
    child.once('exit', (code, signal) => {
      resolve(signal ?? String(code));
    });
  });
  const lines = createInterface({ input: child.stdout });
  const first = await Promise.race([
    new Promise<string>((resolve) => lines.once('line', resolve)),
    exited.then((code) => {
      throw new Error(`The server stopped at start (${code}): ${tail}`);
    }),
  ]);
  const { url, dataDir } = JSON.parse(first) as { url: string; dataDir: string };
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(url)) throw new Error(`Not a loopback address: ${url}`);
  return { child, url, dataDir, exited, stderrTail: () => tail };
}

/** Resident memory and CPU seconds of a process, from /proc (Linux). */
function usageOf(pid: number): { rssBytes: number; cpuSeconds: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime are fields 14 and 15 of the line, in clock ticks (100 a second on Linux).
  const ticks = Number(fields[11]) + Number(fields[12]);
  return { rssBytes: rssKb * 1024, cpuSeconds: ticks / 100 };
}

async function connectClient(url: string, index: number): Promise<LocalBackend> {
  const backend = await createLocalBackend({
    serverUrl: url,
    fetch: (input, init) => fetch(input, init),
    createSocket: (address) => new NodeWebSocket(address),
    storage: memoryStorage(),
    store: memoryStore(),
  });
  await backend.auth.signIn(loadEmail(index), LOAD_PASSWORD);
  await backend.database.whenConnected();
  return backend;
}

function ms(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a';
}

interface Window {
  latencies: number[];
  writes: number;
}

async function main(): Promise<void> {
  const server = await startServerProcess();
  const pid = server.child.pid ?? 0;
  // Set when the server process ends before the runner stops it.
  const state = { crashed: false };
  void server.exited.then(() => {
    state.crashed = true;
  });
  const clients: LocalBackend[] = [];
  const unsubscribes: (() => void)[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const client = await connectClient(server.url, i);
    clients.push(client);
    // What every device in the incident watches: the incident and the answers by area.
    unsubscribes.push(
      client.database.onDoc(incidentDoc(LOAD_COMPANY, LOAD_KIND, LOAD_INCIDENT), () => undefined),
    );
    unsubscribes.push(client.database.onQuery(allOf(answers), () => undefined));
  }
  console.log(
    `${CLIENTS} clients signed in on ${server.url}; each writes every ${MIN_INTERVAL_MS}–${MAX_INTERVAL_MS} ms for ${DURATION_MS / 60_000} min`,
  );

  const all: number[] = [];
  let window: Window = { latencies: [], writes: 0 };
  const written = clients.map(() => [] as number[]);
  const acknowledged = clients.map(() => [] as number[]);
  let unacknowledged = 0;
  let failed = 0;
  let peakRss = 0;
  const startCpu = usageOf(pid).cpuSeconds;
  let lastCpu = { at: performance.now(), seconds: startCpu };
  let peakCpuShare = 0;
  // The clients share this one process: when it is saturated, they read late, as slow phones do.
  const clientCpuStart = process.cpuUsage();
  let clientCpuLast = { at: performance.now(), usage: clientCpuStart };
  const startedAt = performance.now();
  const endAt = startedAt + DURATION_MS;
  let windowStart = startedAt;
  const timers = new Set<NodeJS.Timeout>();

  const write = (index: number): void => {
    const client = clients[index] as LocalBackend;
    const seq = (written[index] as number[]).length;
    (written[index] as number[]).push(seq);
    const text = `Answer ${seq} of client ${index}`;
    const sentAt = performance.now();
    unacknowledged++;
    window.writes++;
    client.database
      .setDoc(
        operationalDoc(LOAD_COMPANY, LOAD_KIND, LOAD_INCIDENT, briefOf(index)),
        { History: { [`s${String(seq).padStart(6, '0')}`]: text }, latest: text, seq },
        { merge: true },
      )
      .then(
        () => {
          (acknowledged[index] as number[]).push(seq);
          const latency = performance.now() - sentAt;
          all.push(latency);
          window.latencies.push(latency);
        },
        () => {
          failed++;
        },
      )
      .finally(() => {
        unacknowledged--;
      });
  };

  const schedule = (index: number): void => {
    const delay = MIN_INTERVAL_MS + Math.random() * (MAX_INTERVAL_MS - MIN_INTERVAL_MS);
    if (performance.now() + delay > endAt) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (state.crashed) return;
      write(index);
      schedule(index);
    }, delay);
    timers.add(timer);
  };
  for (let i = 0; i < CLIENTS; i++) schedule(i);

  const sampler = setInterval(() => {
    if (state.crashed) return;
    try {
      const usage = usageOf(pid);
      peakRss = Math.max(peakRss, usage.rssBytes);
      const now = performance.now();
      const share = (usage.cpuSeconds - lastCpu.seconds) / ((now - lastCpu.at) / 1000);
      peakCpuShare = Math.max(peakCpuShare, share);
      lastCpu = { at: now, seconds: usage.cpuSeconds };
      if (now - windowStart >= REPORT_EVERY_MS) {
        const seconds = (now - windowStart) / 1000;
        const clientCpu = process.cpuUsage(clientCpuLast.usage);
        const clientShare = (clientCpu.user + clientCpu.system) / 1e6 / ((now - clientCpuLast.at) / 1000);
        clientCpuLast = { at: now, usage: process.cpuUsage() };
        console.log(
          `${((now - startedAt) / 1000).toFixed(0).padStart(5)} s  ${(window.writes / seconds).toFixed(1).padStart(6)} writes/s  ` +
            `p50 ${ms(percentile(window.latencies, 0.5))}  p95 ${ms(percentile(window.latencies, 0.95))}  ` +
            `max ${ms(Math.max(...window.latencies))}  rss ${(usage.rssBytes / 2 ** 20).toFixed(0)} MB  ` +
            `clients' CPU ${(clientShare * 100).toFixed(0)} %  waiting ${unacknowledged}`,
        );
        window = { latencies: [], writes: 0 };
        windowStart = now;
      }
    } catch {
      // The process is gone; the exit handler reports it.
    }
  }, SAMPLE_EVERY_MS);

  let durationTimer: NodeJS.Timeout | undefined;
  await Promise.race([
    new Promise((resolve) => {
      durationTimer = setTimeout(resolve, DURATION_MS);
    }),
    server.exited,
  ]);
  clearTimeout(durationTimer);
  for (const timer of timers) clearTimeout(timer);
  const elapsedS = (performance.now() - startedAt) / 1000;
  const crashed = state.crashed;
  if (!crashed) {
    await Promise.race([
      Promise.all(clients.map((client) => client.database.whenSettled())),
      new Promise((resolve) => setTimeout(resolve, SETTLE_TIMEOUT_MS).unref()),
    ]);
  }
  clearInterval(sampler);
  // The last sample stands for a crashed server.
  const serverCpu = crashed ? lastCpu : { at: performance.now(), seconds: usageOf(pid).cpuSeconds };
  const serverCpuShare = (serverCpu.seconds - startCpu) / ((serverCpu.at - startedAt) / 1000);
  const clientCpu = process.cpuUsage(clientCpuStart);
  const clientCpuShare = (clientCpu.user + clientCpu.system) / 1e6 / ((performance.now() - startedAt) / 1000);
  for (const unsubscribe of unsubscribes) unsubscribe();
  await Promise.all(clients.map((client) => client.close()));
  server.child.kill('SIGTERM');
  const exit = await server.exited;

  const total = written.reduce((sum, seqs) => sum + seqs.length, 0);
  // After a crash only what was acknowledged must be there; the rest the clients would resend.
  const { lost, doubled } = verify(server.dataDir, crashed ? acknowledged : written, written);
  rmSync(server.dataDir, { recursive: true, force: true });

  console.log('');
  console.log(`clients                 ${CLIENTS}`);
  console.log(`duration                ${elapsedS.toFixed(0)} s${crashed ? '  (THE SERVER CRASHED)' : ''}`);
  console.log(`writes                  ${total} (${(total / elapsedS).toFixed(1)} writes/s)`);
  console.log(`write → ack p50         ${ms(percentile(all, 0.5))}`);
  console.log(`write → ack p95         ${ms(percentile(all, 0.95))}`);
  console.log(`write → ack max         ${ms(all.length ? Math.max(...all) : Number.NaN)}`);
  console.log(`server peak memory      ${(peakRss / 2 ** 20).toFixed(0)} MB (resident)`);
  console.log(
    `server CPU              ${(serverCpuShare * 100).toFixed(0)} % average, ${(peakCpuShare * 100).toFixed(0)} % peak second`,
  );
  console.log(`clients' process CPU    ${(clientCpuShare * 100).toFixed(0)} % average (100 % is one core)`);
  console.log(`writes failed           ${failed}`);
  console.log(`writes lost             ${lost}`);
  console.log(`writes applied twice    ${doubled}`);
  if (crashed) {
    console.log(`\nThe server ended (${exit}):\n${server.stderrTail()}`);
    process.exitCode = 1;
  }
}

/**
 * Reads back every client's answer document: each expected entry must be there, and the stored
 * version counts how often the document was written, so a write applied twice shows as one more.
 */
function verify(
  dataDir: string,
  expected: readonly (readonly number[])[],
  written: readonly (readonly number[])[],
): { lost: number; doubled: number } {
  const db = new Database(join(dataDir, 'quillmore.sqlite'), { readonly: true });
  let lost = 0;
  let doubled = 0;
  try {
    const select = db.prepare<[string], { data: string; version: number }>(
      'SELECT data, version FROM documents WHERE path = ?',
    );
    expected.forEach((seqs, index) => {
      const row = select.get(operationalDoc(LOAD_COMPANY, LOAD_KIND, LOAD_INCIDENT, briefOf(index)).path);
      const history = row
        ? ((JSON.parse(row.data) as { History?: Record<string, unknown> }).History ?? {})
        : {};
      for (const seq of seqs) if (!(`s${String(seq).padStart(6, '0')}` in history)) lost++;
      if (row) doubled += Math.max(0, row.version - (written[index]?.length ?? 0));
    });
  } finally {
    db.close();
  }
  return { lost, doubled };
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
