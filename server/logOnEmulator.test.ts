/*
 * Runs LogWriter on Firestore SDK clients against one emulator, which enforces the repository's
 * rules. The emulator and four signed-in devices are set up once and shared by the tests, so each
 * test writes to a log id of its own and the error lists are emptied in between. Tests that take a
 * device offline bring it back before they read. The last test works with a page of its own, whose
 * queue and journal outlive its first writer, to follow pending sentences across a reload.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentSingleTabManager,
  terminate,
  waitForPendingWrites,
} from 'firebase/firestore';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { Firestore } from 'firebase/firestore';
import type { CollectionRef } from '../core/database/port';
import { MAX_DOCUMENT_BYTES, documentSize } from '../core/database/semantics';
import { addedBytes, FIRST_LOG_ID } from '../core/log/documents';
import { LogJournal } from '../core/log/journal';
import { LogWriter, PENDING_FIRST_BYTES } from '../core/log/writer';
import { logCollection, usersDoc } from '../core/paths';
import { createFirestoreDatabase } from '../src/platform/database/cloud/firestore';
import {
  firestoreEmulatorUnavailable,
  startFirestoreEmulator,
} from '../functions/test/support/firestoreEmulator';
import type { FirestoreEmulator } from '../functions/test/support/firestoreEmulator';
import { firestoreOwner } from '../test-support/firestoreOwner';
import { memoryJournalStore } from '../test-support/journalStore';
import type { FirestoreOwner } from '../test-support/firestoreOwner';
import {
  entriesOf,
  entryOf,
  expectedLines,
  nearlyFull,
  readBack,
  runSentence,
  type LogLine,
} from '../test-support/logRun';

// The same log past one document on Cloud Firestore: devices of the real SDK on the emulator,
// under the committed rules, so the continuation documents are allowed as the first one is.

const PROJECT = 'demo-quillmore-log';
/**
 * Read while the module loads, so an unreadable rules file fails the run even where the suite
 * itself would be skipped.
 */
const RULES = readFileSync(join(import.meta.dirname, '..', 'firestore.rules'), 'utf8');
const COMPANY = 'ZL';

interface Device {
  readonly app: FirebaseApp;
  readonly firestore: Firestore;
  readonly writer: LogWriter;
  readonly errors: unknown[];
}

/**
 * Worked out at load because skipIf needs its answer when the suite is declared, before beforeAll
 * could run. Undefined means the emulator can be started.
 */
const unavailable = firestoreEmulatorUnavailable();
/** The account of the page that is reloaded. */
const PAGE_UID = 'device-1';

