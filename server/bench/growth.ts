// What one change costs as documents and queries grow: p95 write → other client (the real client
// adapter on both ends), bytes each subscriber receives per change, and the server's time per
// write (applying it and telling subscribers), beside a bare WebSocket sending the same bytes.
// Run: npm run bench:growth [-- --writes 30]

import { parseArgs } from 'node:util';
import { WebSocket } from 'ws';
import type { DocumentData, QuerySnapshot } from '../../core/database/port';
import { allOf, collection, doc } from '../../core/database/refs';
import type { DocRef } from '../../core/database/port';
import { connectTestClient } from '../../test-support/localClient';
import type { TestClient } from '../../test-support/localClient';
import { startTestServer } from '../../test-support/server';
import type { TestServer } from '../../test-support/server';
import { DocumentStore } from '../documents';
import { LiveHub } from '../live';
import { BEHIND_BYTES } from '../outbox';
import { signIn } from '../test/helpers';
import { startFloor } from './floor';
import { measurePort, nextPort } from './port';
import { percentile } from './stats';
import { runBenchmark } from './run';

/**
 * Runs every case against one test server in this same process, so the server methods patched here
 * and the clients share one thread. For each case `measure` seeds data, opens raw counting
 * sockets, then makes one write at a time and waits until the reader client has seen it. It then
 * measures the floor with a message of about the size just found. Cases and `measure` are tied
 * together by the module variables `latest` and `serverMs`, so cases must run one after another.
 * Two runs with stalled readers follow the table.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    writes: { type: 'string', default: '30' },
  },
});
const WRITES = Number(values.writes);
const PORT = measurePort(values.port);
const ACCOUNT = { email: 'growth@zg.example', password: 'growth-password-1', company: 'ZG' };

// The server's share of a write is the synchronous work of storing it and telling subscribers;
// both run on the one thread, so their wall time is their CPU time.
let serverMs = 0;
/**
 * Replaces a method on the prototype, so instances that the test server makes later are measured
 * too. The receiver and the result pass through unchanged, and a call that throws still adds its
 * time. Only the time until the method returns counts; work that went on behind a returned promise
 * would not.
 */
function timed<T extends object>(proto: T, name: keyof T): void {
  const original = proto[name] as (...args: unknown[]) => unknown;
  Object.assign(proto, {
    [name](this: unknown, ...args: unknown[]) {
      const started = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        serverMs += performance.now() - started;
      }
    },
  });
}
timed(DocumentStore.prototype, 'write');
timed(LiveHub.prototype, 'changed');

