// Many devices in one incident, each writing every 1–2 s, against the embedded server in its own
// process on loopback. Prints writes per second, write → acknowledgement latency, the server's
// peak memory and CPU, and how many writes were lost or applied twice.
// Run: npm run load [-- --clients 100 --minutes 10 --workers 4]

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { isMap } from '../../core/database/semantics';
import { measurePort } from '../bench/port';
import { percentile } from '../bench/stats';
import { openDatabase } from '../db';
import { DocumentStore } from '../documents';
import type { StartOrder, WorkerMessage } from './clients';
import { answerDoc, entryKey } from './serve';

const MAX_CLIENTS = 500;
const MAX_MINUTES = 60;
const MAX_WORKERS = 16;
const REPORT_EVERY_MS = 20_000;
const SAMPLE_EVERY_MS = 1_000;
/** How long the workers may take past the run to settle their writes and report. */
const FINISH_TIMEOUT_MS = 90_000;

const { values } = parseArgs({
  options: {
    clients: { type: 'string', default: '100' },
    minutes: { type: 'string', default: '10' },
    workers: { type: 'string', default: String(Math.max(1, Math.min(4, Math.floor(cpus().length / 3)))) },
    'min-interval-ms': { type: 'string', default: '1000' },
    'max-interval-ms': { type: 'string', default: '2000' },
    port: { type: 'string' },
  },
});

/**
 * Turns an option's text into a number above 0 and up to and including `max`. Text that isn't a
 * number becomes NaN and is refused like 0 or a negative, so a mistyped option stops the run
 * before any process starts.
 */
function bounded(name: string, value: string, max: number): number {
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0 || n > max) throw new Error(`--${name} must be a number in (0, ${max}]`);
  return n;
}

const CLIENTS = Math.round(bounded('clients', values.clients, MAX_CLIENTS));
const DURATION_MS = bounded('minutes', values.minutes, MAX_MINUTES) * 60_000;
const PORT = measurePort(values.port);
const WORKERS = Math.min(CLIENTS, Math.round(bounded('workers', values.workers, MAX_WORKERS)));
const MIN_INTERVAL_MS = bounded('min-interval-ms', values['min-interval-ms'], 60_000);
const MAX_INTERVAL_MS = Math.max(
  MIN_INTERVAL_MS,
  bounded('max-interval-ms', values['max-interval-ms'], 60_000),
);

interface Child {
  readonly process: ChildProcess;
  /** Resolves with the exit code or the signal that ended the process. */
  readonly exited: Promise<string>;
  stderrTail(): string;
}

/**
 * Runs a script of this folder with the same Node binary and the tsx loader. With `ipc` the child
 * gets a message channel, which send() and the 'message' event need; the server does without and
 * reports over stdout.
 */
function start(script: string, args: string[], ipc: boolean): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, script), ...args], {
    stdio: ['ignore', 'pipe', 'pipe', ...(ipc ? (['ipc'] as const) : [])],
  });
  // Only the last 4000 characters are kept, enough for an error report without growing over a long
  // run. Reading the pipe also keeps a talkative child from blocking on a full one.
  let tail = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    tail = (tail + chunk.toString('utf8')).slice(-4000);
  });
  // Never rejects: a signal's name such as "SIGTERM" or a code such as "0" both arrive as text,
  // and a process that has already ended still answers a later await.
  const exited = new Promise<string>((resolve) => {
    child.once('exit', (code, signal) => {
      resolve(signal ?? String(code));
    });
  });
  return { process: child, exited, stderrTail: () => tail };
}

async function startServerProcess(): Promise<Child & { url: string; dataDir: string }> {
  const server = start('serve.ts', [String(CLIENTS), String(PORT)], false);
  const lines = createInterface({ input: server.process.stdout as NodeJS.ReadableStream });
  const first = await Promise.race([
    new Promise<string>((resolve) => lines.once('line', resolve)),
    server.exited.then((code) => {
      throw new Error(`The server stopped at start (${code}): ${server.stderrTail()}`);
    }),
  ]);
  const { url, dataDir } = JSON.parse(first) as { url: string; dataDir: string };
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(url)) throw new Error(`Not a loopback address: ${url}`);
  return { ...server, url, dataDir };
}

