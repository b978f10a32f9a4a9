// One process of load clients: real client adapters of the embedded server, each signed in to its
// own account, watching the incident and writing its answer. Started by load.ts over IPC; the
// clients are spread over a few such processes so that reading the server's messages does not
// make one process the bottleneck.

import { WebSocket as NodeWebSocket } from 'ws';
import { allOf } from '../../core/database/refs';
import { incidentDoc, operationalCollection } from '../../core/paths';
import { memoryStore } from '../../src/platform/database/local/store';
import { createMemoryOutbox } from '../../src/platform/outbox/memory';
import { createLocalBackend } from '../../src/platform/local';
import type { LocalBackend } from '../../src/platform/local';
import { memoryStorage } from '../../src/platform/local/session';
import {
  LOAD_COMPANY,
  LOAD_INCIDENT,
  LOAD_KIND,
  LOAD_PASSWORD,
  answerDoc,
  entryKey,
  loadEmail,
} from './serve';

const SETTLE_TIMEOUT_MS = 60_000;
const TICK_MS = 1_000;

export interface StartOrder {
  readonly durationMs: number;
  readonly minIntervalMs: number;
  readonly maxIntervalMs: number;
}

export type WorkerMessage =
  | { readonly type: 'ready' }
  /** Latencies of the writes acknowledged since the last tick, and how many were written. */
  | {
      readonly type: 'tick';
      readonly latencies: number[];
      readonly writes: number;
      readonly waiting: number;
      /** The process's resident memory and the live part of its heap, in bytes. */
      readonly rssBytes: number;
      readonly heapBytes: number;
    }
  | {
      readonly type: 'done';
      /** Per client: how many writes it made (numbered from 0) and which were acknowledged. */
      readonly written: number[];
      readonly acknowledged: number[][];
      readonly failed: number;
    };

function report(message: WorkerMessage): void {
  process.send?.(message);
}

async function connect(url: string, index: number): Promise<LocalBackend> {
  const backend = await createLocalBackend({
    serverUrl: url,
    fetch: (input, init) => fetch(input, init),
    createSocket: (address) => new NodeWebSocket(address),
    storage: memoryStorage(),
    store: memoryStore(),
    outbox: createMemoryOutbox(),
  });
  await backend.auth.signIn(loadEmail(index), LOAD_PASSWORD);
  await backend.database.whenConnected();
  // What every device in the incident watches: the incident and the answers by area.
  backend.database.onDoc(incidentDoc(LOAD_COMPANY, LOAD_KIND, LOAD_INCIDENT), () => undefined);
  backend.database.onQuery(
    allOf(operationalCollection(LOAD_COMPANY, LOAD_KIND, LOAD_INCIDENT)),
    () => undefined,
  );
  return backend;
}

async function run(first: number, count: number, order: StartOrder, clients: LocalBackend[]): Promise<void> {
  const written = clients.map(() => 0);
  const acknowledged = clients.map(() => [] as number[]);
  let latencies: number[] = [];
  let writes = 0;
  let waiting = 0;
  let failed = 0;
  const endAt = performance.now() + order.durationMs;
  const timers = new Set<NodeJS.Timeout>();

  const write = (slot: number): void => {
    const seq = written[slot] ?? 0;
    written[slot] = seq + 1;
    const text = `Answer ${seq} of client ${first + slot}`;
    const sentAt = performance.now();
    waiting++;
    writes++;
    (clients[slot] as LocalBackend).database
      .setDoc(
        answerDoc(first + slot),
        { History: { [entryKey(seq)]: text }, latest: text, seq },
        { merge: true },
      )
      .then(
        () => {
          (acknowledged[slot] as number[]).push(seq);
          latencies.push(performance.now() - sentAt);
        },
        () => {
          failed++;
        },
      )
      .finally(() => {
        waiting--;
      });
  };
  const schedule = (slot: number): void => {
    const delay = order.minIntervalMs + Math.random() * (order.maxIntervalMs - order.minIntervalMs);
    if (performance.now() + delay > endAt) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      write(slot);
      schedule(slot);
    }, delay);
    timers.add(timer);
  };
  for (let slot = 0; slot < count; slot++) schedule(slot);
  const tick = (): void => {
    const { rss, heapUsed } = process.memoryUsage();
    report({ type: 'tick', latencies, writes, waiting, rssBytes: rss, heapBytes: heapUsed });
  };
  const ticker = setInterval(() => {
    tick();
    latencies = [];
    writes = 0;
  }, TICK_MS);

  // The runner says stop when the server has gone: nothing is left to settle then.
  const stopped = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => {
      resolve(false);
    }, order.durationMs);
    process.once('message', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
  for (const timer of timers) clearTimeout(timer);
  if (!stopped) {
    await Promise.race([
      Promise.all(clients.map((client) => client.database.whenSettled())),
      new Promise((resolve) => setTimeout(resolve, SETTLE_TIMEOUT_MS).unref()),
    ]);
  }
  clearInterval(ticker);
  tick();
  report({ type: 'done', written, acknowledged, failed });
}

async function main(): Promise<void> {
  const [url = '', first, count] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4])];
  const clients: LocalBackend[] = [];
  for (let i = first; i < first + count; i++) clients.push(await connect(url, i));
  const order = await new Promise<StartOrder>((resolve) => {
    process.once('message', (message) => {
      resolve(message as StartOrder);
    });
    report({ type: 'ready' });
  });
  await run(first, count, order, clients);
  // The server may be gone already; nothing more to wait for.
  await Promise.race([
    Promise.all(clients.map((client) => client.close())),
    new Promise((r) => setTimeout(r, 2_000)),
  ]);
  process.disconnect();
  process.exit(0);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
