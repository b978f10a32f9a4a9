import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QuerySnapshot } from '../core/database/port';
import { allOf } from '../core/database/refs';
import { documentSize, MAX_DOCUMENT_BYTES } from '../core/database/semantics';
import { continuationDoc, firstLogDoc } from '../core/log/documents';
import { LogWriter } from '../core/log/writer';
import { logCollection } from '../core/paths';
import { createIndexedDbOutbox } from '../src/platform/outbox/indexedDb';
import { indexedDbStore } from '../src/platform/database/local/store';
import type { KeyValueStorage } from '../src/platform/local/session';
import { connectTestClient, type TestClient } from '../test-support/localClient';
import {
  entriesOf,
  entryOf,
  expectedLines,
  nearlyFull,
  readBack,
  readBackOf,
  runSentence,
} from '../test-support/logRun';
import { startTestServer, type TestServer } from '../test-support/server';
import { OVERFLOW_WRITER } from './logOverflow';

// A device queues sentences for a log's first document while offline, others fill that document
// meanwhile, and the page is closed before the device is back: the reloaded page sends the queue
// again from its store, with no writer left to hear a refusal. The embedded server, its real
// client and the client's stored queue, on a real SQLite file.

const COMPANY = 'ZL';
const DEVICE = { email: 'offline-page@zl.example', password: 'offline-page-1' };
const OTHER = { email: 'other-device@zl.example', password: 'other-device-2' };

describe('sentences a closed page left queued for a first document that filled meanwhile', () => {
  let server: TestServer;
  let other: TestClient;

  beforeAll(async () => {
    server = await startTestServer();
    for (const account of [DEVICE, OTHER])
      await server.createUser({ ...account, company: COMPANY, level: 'Operational' });
    other = await connectTestClient(server, OTHER);
  });

  afterAll(async () => {
    await other.close();
    await server.close();
  });

  it.each([
    { seen: 'never seen', isSeen: false },
    { seen: 'seen with room', isSeen: true },
  ])('are each in the log once after the reload, on a device that had $seen it', async ({ seen, isSeen }) => {
    const log = logCollection(COMPANY, 'Incident', `reload ${seen}`);
    const first = firstLogDoc(log);
    const browser = new IDBFactory();
    const open = (signInStorage?: KeyValueStorage) =>
      connectTestClient(server, DEVICE, {
        store: indexedDbStore('quillmore-documents', browser, IDBKeyRange),
        outbox: createIndexedDbOutbox(browser),
        ...(signInStorage ? { signInStorage } : {}),
      });
    let othersView: QuerySnapshot | undefined;
    const stopOthers = other.database.onQuery(allOf(log), (snapshot) => {
      othersView = snapshot;
    });

    const page = await open();
    const opening = runSentence(0, 2);
    if (isSeen) {
      await other.database.setDoc(first, entryOf(opening), { merge: true });
      expect((await page.database.getDoc(first)).data).toEqual(entryOf(opening));
    }
    page.goOffline();
    const errors: unknown[] = [];
    const closing = new LogWriter(page.database, (error) => errors.push(error), 'closed-page');
    const mine = [1, 2, 3].map((index) => runSentence(200 + index, 1, 5_000));
    for (const sentence of mine) void closing.append(log, entryOf(sentence));
    const filled = nearlyFull(0);
    await other.database.setDoc(first, entriesOf(filled), { merge: true });
    closing.close();
    await page.close();

    const reloaded = await open(page.signInStorage);
    try {
      let ownView: QuerySnapshot | undefined;
      const stopOwn = reloaded.database.onQuery(allOf(log), (snapshot) => {
        ownView = snapshot;
      });
      await reloaded.database.whenSettled();

      const written = [...(isSeen ? [opening] : []), ...filled, ...mine];
      // The first document as the others left it; the queue, which was sent for it, in the server's
      // own continuation, and nothing in one of the closed page's.
      expect(server.read(first.path)).toEqual(entriesOf(written.slice(0, -mine.length)));
      expect(server.readAll(log.path).map(({ path }) => path)).toEqual([
        first.path,
        continuationDoc(log, OVERFLOW_WRITER, 1).path,
      ]);
      expect(server.read(continuationDoc(log, OVERFLOW_WRITER, 1).path)).toEqual(entriesOf(mine));
      for (const { data } of server.readAll(log.path))
        expect(documentSize(data)).toBeLessThanOrEqual(MAX_DOCUMENT_BYTES);

      // The reloaded page's cache keeps the first document as the server said, without the queue.
      if (isSeen) {
        const cached = (await reloaded.database.getDocFromCache(first)).data ?? {};
        for (const { key } of mine) expect(cached).not.toHaveProperty([key]);
      }
      for (const view of [() => ownView, () => othersView])
        await expect
          .poll(() => {
            const shown = view();
            return shown && readBackOf(shown);
          })
          .toMatchObject({ lines: expectedLines(written), storedEntries: written.length });
      for (const client of [reloaded, other]) {
        const back = await readBack(client.database, log);
        expect(back.lines).toEqual(expectedLines(written));
        expect(back.storedEntries).toBe(written.length);
      }
      expect(errors).toEqual([]);
      stopOwn();
    } finally {
      stopOthers();
      await reloaded.close();
    }
  });
});