/** Resident memory and CPU seconds of a process, from /proc (Linux). */
function usageOf(pid: number | undefined): { rssBytes: number; cpuSeconds: number } {
  const status = readFileSync(`/proc/${String(pid)}/status`, 'utf8');
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  const stat = readFileSync(`/proc/${String(pid)}/stat`, 'utf8');
  // The process name stands in parentheses and may itself hold spaces or parentheses, so the split
  // starts after the last one. Index 0 is then field 3 of the line, which puts field 14 at index
  // 11.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime are fields 14 and 15 of the line, in clock ticks (100 a second on Linux).
  const ticks = Number(fields[11]) + Number(fields[12]);
  return { rssBytes: rssKb * 1024, cpuSeconds: ticks / 100 };
}

function mb(bytes: number): string {
  return `${(bytes / 2 ** 20).toFixed(0)} MB`;
}

interface WindowFigures {
  /** Seconds from the start to the window's end. */
  readonly endS: number;
  readonly p95: number;
  /** The largest client process's resident memory and live heap at the window's end. */
  readonly rssBytes: number;
  readonly heapBytes: number;
}

function largestClient(memory: ReadonlyMap<unknown, { rssBytes: number; heapBytes: number }>): {
  rssBytes: number;
  heapBytes: number;
} {
  const readings = [...memory.values()];
  return {
    rssBytes: Math.max(0, ...readings.map((reading) => reading.rssBytes)),
    heapBytes: Math.max(0, ...readings.map((reading) => reading.heapBytes)),
  };
}

/** The first and last windows' p95, and how a client process's memory moved after the first minute. */
function printWindows(windows: readonly WindowFigures[]): void {
  const first = windows[0];
  const last = windows.at(-1);
  if (!first || !last) return;
  const afterMinute = windows.find((window) => window.endS >= 60) ?? first;
  console.log(
    `window p95 first/last   ${ms(first.p95)} / ${ms(last.p95)} (${(last.p95 / first.p95).toFixed(2)}x)`,
  );
  console.log(
    `client process memory   rss ${mb(afterMinute.rssBytes)} → ${mb(last.rssBytes)}, ` +
      `heap ${mb(afterMinute.heapBytes)} → ${mb(last.heapBytes)} (largest process, ` +
      `${afterMinute.endS.toFixed(0)} s → ${last.endS.toFixed(0)} s)`,
  );
}

function ms(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a';
}

/** CPU share of a set of processes between samples; a process that is gone keeps what it used. */
class CpuMeter {
  private last: { at: number; seconds: number };
  private readonly first: { at: number; seconds: number };
  /** The CPU seconds each process had used when last read: an ended one's stay counted. */
  private readonly used = new Map<number | undefined, number>();
  peak = 0;

  constructor(private readonly pids: readonly (number | undefined)[]) {
    // Both marks start from the same reading, so CPU used before the meter was made counts in
    // neither the average nor the peak.
    this.first = this.last = { at: performance.now(), seconds: this.read() };
  }

  sample(): number {
    const now = { at: performance.now(), seconds: this.read() };
    // CPU seconds per elapsed second, so 1 is one full core: 1.5 CPU seconds used in 1 s gives
    // 1.5, printed as 150 %.
    const share = (now.seconds - this.last.seconds) / ((now.at - this.last.at) / 1000);
    this.peak = Math.max(this.peak, share);
    this.last = now;
    return share;
  }

  /** The average share from the first sample to the last. */
  get average(): number {
    return (this.last.seconds - this.first.seconds) / ((this.last.at - this.first.at) / 1000);
  }

  private read(): number {
    let seconds = 0;
    for (const pid of this.pids) {
      try {
        this.used.set(pid, usageOf(pid).cpuSeconds);
      } catch {
        // Ended: its last reading stands.
      }
      // Adds the stored reading, not the fresh one, so the sum doesn't drop when a process ends
      // and no share turns negative through it. A process that could never be read adds 0.
      seconds += this.used.get(pid) ?? 0;
    }
    return seconds;
  }
}