/** A raw socket subscribed like a client, counting what arrives after the first snapshot. */
class Counter {
  bytes = 0;
  private isSubscribed = false;
  private requests = 0;
  private readonly answered = new Map<string, () => void>();
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const text = data.toString('utf8');
      // Everything up to and including the first message that names a `subId` is left out. The
      // first snapshot grows with the document and would hide the cost of a change.
      if (!this.isSubscribed) {
        if (text.includes('"subId"')) this.isSubscribed = true;
        return;
      }
      // The answer to a `caughtUp` read is the benchmark's own traffic, so it settles the waiting
      // promise and is not added to `bytes`. The pattern needs `type` and `reqId` to be the first
      // two fields, in that order.
      const reqId = /^\{"type":"result","reqId":"(caught-up-\d+)"/.exec(text)?.[1];
      const answer = reqId === undefined ? undefined : this.answered.get(reqId);
      if (answer) {
        answer();
        return;
      }
      this.bytes += data.length;
    });
  }

  /**
   * Resolves once all the server sent this socket before now has arrived: the server answers a
   * read on the same socket after the changes it sent earlier.
   */
  caughtUp(): Promise<void> {
    // The count goes up before the id is built, so the first read is `caught-up-1` and no two
    // reads on a socket share an id. The resolver is stored before the request is sent, so the
    // answer finds it.
    const reqId = `caught-up-${String((this.requests += 1))}`;
    return new Promise((resolve) => {
      this.answered.set(reqId, resolve);
      this.socket.send(JSON.stringify({ type: 'get', reqId, path: 'ZG - Incident/caught-up' }));
    });
  }

  static async open(server: TestServer, token: string, subscribe: Record<string, unknown>): Promise<Counter> {
    const socket = new WebSocket(server.wsUrl);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    // The constructor attaches the message listener, so it must run before anything is sent.
    // Otherwise the first snapshot could pass unheard and the loop below would not end.
    const counter = new Counter(socket);
    socket.send(JSON.stringify({ type: 'auth', token }));
    socket.send(JSON.stringify({ type: 'subscribe', subId: 'count', ...subscribe }));
    while (!counter.isSubscribed) await sleep(5);
    return counter;
  }

  close(): void {
    this.socket.close();
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * `seed`, `listen`, `write` and `subscribe` must all mean the same document or query, or the
 * sockets would count something other than what the reader waits for.
 */
interface Case {
  readonly name: string;
  readonly size: number;
  /** Subscriptions of the counting sockets. */
  readonly subscribe: Record<string, unknown>;
  seed(server: TestServer): void;
  /** Resolves with a stop function once the reader shows the state before the first write. */
  listen(reader: TestClient, onSeen: (seq: number) => void): () => void;
  write(writer: TestClient, seq: number): Promise<void>;
}

interface Row {
  readonly name: string;
  readonly size: number;
  readonly p95: number;
  readonly bytes: number;
  readonly serverMs: number;
  readonly floorP95: number;
  readonly subscribers: number;
}

/**
 * Writes count from 0 and seeded entries from -1 downwards, so the two never share a key: 7 gives
 * `2024-05-01 00000007`, while -1 gives `2024-05-01 000000-1`, as the padding goes before the
 * sign.
 */
const entryKey = (seq: number) => `2024-05-01 ${String(seq).padStart(8, '0')}`;
// The growing logs' entries are short enough that 20,000 of them fit in one document (at most
// 1 MiB); the stalled readers' log has longer ones, to make the same 590 KB as before.
const entry = (seq: number, text = 'Entry') => ({ message: `${text} ${String(seq)}`, flag: false });
const STALLED_ENTRY = 'Log sentence about the incident, number';

function logCase(size: number): Case {
  const log = doc(collection(`ZG - Incident/log${String(size)}/Log`), 'Log');
  return {
    name: 'one-field merge into a log',
    size,
    subscribe: { doc: log.path },
    seed(server) {
      const data: DocumentData = {};
      for (let i = 0; i < size; i++) data[entryKey(-1 - i)] = entry(i);
      server.seed(log.path, data);
    },
    listen(reader, onSeen) {
      return reader.database.onDoc(log, (snapshot) => {
        // Before the first write `latest` is -1, whose key is a seeded one, so the first snapshot
        // already calls `onSeen(-1)`. `measure` pays no attention to that call.
        if (snapshot.data?.[entryKey(latest)] !== undefined) onSeen(latest);
      });
    },
    write: (writer, seq) => {
      latest = seq;
      return writer.database.setDoc(log, { [entryKey(seq)]: entry(seq) }, { merge: true });
    },
  };
}

function queryCase(size: number): Case {
  const items = collection(`ZG - Incident/query${String(size)}/Items`);
  return {
    name: 'one document changes in a live query',
    size,
    subscribe: { query: { collection: items.path } },
    seed(server) {
      for (let i = 0; i < size; i++)
        server.seed(`${items.path}/d${String(i)}`, { seq: -1, text: `Document ${String(i)}` });
    },
    listen(reader, onSeen) {
      return reader.database.onQuery(allOf(items), (snapshot: QuerySnapshot) => {
        // Writes go round the documents: with 10 of them, write 12 changes `d2`, which write 2
        // changed before. The id alone proves nothing, so `seq` is compared as well.
        const id = `d${String(latest % size)}`;
        if (snapshot.docs.find((d) => d.id === id)?.data?.seq === latest) onSeen(latest);
      });
    },
    write: (writer, seq) => {
      latest = seq;
      return writer.database.setDoc(doc(items, `d${String(seq % size)}`), { seq }, { merge: true });
    },
  };
}

const ITEMS = 12;
function updateCase(history: number): Case {
  const items = collection(`ZG - Incident/op${String(history)}/Operational`);
  const refs: DocRef[] = [...Array(ITEMS).keys()].map((i) => doc(items, `item${String(i)}`));
  return {
    name: 'one operational update (12 merges)',
    size: history,
    subscribe: { query: { collection: items.path } },
    seed(server) {
      for (const ref of refs) {
        const past: DocumentData = {};
        for (let i = 0; i < history; i++) past[entryKey(-1 - i)] = `An earlier answer ${String(i)}`;
        server.seed(ref.path, { Question: 'Are there casualties?', History: past, latest: 'none' });
      }
    },
    listen(reader, onSeen) {
      return reader.database.onQuery(allOf(items), (snapshot: QuerySnapshot) => {
        // All twelve documents must show the same answer, so a snapshot that falls between two of
        // the merges does not count as arrival.
        if (snapshot.docs.every((d) => d.data?.latest === `answer ${String(latest)}`)) onSeen(latest);
      });
    },
    write: async (writer, seq) => {
      latest = seq;
      const answer = `answer ${String(seq)}`;
      // The merges are sent together and count as one write, so this case's bytes and server time
      // per write cover all twelve.
      await Promise.all(
        refs.map((ref) =>
          writer.database.setDoc(
            ref,
            { History: { [entryKey(seq)]: answer }, latest: answer },
            { merge: true },
          ),
        ),
      );
    },
  };
}

/**
 * The `seq` of the write now under way. Each `write` sets it before sending, so a snapshot that
 * comes before the write resolves is already matched. The functions above may use it because
 * `main` calls them only once the module has reached its last line.
 */
let latest = -1;

async function measure(
  server: TestServer,
  token: string,
  writer: TestClient,
  reader: TestClient,
  item: Case,
  subscribers: number,
): Promise<Row> {
  item.seed(server);
  const counters: Counter[] = [];
  for (let i = 0; i < subscribers; i++) counters.push(await Counter.open(server, token, item.subscribe));
  let arrived: ((seq: number) => void) | undefined;
  latest = -1;
  const stop = item.listen(reader, (seq) => arrived?.(seq));
  // Leaves time for the reader's first snapshot, so that it does not fall into the first write's
  // latency. Until the loop sets `arrived`, calls from the listener go nowhere.
  await sleep(200);
  const samples: number[] = [];
  let cpu = 0;
  const base = counters.reduce((sum, counter) => sum + counter.bytes, 0);
  for (let seq = 0; seq < WRITES; seq++) {
    const seen = new Promise<void>((resolve) => {
      arrived = (n) => {
        if (n === seq) resolve();
      };
    });
    const started = performance.now();
    serverMs = 0;
    void item.write(writer, seq);
    await seen;
    samples.push(performance.now() - started);
    // The reader may see a write before the writer has settled. Waiting here puts the rest of the
    // server's time into this write's share and keeps the next write from overlapping it.
    await writer.database.whenSettled();
    cpu += serverMs;
  }
  // Without this wait the last changes could still be on their way when the bytes are added up,
  // and the figure would be too low.
  await Promise.all(counters.map((counter) => counter.caughtUp()));
  stop();
  const bytes = counters.reduce((sum, counter) => sum + counter.bytes, 0) - base;
  for (const counter of counters) counter.close();
  // With 30 writes, 100 subscribers and 600,000 bytes, `bytes` is 200. The floor is measured only
  // now, so it does not compete with the writes above.
  return {
    name: item.name,
    size: item.size,
    p95: percentile(samples, 0.95),
    bytes: bytes / WRITES / Math.max(1, subscribers),
    serverMs: cpu / WRITES,
    floorP95: await floorP95(Math.max(1, Math.round(bytes / WRITES / Math.max(1, subscribers)))),
    subscribers,
  };
}

/** p95 of a bare WebSocket sending a message of this many bytes to one subscriber. */
async function floorP95(bytes: number): Promise<number> {
  const floor = await startFloor(nextPort(PORT));
  try {
    await floor.connect(1);
    // The floor starts with no active subscribers, so without this call nothing would be delivered
    // and the loop would wait for ever.
    floor.use(1);
    const samples: number[] = [];
    let resolveDelivery: (() => void) | undefined;
    floor.onDeliver(() => resolveDelivery?.());
    // The JSON around the padding takes 26 bytes. Asked for 200 bytes, this makes 170 of padding
    // and a message of 196; for 30 or fewer there is no padding.
    const message = { type: 'change', pad: 'x'.repeat(Math.max(0, bytes - 30)) };
    for (let i = 0; i < WRITES; i++) {
      const delivered = new Promise<void>((resolve) => {
        resolveDelivery = resolve;
      });
      const started = performance.now();
      floor.send(message);
      await delivered;
      samples.push(performance.now() - started);
    }
    return percentile(samples, 0.95);
  } finally {
    await floor.close();
  }
}

/**
 * Three readers stop reading while 40 writes go to a 5,000-entry log (about 590 KB): what the
 * server holds for them, by its sockets' send buffers and by the process's memory.
 */
async function stalledReaders(
  server: TestServer,
  token: string,
  writer: TestClient,
  isWhole: boolean,
): Promise<string> {
  const log = doc(collection('ZG - Incident/stalled/Log'), 'Log');
  const data: DocumentData = {};
  for (let i = 0; i < 5000; i++) data[entryKey(-1 - i)] = entry(i, STALLED_ENTRY);
  server.seed(log.path, data);
  const readers = [];
  for (let i = 0; i < 3; i++) readers.push(await Counter.open(server, token, { doc: log.path }));
  // A paused socket takes no more data off the connection, so once the system's own buffers are
  // full, what the server sends waits on its side.
  for (const reader of readers) reader.socket.pause();
  global.gc?.();
  const memory = () => {
    const usage = process.memoryUsage();
    return usage.heapUsed + usage.external + usage.arrayBuffers;
  };
  const before = memory();
  let held = 0;
  for (let seq = 0; seq < 40; seq++) {
    // A whole rewrite sends all 5,000 entries again, with `seq` making each one different; a merge
    // sends one new entry.
    const change = isWhole ? { ...data, seq } : { [entryKey(seq)]: entry(seq, STALLED_ENTRY) };
    await writer.database.setDoc(log, change, { merge: !isWhole });
    held = Math.max(
      held,
      server.liveBuffers().reduce((sum, bytes) => sum + bytes, 0),
    );
  }
  // What is still held once garbage is gone, with the readers still stalled.
  global.gc?.();
  const retained = memory() - before;
  for (const reader of readers) {
    reader.socket.resume();
    reader.close();
  }
  const what = isWhole ? '40 whole rewrites of a 590 KB log' : '40 one-field merges into a 590 KB log';
  return `${what}, 3 stalled readers: at most ${kb(held)} waiting in their send buffers (bound 3 x (${kb(BEHIND_BYTES)} + one message)), memory ${global.gc ? `+${kb(Math.max(0, retained))} retained` : 'not measured (run with --expose-gc)'}`;
}

/**
 * 1,536 gives `1.50 KB`; from 1,048,576 on the unit is MB, so 2,621,440 gives `2.50 MB`.
 */
function kb(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : `${(bytes / 1024).toFixed(2)} KB`;
}

function print(rows: readonly Row[]): void {
  console.log('');
  console.log(
    `${'case'.padEnd(38)} ${'size'.padStart(6)} ${'subs'.padStart(5)}  ${'p95 → other'.padStart(11)}  ${'floor p95'.padStart(9)}  ${'bytes/sub/change'.padStart(16)}  ${'server/write'.padStart(12)}`,
  );
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(38)} ${String(row.size).padStart(6)} ${String(row.subscribers).padStart(5)}  ${`${row.p95.toFixed(2)} ms`.padStart(11)}  ${`${row.floorP95.toFixed(2)} ms`.padStart(9)}  ${kb(row.bytes).padStart(16)}  ${`${row.serverMs.toFixed(2)} ms`.padStart(12)}`,
    );
  }
}

/**
 * Compares rows with one subscriber only, since the 1,000-entry log also has rows with 100 and
 * 500. A p95 of 2 ms at the small size and 5 ms at the large one prints `2.50x`; a missing row
 * gives an empty text.
 */
function ratios(rows: readonly Row[], name: string, small: number, large: number): string {
  const of = (size: number) =>
    rows.find((row) => row.name === name && row.size === size && row.subscribers === 1);
  const a = of(small);
  const b = of(large);
  if (!a || !b) return '';
  return `${name}: at ${String(large)} vs ${String(small)}: p95 ${(b.p95 / a.p95).toFixed(2)}x, server ${(b.serverMs / a.serverMs).toFixed(2)}x, ${kb(b.bytes)} per change`;
}

async function main(): Promise<void> {
  // Every counting socket comes from this one address and account, 500 of them in the largest row.
  const server = await startTestServer({
    settings: { port: PORT, maxSocketsPerAddress: 1_000, maxSocketsPerAccount: 1_000 },
  });
  try {
    await server.createUser({ ...ACCOUNT, level: 'Operational' });
    const token = await signIn(server.url, ACCOUNT.email, ACCOUNT.password);
    const writer = await connectTestClient(server, ACCOUNT);
    const reader = await connectTestClient(server, ACCOUNT, { signInStorage: writer.signInStorage });
    const rows: Row[] = [];
    const cases: Array<[Case, number]> = [
      ...[100, 1000, 5000, 20000].map((size): [Case, number] => [logCase(size), 1]),
      ...[10, 1000, 10000].map((size): [Case, number] => [queryCase(size), 1]),
      ...[10, 100, 1000].map((size): [Case, number] => [updateCase(size), 1]),
      [logCase(1000), 100],
      [logCase(1000), 500],
    ];
    for (const [item, subscribers] of cases) {
      const row = await measure(server, token, writer, reader, item, subscribers);
      rows.push(row);
      print([row]);
    }
    print(rows);
    console.log('');
    console.log(ratios(rows, 'one-field merge into a log', 100, 20000));
    console.log(ratios(rows, 'one document changes in a live query', 10, 10000));
    console.log(await stalledReaders(server, token, writer, false));
    console.log(await stalledReaders(server, token, writer, true));
    console.log('Rows with more subscribers: bytes are per subscriber; multiply for the total sent.');
    await writer.close();
    await reader.close();
  } finally {
    await server.close();
  }
}

runBenchmark(main);
