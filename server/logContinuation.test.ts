/*
 * Drives LogWriter through signed-in clients against an embedded server, then checks what is
 * stored by document size and by reading the log back. A new server and the log's reference are
 * set up before a test; the test calls connect to fill devices, appends sentences and awaits them
 * before it looks at the server. The log is pushed out of its first document in different ways: by
 * several devices at once, by a first document filled while a device is offline, by an offline
 * backlog, and by one device writing steadily.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CollectionRef } from '../core/database/port';
import { MAX_DOCUMENT_BYTES, documentSize } from '../core/database/semantics';
import {
  addedBytes,
  continuationDoc,
  CONTINUATION_BYTES,
  FIRST_LOG_BYTES,
  FIRST_LOG_ID,
} from '../core/log/documents';
import { LogWriter, PENDING_FIRST_BYTES } from '../core/log/writer';
import { logCollection } from '../core/paths';
import { startTestServer, type TestServer } from '../test-support/server';
import { connectTestClient, type TestClient } from '../test-support/localClient';
import {
  entriesOf,
  entryOf,
  expectedLines,
  nearlyFull,
  readBack,
  runSentence,
  type LogLine,
} from '../test-support/logRun';

// A log written past what one document holds, by several devices of the embedded server at once
// (the real client, its write queue and a real SQLite file), read back whole.

const COMPANY = 'ZL';

interface Device {
  readonly client: TestClient;
  readonly writer: LogWriter;
  readonly errors: unknown[];
}

describe('the log past one document', () => {
  let server: TestServer;
  let devices: Device[];
  let log: CollectionRef;

  // Needs the server from beforeEach, and must run before anything reads devices, the cleanup
  // included. An account has to exist before its client connects with it. The name given to the
  // writer, such as device0, matters later: a test finds that writer's own document by passing the
  // same name to continuationDoc.
  async function connect(count: number): Promise<void> {
    devices = await Promise.all(
      Array.from({ length: count }, async (_, index) => {
        const account = {
          email: `device${String(index)}@zl.example`,
          password: `device-secret-${String(index)}`,
        };
        await server.createUser({ ...account, company: COMPANY, level: 'Operational' });
        const client = await connectTestClient(server, account);
        const errors: unknown[] = [];
        const writer = new LogWriter(
          client.database,
          (error) => errors.push(error),
          `device${String(index)}`,
        );
        return { client, errors, writer };
      }),
    );
  }

  /** Each device writes its share in bursts, all devices at the same time. */
  async function writeAtOnce(sentences: number, length: number, first = 0): Promise<LogLine[]> {
    const written: LogLine[] = [];
    const BURST = 8;
    await Promise.all(
      devices.map(async ({ writer }, device) => {
        // Devices take turns through the indexes, so no index is used twice. With 4 devices and
        // first = 1, device 0 takes 1, 5, up to 29 in its first burst and starts the next at 33,
        // while device 1 takes 2, 6, up to 30.
        for (let start = first + device; start < first + sentences; start += devices.length * BURST) {
          const burst: Promise<void>[] = [];
          for (
            let index = start;
            index < Math.min(first + sentences, start + devices.length * BURST);
            index += devices.length
          ) {
            const sentence = runSentence(index, device, length);
            // Pushed as the devices get their turn, so the result is not in index order: 1, 5, 9
            // come before 2, 6, 10.
            written.push(sentence);
            burst.push(writer.append(log, entryOf(sentence)));
          }
          // Holds a device to 8 unanswered appends at a time, while the other devices carry on
          // independently.
          await Promise.all(burst);
        }
      }),
    );
    return written;
  }

  beforeEach(async () => {
    server = await startTestServer();
    log = logCollection(COMPANY, 'Incident', 'long-incident');
  });

  afterEach(async () => {
    // A writer is closed before the client it writes through, and the server goes last, when its
    // clients are gone.
    for (const { writer, client } of devices) {
      writer.close();
      await client.close();
    }
    await server.close();
  });

  it('takes sentences from several devices at once past 1 MiB, and reads every one back once, in order', async () => {
    await connect(4);
    const [creator] = devices;
    const opening = runSentence(0, 0);
    // Awaited alone, so the log is begun before the devices compete for it. It uses up index 0,
    // which is why the others start at 1.
    await creator?.writer.append(log, entryOf(opening));
    const written = [opening, ...(await writeAtOnce(720, 2_000, 1))];

    const stored = server.readAll(log.path);
    const total = stored.reduce((sum, { data }) => sum + documentSize(data), 0);
    // A total above 1.4 times the limit, with no single document over the limit, can only be met
    // by at least two documents.
    expect(total).toBeGreaterThan(1.4 * MAX_DOCUMENT_BYTES);
    for (const { data } of stored) expect(documentSize(data)).toBeLessThanOrEqual(MAX_DOCUMENT_BYTES);
    // The first document keeps its place, with the start of the log in it.
    expect(server.read(`${log.path}/${FIRST_LOG_ID}`)).toHaveProperty([opening.key]);

    for (const { client } of devices) {
      const back = await readBack(client.database, log);
      expect(back.lines).toEqual(expectedLines(written));
      expect(back.storedEntries).toBe(written.length);
    }
    expect(devices.flatMap(({ errors }) => errors)).toEqual([]);
  });

  it('keeps the sentences a first document filled meanwhile has no room for, losing none', async () => {
    await connect(1);
    const [late] = devices;
    if (!late) throw new Error('No device was connected');
    late.client.goOffline();
    const filled = nearlyFull(0);
    server.seed(`${log.path}/${FIRST_LOG_ID}`, entriesOf(filled));
    // Never having seen the first document, the device counts it empty and sends it all three,
    // which it has no room for.
    const mine = [1, 2, 3].map((index) => runSentence(200 + index, 1, 2_000));
    // The precondition of this test: the room left is smaller than the three sentences together.
    // Were they to fit, nothing would have to move to another document and the test would prove
    // nothing.
    expect(MAX_DOCUMENT_BYTES - documentSize(entriesOf(filled))).toBeLessThan(addedBytes(entriesOf(mine)));
    // Collected rather than awaited here, since the client is offline and the appends are to be
    // settled after goOnline.
    const appends = mine.map((sentence) => late.writer.append(log, entryOf(sentence)));
    late.client.goOnline();
    await Promise.all(appends);

    const stored = server.readAll(log.path);
    expect(stored.length).toBeGreaterThan(1);
    for (const { data } of stored) expect(documentSize(data)).toBeLessThanOrEqual(MAX_DOCUMENT_BYTES);
    // Told they were stored, the writer still counts the first document as full as it is, and
    // goes on in its own.
    const next = runSentence(300, 1, 2_000);
    await late.writer.append(log, entryOf(next));
    // The match is exact: this document holds the new sentence alone, so none of the three earlier
    // ones was put in it.
    expect(server.read(continuationDoc(log, 'device0', 1).path)).toEqual(entryOf(next));
    const back = await readBack(late.client.database, log);
    expect(back.lines).toEqual(expectedLines([...filled, ...mine, next]));
    expect(back.storedEntries).toBe(filled.length + mine.length + 1);
    expect(late.errors).toEqual([]);
  });

  it('keeps most of what an offline device writes out of the first document, and all of it in the log', async () => {
    await connect(1);
    const [device] = devices;
    if (!device) throw new Error('No device was connected');
    device.client.goOffline();
    const written = Array.from({ length: 30 }, (_, index) => runSentence(index, 0, 2_000));
    const appends = written.map((sentence) => device.writer.append(log, entryOf(sentence)));
    device.client.goOnline();
    await Promise.all(appends);

    // A missing first document becomes an empty object, so the next check fails on zero keys
    // instead of the test throwing.
    const first = server.read(`${log.path}/${FIRST_LOG_ID}`) ?? {};
    expect(Object.keys(first).length).toBeGreaterThan(0);
    expect(addedBytes(first)).toBeLessThanOrEqual(PENDING_FIRST_BYTES);
    const back = await readBack(device.client.database, log);
    expect(back.lines).toEqual(expectedLines(written));
    expect(back.storedEntries).toBe(written.length);
    expect(device.errors).toEqual([]);
  });

  it('rolls one device over to documents of its own before the first is full', async () => {
    await connect(1);
    const [device] = devices;
    if (!device) throw new Error('No device was connected');
    const written: LogLine[] = [];
    for (let index = 0; index < 500; index++) {
      const sentence = runSentence(index, 0, 3_000);
      written.push(sentence);
      // Awaited one by one, so the writer never has more than one sentence under way and the
      // roll-over depends on size, not on a backlog.
      await device.writer.append(log, entryOf(sentence));
    }

    // Brings the first document to the front. The others compare as equal, and as the sort is
    // stable they stay in the order readAll gave them.
    const [first, ...rest] = server
      .readAll(log.path)
      .sort((a, b) =>
        a.path.endsWith(`/${FIRST_LOG_ID}`) ? -1 : b.path.endsWith(`/${FIRST_LOG_ID}`) ? 1 : 0,
      );
    expect(first?.path).toBe(`${log.path}/${FIRST_LOG_ID}`);
    const firstBytes = documentSize(first?.data ?? {});
    expect(firstBytes).toBeLessThanOrEqual(FIRST_LOG_BYTES);
    // The margin is a little more than one sentence of length 3,000, so the first document must be
    // used nearly to its bound before the writer leaves it.
    expect(firstBytes).toBeGreaterThan(FIRST_LOG_BYTES - 4_000);
    expect(rest.length).toBeGreaterThanOrEqual(4);
    for (const { data } of rest) expect(documentSize(data)).toBeLessThanOrEqual(CONTINUATION_BYTES);
    const back = await readBack(device.client.database, log);
    expect(back.lines).toEqual(expectedLines(written));
    expect(device.errors).toEqual([]);
  });
});