describe.skipIf(unavailable !== undefined)('the log past one document on the Firestore emulator', () => {
  let emulator: FirestoreEmulator;
  let owner: FirestoreOwner;
  const devices: Device[] = [];

  // The app name differs per index, so the devices get separate SDK instances with separate caches
  // and queues within one process. The uid must match the user document that beforeAll seeds for
  // the same index. The emulator has to be connected before the instance is first used for a
  // request.
  function connect(index: number): Device {
    const uid = `device-${String(index)}`;
    const app = initializeApp({ apiKey: 'fake-api-key', projectId: PROJECT }, `log-${String(index)}`);
    const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(firestore, emulator.host, emulator.port, { mockUserToken: { user_id: uid } });
    const errors: unknown[] = [];
    const writer = new LogWriter(createFirestoreDatabase(firestore), (error) => errors.push(error));
    return { app, firestore, writer, errors };
  }

  /** A page of device 1 whose pending writes are kept in IndexedDB, as in the browser. */
  function openPage(): { readonly app: FirebaseApp; readonly firestore: Firestore } {
    // The same app name keeps the same stored queue, as a reload of the page does.
    const app = initializeApp({ apiKey: 'fake-api-key', projectId: PROJECT }, 'log-page');
    // Needs indexedDB on the global object, which the reload test puts there first. The single-tab
    // manager lets one client hold the store at a time, so an earlier page has to be terminated
    // before this is called again.
    const firestore = initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentSingleTabManager({}) }),
    });
    connectFirestoreEmulator(firestore, emulator.host, emulator.port, {
      mockUserToken: { user_id: PAGE_UID },
    });
    return { app, firestore };
  }

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    await emulator.setRules(PROJECT, RULES);
    owner = firestoreOwner(emulator, PROJECT);
    // The owner seeds the user document before its device connects, so it is in place for the
    // device's first request. The one for device-1 also serves the reloaded page, which signs in
    // with the same uid.
    for (let index = 0; index < 4; index++) {
      await owner.seed(usersDoc(`device-${String(index)}`).path, { Company: COMPANY });
      devices.push(connect(index));
    }
  });

  // Each test asks only about what its own writes reported.
  beforeEach(() => {
    // Emptied in place, because the writers' callbacks hold on to these very arrays; a replacement
    // array would receive nothing.
    for (const { errors } of devices) errors.splice(0);
  });

  afterAll(async () => {
    for (const { writer } of devices) writer.close();
    await Promise.all(devices.map(({ app }) => deleteApp(app)));
    await emulator.stop();
  });

  // Starts a log with index 0 and waits until it is stored, so that devices writing afterwards
  // meet an existing first document. Callers have to number their own sentences from 1.
  async function opened(log: CollectionRef, device: Device): Promise<LogLine> {
    const opening = runSentence(0, 0);
    await device.writer.append(log, entryOf(opening));
    return opening;
  }

  // Reads as device 0, which no test takes offline, so the sizes come from what the server holds
  // and not from a cache cut off from it.
  async function sizesOf(log: CollectionRef): Promise<number[]> {
    const reader = devices[0];
    if (!reader) throw new Error('No device');
    const { docs } = await createFirestoreDatabase(reader.firestore).getDocs({ collection: log });
    return docs.map(({ data }) => documentSize(data ?? {}));
  }

  it('takes sentences from several devices at once past 1 MiB, and reads every one back once, in order', async () => {
    const log = logCollection(COMPANY, 'Incident', 'at-once');
    const [creator] = devices;
    if (!creator) throw new Error('No device');
    const written = [await opened(log, creator)];
    const EACH = 90;
    await Promise.all(
      devices.map(async ({ writer }, device) => {
        // The inner loop has no bound of its own, so EACH must be a multiple of 6: 90 gives 15
        // full bursts, while 92 would write 96 sentences.
        for (let round = 0; round < EACH; round += 6) {
          const burst: Promise<void>[] = [];
          for (let index = round; index < round + 6; index++) {
            // Gives the 360 sentences the indexes 1 to 360, each once. Device 2 at index 7, for
            // example, gets 1 + 7 * 4 + 2 = 31.
            const sentence = runSentence(1 + index * devices.length + device, device, 4_000);
            written.push(sentence);
            burst.push(writer.append(log, entryOf(sentence)));
          }
          await Promise.all(burst);
        }
      }),
    );

    const sizes = await sizesOf(log);
    expect(sizes.reduce((sum, size) => sum + size, 0)).toBeGreaterThan(1.3 * MAX_DOCUMENT_BYTES);
    for (const device of devices) {
      const back = await readBack(createFirestoreDatabase(device.firestore), log);
      expect(back.lines).toEqual(expectedLines(written));
      expect(back.storedEntries).toBe(written.length);
    }
    expect(devices.flatMap(({ errors }) => errors)).toEqual([]);
  });

  it('sends a sentence that a first document filled meanwhile refuses on to its own, losing none', async () => {
    const log = logCollection(COMPANY, 'Incident', 'filled');
    const late = devices[1];
    if (!late) throw new Error('No device');
    // From here the device's writes wait in its local queue. The seeding below has to finish
    // before the network returns, so that the queued sentences arrive at a document that is
    // already filled.
    await disableNetwork(late.firestore);
    const filled = nearlyFull(0);
    await owner.seed(`${log.path}/${FIRST_LOG_ID}`, entriesOf(filled));
    const mine = [1, 2, 3].map((index) => runSentence(200 + index, 1, 2_000));
    // The SDK settles a write when the server answers it, so awaiting these before enableNetwork
    // would hang the test.
    const appends = mine.map((sentence) => late.writer.append(log, entryOf(sentence)));
    await enableNetwork(late.firestore);
    await Promise.all(appends);

    const sizes = await sizesOf(log);
    expect(sizes.length).toBeGreaterThan(1);
    const back = await readBack(createFirestoreDatabase(late.firestore), log);
    expect(back.lines).toEqual(expectedLines([...filled, ...mine]));
    expect(back.storedEntries).toBe(filled.length + mine.length);
    expect(late.errors).toEqual([]);
  });

  it('keeps the sentences of devices that were offline together, each within its share of the first document', async () => {
    const log = logCollection(COMPANY, 'Incident', 'offline');
    const [reader, ...offline] = devices;
    if (!reader) throw new Error('No device');
    await Promise.all(offline.map(({ firestore }) => disableNetwork(firestore)));
    const written: LogLine[] = [];
    const appends = offline.flatMap(({ writer }, device) =>
      Array.from({ length: 20 }, (_, index) => {
        // Here device is the position within offline, so 0 stands for devices[1]. With three
        // devices, position 1 at index 4 gets 4 * 3 + 1 = 13, and no index is shared.
        const sentence = runSentence(index * offline.length + device, device, 2_000);
        written.push(sentence);
        return writer.append(log, entryOf(sentence));
      }),
    );
    await Promise.all(offline.map(({ firestore }) => enableNetwork(firestore)));
    await Promise.all(appends);

    const first = (await owner.read(`${log.path}/${FIRST_LOG_ID}`)) ?? {};
    // While offline, a device can't know what the others have queued, so the bound holds per
    // writer and the three add up to 3 times PENDING_FIRST_BYTES.
    expect(addedBytes(first)).toBeLessThanOrEqual(offline.length * PENDING_FIRST_BYTES);
    const back = await readBack(createFirestoreDatabase(reader.firestore), log);
    expect(back.lines).toEqual(expectedLines(written));
    expect(back.storedEntries).toBe(written.length);
    expect(offline.flatMap(({ errors }) => errors)).toEqual([]);
  });

  it('keeps what a closed page had on its way to a first document others filled, sent on after the reload', async () => {
    const log = logCollection(COMPANY, 'Incident', 'reload');
    const [reader] = devices;
    if (!reader) throw new Error('No device');
    const globals = globalThis as { indexedDB?: IDBFactory; IDBKeyRange?: typeof IDBKeyRange };
    // Node has no IndexedDB, so the persistent cache gets a new, empty one. It must be in place
    // before openPage, and it stays the same object across both pages, which is what carries the
    // queue over.
    globals.indexedDB = new IDBFactory();
    globals.IDBKeyRange = IDBKeyRange;
    // Shared by the writers of both pages, as browser storage would be: what the first one notes
    // is there for the second to find.
    const journal = memoryJournalStore();
    const errors: unknown[] = [];
    const page = openPage();
    await disableNetwork(page.firestore);
    const closing = new LogWriter(
      createFirestoreDatabase(page.firestore),
      (error) => errors.push(error),
      'closed-page',
      new LogJournal(journal, 'closed-page', () => PAGE_UID),
    );
    const mine = [1, 2, 3, 4].map((index) => runSentence(300 + index, 1, 5_000));
    // Deliberately not awaited: the page goes away before the server answers, so these promises
    // are not something the test can wait for.
    for (const sentence of mine) void closing.append(log, entryOf(sentence));
    const filled = nearlyFull(0);
    await owner.seed(`${log.path}/${FIRST_LOG_ID}`, entriesOf(filled));
    closing.close();
    // Closed with the queue stored, no writer is left to hear what the server answers to it.
    await terminate(page.firestore);
    // Frees the app name, so that the second openPage gets a new app under it instead of the one
    // just shut down.
    await deleteApp(page.app);

    const reloaded = openPage();
    try {
      const later = new LogWriter(
        createFirestoreDatabase(reloaded.firestore),
        (error) => errors.push(error),
        'reloaded',
        new LogJournal(journal, 'reloaded', () => PAGE_UID),
      );
      // Comes before any new append, so the sentences noted by the closed page are dealt with
      // first.
      await later.sendOnLeftOver();
      // Resolves once the server has answered the writes pending at this moment, and a refusal
      // counts as an answer too. The queue inherited from the closed page is therefore settled
      // before the next sentence is added.
      await waitForPendingWrites(reloaded.firestore);
      // The reloaded page's own sentence, stored wherever it went, leaves nothing noted either.
      const next = runSentence(400, 1, 5_000);
      await later.append(log, entryOf(next));
      later.close();
      expect([...journal.kept.keys()]).toEqual([]);
      const sizes = await sizesOf(log);
      for (const size of sizes) expect(size).toBeLessThanOrEqual(MAX_DOCUMENT_BYTES);
      // Reads through the page's own client, which has the inherited queue in its cache, and
      // through a device that never held it. Both must give the same log.
      for (const database of [
        createFirestoreDatabase(reloaded.firestore),
        createFirestoreDatabase(reader.firestore),
      ]) {
        const back = await readBack(database, log);
        expect(back.lines).toEqual(expectedLines([...filled, ...mine, next]));
      }
      expect(errors).toEqual([]);
    } finally {
      // The client is shut down before the IndexedDB globals go, since its cache uses them.
      // Deleting them leaves the global object without a store for whatever runs later.
      await terminate(reloaded.firestore);
      await deleteApp(reloaded.app);
      delete globals.indexedDB;
      delete globals.IDBKeyRange;
    }
  });
});
