// Write-to-snapshot latency of the embedded server's live documents and queries on loopback,
// next to a plain WebSocket broadcast of the same message (the floor).
// Run: npm run bench:live [-- --writes 200 --sizes 1,10,100,200,500]

import { parseArgs } from 'node:util';
import type { DocumentData, DocSnapshot, QuerySnapshot } from '../../core/database/port';
import { allOf, collection, doc } from '../../core/database/refs';
import { startTestServer } from '../../test-support/server';
import { connectTestClient } from '../../test-support/localClient';
import type { TestClient } from '../../test-support/localClient';
import { startFloor } from './floor';
import { measurePort, nextPort } from './port';
import { Rounds } from './rounds';
import { runBenchmark } from './run';
import { summarise } from './stats';
import type { Summary } from './stats';

/**
 * For each mode and number of clients, runs a round over the bare floor and then one through the
 * real server and client adapter, and prints both side by side. A `Mode` supplies the write, the
 * subscription and the matching floor message, so one loop in `main` serves them all. Clients are
 * connected once, for the largest size, and smaller sizes use the first of them. One running
 * sequence number links each write to its arrivals in `Rounds`. The target ratio is only printed
 * and does not fail the run.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    writes: { type: 'string', default: '200' },
    sizes: { type: 'string', default: '1,10,100,200,500' },
    'cap-seconds': { type: 'string', default: '30' },
  },
});
const WRITES = Number(values.writes);
const PORT = measurePort(values.port);
const SIZES = values.sizes.split(',').map(Number);
const CAP_MS = Number(values['cap-seconds']) * 1000;
const DELIVERY_TIMEOUT_MS = 5_000;
const TARGET_RATIO = 2;
const QUERY_DOCS = 10;
const ACCOUNT = { email: 'bench@zb.example', password: 'bench-password-1' };
const COMPANY = 'ZB';

/** A document shaped like a recorded answer: a history keyed by date-time texts and the latest. */
function answer(seq: number): DocumentData {
  // The same five entries every time, keyed 10:00:00 to 10:04:00, so only the digits of `seq`
  // change an answer's size.
  const history: DocumentData = {};
  for (let i = 0; i < 5; i++) history[`2024-05-01 10:0${i}:00`] = `Answer number ${i} for the people area`;
  return { seq, Question: 'Are there casualties?', History: history, latest: `Answer ${seq}` };
}

interface Mode {
  readonly name: string;
  subscribe(client: TestClient, onSeq: (seq: number, at: number) => void): () => void;
  write(writer: TestClient, seq: number): void;
  /** The snapshot message the server sends for `seq`, for the floor to send as well. */
  floorMessage(seq: number): unknown;
  floorSeq(message: unknown): number;
}

const live = collection(`${COMPANY} - Incident/bench/Live`);
const liveDoc = doc(live, 'answer');
const queried = collection(`${COMPANY} - Incident/bench/Query`);

/**
 * The leading -1 gives an empty query a result, and a document with no numeric `seq` counts as -1
 * too. Measured writes count from 0, so -1 is never taken for one.
 */
function maxSeq(docs: readonly { data?: DocumentData | undefined }[]): number {
  return Math.max(-1, ...docs.map((d) => (typeof d.data?.seq === 'number' ? d.data.seq : -1)));
}

const MODES: Mode[] = [
  {
    name: 'live doc',
    subscribe: (client, onSeq) =>
      client.database.onDoc(liveDoc, (snapshot: DocSnapshot) => {
        // A snapshot without a numeric `seq` is passed over. `main` stores the document with -1
        // before anyone subscribes, so the first snapshot does report and the wait for it can end.
        const seq = snapshot.data?.seq;
        if (typeof seq === 'number') onSeq(seq, performance.now());
      }),
    write: (writer, seq) => void writer.database.setDoc(liveDoc, answer(seq)),
    floorMessage: (seq) => ({
      type: 'snapshot',
      subId: 'bench',
      doc: { path: liveDoc.path, data: answer(seq) },
    }),
    floorSeq: (message) => (message as { doc: { data: { seq: number } } }).doc.data.seq,
  },
  {
    name: 'live query',
    subscribe: (client, onSeq) =>
      client.database.onQuery(allOf(queried), (snapshot: QuerySnapshot) => {
        // The clock is read after the adapter has delivered the snapshot and the highest `seq` is
        // found, so both are part of the live time. The floor takes its time as a message arrives,
        // before parsing it.
        onSeq(maxSeq(snapshot.docs), performance.now());
      }),
    write: (writer, seq) => void writer.database.setDoc(doc(queried, `d${seq % QUERY_DOCS}`), answer(seq)),
    // Builds the query as it stands after write `seq`, each document holding the last write that
    // fell to it. For 2003, `d3` gets 2003, `d5` gets 2003 - (1998 % 10) = 1995 and `d0` gets
    // 2000, so the highest is the write itself.
    floorMessage: (seq) => ({
      type: 'snapshot',
      subId: 'bench',
      docs: [...Array(QUERY_DOCS).keys()].map((i) => ({
        path: `${queried.path}/d${i}`,
        data: answer(seq - ((seq - i) % QUERY_DOCS)),
      })),
    }),
    floorSeq: (message) => maxSeq((message as { docs: { data: DocumentData }[] }).docs),
  },
];