async function main(): Promise<void> {
  const server = await startServerProcess();
  // Set when the server process ends before the runner stops it.
  const state = { crashed: false };
  const workers: Child[] = [];
  void server.exited.then(() => {
    state.crashed = true;
    for (const worker of workers) if (worker.process.connected) worker.process.send('stop');
  });

  const ready: Promise<void>[] = [];
  const done: Promise<Extract<WorkerMessage, { type: 'done' }>>[] = [];
  let window = { latencies: [] as number[], writes: 0 };
  const waiting = new Map<Child, number>();
  const memory = new Map<Child, { rssBytes: number; heapBytes: number }>();
  const all: number[] = [];
  for (let w = 0; w < WORKERS; w++) {
    const first = Math.floor((w * CLIENTS) / WORKERS);
    const count = Math.floor(((w + 1) * CLIENTS) / WORKERS) - first;
    const worker = start('clients.ts', [server.url, String(first), String(count)], true);
    workers.push(worker);
    ready.push(
      new Promise((resolve, reject) => {
        worker.process.on('message', (message: WorkerMessage) => {
          if (message.type === 'ready') resolve();
        });
        void worker.exited.then((code) => {
          reject(new Error(`A client process ended (${code}): ${worker.stderrTail()}`));
        });
      }),
    );
    done.push(
      new Promise((resolve) => {
        worker.process.on('message', (message: WorkerMessage) => {
          if (message.type === 'tick') {
            window.latencies.push(...message.latencies);
            all.push(...message.latencies);
            window.writes += message.writes;
            waiting.set(worker, message.waiting);
            memory.set(worker, { rssBytes: message.rssBytes, heapBytes: message.heapBytes });
          } else if (message.type === 'done') resolve(message);
        });
      }),
    );
  }
  await Promise.all(ready);
  console.log(
    `${CLIENTS} clients in ${WORKERS} processes signed in on ${server.url}; each writes every ` +
      `${MIN_INTERVAL_MS}–${MAX_INTERVAL_MS} ms for ${DURATION_MS / 60_000} min`,
  );

  const serverCpu = new CpuMeter([server.process.pid]);
  const clientCpu = new CpuMeter(workers.map((worker) => worker.process.pid));
  let peakRss = 0;
  const windows: WindowFigures[] = [];
  const startedAt = performance.now();
  let windowStart = startedAt;
  const order: StartOrder = {
    durationMs: DURATION_MS,
    minIntervalMs: MIN_INTERVAL_MS,
    maxIntervalMs: MAX_INTERVAL_MS,
  };
  for (const worker of workers) worker.process.send(order);

  const sampler = setInterval(() => {
    if (state.crashed) return;
    try {
      const usage = usageOf(server.process.pid);
      peakRss = Math.max(peakRss, usage.rssBytes);
      serverCpu.sample();
      const clientShare = clientCpu.sample();
      const now = performance.now();
      if (now - windowStart < REPORT_EVERY_MS) return;
      const seconds = (now - windowStart) / 1000;
      const { latencies, writes } = window;
      const largest = largestClient(memory);
      windows.push({ endS: (now - startedAt) / 1000, p95: percentile(latencies, 0.95), ...largest });
      console.log(
        `${((now - startedAt) / 1000).toFixed(0).padStart(5)} s  ${(writes / seconds).toFixed(1).padStart(6)} writes/s  ` +
          `p50 ${ms(percentile(latencies, 0.5))}  p95 ${ms(percentile(latencies, 0.95))}  ` +
          `max ${ms(latencies.length ? Math.max(...latencies) : Number.NaN)}  rss ${(usage.rssBytes / 2 ** 20).toFixed(0)} MB  ` +
          `clients' CPU ${(clientShare * 100).toFixed(0)} %  waiting ${[...waiting.values()].reduce((a, b) => a + b, 0)}  ` +
          `client rss ${mb(largest.rssBytes)} heap ${mb(largest.heapBytes)}`,
      );
      window = { latencies: [], writes: 0 };
      windowStart = now;
    } catch {
      // The process is gone; the exit handler reports it.
    }
  }, SAMPLE_EVERY_MS);

  let finishTimer: ReturnType<typeof setTimeout> | undefined;
  const results = await Promise.race([
    Promise.all(done),
    new Promise<undefined>((resolve) => {
      finishTimer = setTimeout(() => {
        resolve(undefined);
      }, DURATION_MS + FINISH_TIMEOUT_MS);
    }),
  ]);
  clearTimeout(finishTimer);
  const elapsedS = (performance.now() - startedAt) / 1000;
  clearInterval(sampler);
  const crashed = state.crashed;
  server.process.kill('SIGTERM');
  const exit = await server.exited;
  for (const worker of workers) worker.process.kill('SIGTERM');

  const written = (results ?? []).flatMap((result) => result.written);
  const acknowledged = (results ?? []).flatMap((result) => result.acknowledged);
  const failed = (results ?? []).reduce((sum, result) => sum + result.failed, 0);
  const total = written.reduce((sum, n) => sum + n, 0);
  // After a crash only what was acknowledged must be there; the rest the clients would resend.
  const { lost, doubled } = results
    ? verify(server.dataDir, crashed ? acknowledged : written.map((n) => [...Array(n).keys()]), written)
    : { lost: Number.NaN, doubled: Number.NaN };
  rmSync(server.dataDir, { recursive: true, force: true });

  console.log('');
  console.log(`clients                 ${CLIENTS} in ${WORKERS} processes`);
  console.log(`duration                ${elapsedS.toFixed(0)} s${crashed ? '  (THE SERVER CRASHED)' : ''}`);
  console.log(`writes                  ${total} (${(total / elapsedS).toFixed(1)} writes/s)`);
  console.log(`write → ack p50         ${ms(percentile(all, 0.5))}`);
  console.log(`write → ack p95         ${ms(percentile(all, 0.95))}`);
  console.log(`write → ack max         ${ms(all.length ? Math.max(...all) : Number.NaN)}`);
  console.log(`server peak memory      ${(peakRss / 2 ** 20).toFixed(0)} MB (resident)`);
  console.log(
    `server CPU              ${(serverCpu.average * 100).toFixed(0)} % average, ${(serverCpu.peak * 100).toFixed(0)} % peak second (100 % is one core)`,
  );
  console.log(
    `clients' CPU            ${(clientCpu.average * 100).toFixed(0)} % average over ${WORKERS} processes`,
  );
  printWindows(windows);
  console.log(`writes failed           ${failed}`);
  console.log(`writes lost             ${lost}`);
  console.log(`writes applied twice    ${doubled}`);
  if (crashed) {
    console.log(`\nThe server ended (${exit}):\n${server.stderrTail()}`);
    process.exitCode = 1;
  }
}

/**
 * Reads back every client's answer document through the document store, as the server would
 * serve it: each expected entry must be there, and the document's version counts how often it
 * was written, so a write applied twice shows as one more.
 */
function verify(
  dataDir: string,
  expected: readonly (readonly number[])[],
  written: readonly number[],
): { lost: number; doubled: number } {
  const db = openDatabase(dataDir);
  let lost = 0;
  let doubled = 0;
  try {
    const store = new DocumentStore(db);
    expected.forEach((seqs, index) => {
      const doc = store.getVersioned(answerDoc(index).path);
      // A document that is missing or has no History map counts as empty, so all its expected
      // entries are lost.
      const history = doc && isMap(doc.data.History) ? doc.data.History : {};
      for (const seq of seqs) if (!(entryKey(seq) in history)) lost++;
      // 40 writes and a version of 42 count as 2. A version below the count adds 0, so one
      // client's missing writes can't hide another's doubled ones.
      if (doc) doubled += Math.max(0, doc.version - (written[index] ?? 0));
    });
  } finally {
    db.close();
  }
  return { lost, doubled };
}

// Exits outright, as the pipes and channels to children still running would otherwise keep this
// process alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