interface Row {
  readonly mode: string;
  readonly size: number;
  readonly floor: Summary;
  readonly live: Summary;
  readonly missed: number;
}

/**
 * The text for a figure that is not finite fills the same eight places, which keeps the columns in
 * line.
 */
function ms(value: number): string {
  return Number.isFinite(value) ? value.toFixed(2).padStart(8) : '     n/a';
}

function printRows(rows: readonly Row[]): void {
  console.log('');
  console.log(
    'mode        clients  samples   floor median  floor p95   live median   live p95   p95 ratio  missed',
  );
  for (const row of rows) {
    console.log(
      `${row.mode.padEnd(11)} ${String(row.size).padStart(7)}  ${String(row.live.count).padStart(7)}  ` +
        `${ms(row.floor.median)} ms ${ms(row.floor.p95)} ms  ${ms(row.live.median)} ms ${ms(row.live.p95)} ms ` +
        `${(row.live.p95 / row.floor.p95).toFixed(2).padStart(8)}x  ${String(row.missed).padStart(6)}`,
    );
  }
}

async function main(): Promise<void> {
  const largest = Math.max(...SIZES);
  // Every subscriber is a device of one account: more than an account may hold by default.
  const server = await startTestServer({ settings: { port: PORT, maxSocketsPerAccount: largest + 1 } });
  const floor = await startFloor(nextPort(PORT));
  const clients: TestClient[] = [];
  try {
    await server.createUser({ ...ACCOUNT, company: COMPANY, level: 'Operational' });
    const writer = await connectTestClient(server, ACCOUNT);
    await writer.database.setDoc(liveDoc, answer(-1));
    for (let i = 0; i < QUERY_DOCS; i++) await writer.database.setDoc(doc(queried, `d${i}`), answer(-1));
    // One sign-in, shared: every subscriber starts as a device with a stored session.
    for (let i = 0; i < largest; i++)
      clients.push(await connectTestClient(server, ACCOUNT, { signInStorage: writer.signInStorage }));
    await floor.connect(largest);
    console.log(`${largest} subscriber clients connected; ${WRITES} writes per size, ${CAP_MS / 1000} s cap`);

    const rows: Row[] = [];
    // Runs on through all rounds: with 200 writes the first floor round starts at 0, the live
    // round at 200 and the next size at 400. A late arrival from an earlier round so keeps a
    // number outside the present range.
    let seq = 0;
    for (const mode of MODES) {
      for (const size of SIZES) {
        const floorRounds = new Rounds();
        floor.use(size);
        floor.onDeliver((subscriber, message, at) => {
          floorRounds.arrived(subscriber, mode.floorSeq(message), at);
        });
        await floorRounds.run(
          { subscribers: size, writes: WRITES, capMs: CAP_MS, deliveryTimeoutMs: DELIVERY_TIMEOUT_MS },
          (n) => {
            floor.send(mode.floorMessage(n));
          },
          seq,
        );
        seq += WRITES;

        const liveRounds = new Rounds();
        const initial = clients.slice(0, size).map(() => false);
        const stops = clients.slice(0, size).map((client, index) =>
          mode.subscribe(client, (n, at) => {
            initial[index] = true;
            liveRounds.arrived(index, n, at);
          }),
        );
        // Writes wait until every client has shown its first snapshot, so the cost of subscribing
        // stays out of the latencies.
        while (!initial.every(Boolean)) await new Promise((resolve) => setTimeout(resolve, 10));
        await liveRounds.run(
          { subscribers: size, writes: WRITES, capMs: CAP_MS, deliveryTimeoutMs: DELIVERY_TIMEOUT_MS },
          (n) => {
            mode.write(writer, n);
          },
          seq,
        );
        seq += WRITES;
        // The clients stay connected for later sizes, so their subscriptions must end here or the
        // next round would serve them too. Settling then keeps leftover writes out of the next
        // floor round.
        for (const stop of stops) stop();
        await writer.database.whenSettled();
        const row = {
          mode: mode.name,
          size,
          floor: summarise(floorRounds.samples),
          live: summarise(liveRounds.samples),
          missed: liveRounds.missed + floorRounds.missed,
        };
        rows.push(row);
        printRows([row]);
      }
    }
    printRows(rows);
    for (const size of SIZES) {
      // One ratio for each mode: with 1.40 for the document and 1.85 for the query, the line says
      // 1.85x.
      const ratios = rows.filter((row) => row.size === size).map((row) => row.live.p95 / row.floor.p95);
      console.log(
        `At ${String(size).padStart(4)} clients the live p95 is at most ${Math.max(...ratios).toFixed(2)}x ` +
          `the floor (target ${TARGET_RATIO}x).`,
      );
    }
    await writer.close();
  } finally {
    // `clients` fills one by one, so after a failed connection it holds just those that opened.
    await Promise.all(clients.map((client) => client.close()));
    await floor.close();
    await server.close();
  }
}

runBenchmark(main);
