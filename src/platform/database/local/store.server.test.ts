/*
 * Checks the IndexedDB store on a fake IndexedDB: upgrading the layout of version 1, keeping call
 * order across large batches, and dropping values that are overwritten before they are stored.
 * Operations are issued without waiting; `close` waits until they are stored, and a second store
 * opened over the same factory and name then loads them. What is compared has therefore been
 * through the database and is not left over in memory.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { DocVersion } from './docVersion';
import { changedTopLevel, WIDE_MAP_FIELDS } from './pathCopy';
import { indexedDbStore, lastOfEach } from './store';
import type { PendingWrite, StoreOperation } from './store';

const QUEUED: PendingWrite = {
  seq: 7,
  id: 'write-7',
  uid: 'u1',
  op: { kind: 'set', path: 'ZT - Incident/a', data: { n: 1 }, merge: false },
};

/** A store as the first version of the app left it: the queue keyed by position. */
function createFirstVersion(factory: IDBFactory, name: string): Promise<void> {
  // Opens the database at version 1, so that the store's own opening at version 3 has to run both
  // moves: the queue to keys by id, and whole documents to field rows.
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      // The document is one value under its path, and there is no store for field rows yet.
      db.createObjectStore('docs').put({ n: 0 }, 'ZT - Incident/cached');
      db.createObjectStore('writes', { keyPath: 'seq' }).put(QUEUED);
    };
    request.onsuccess = () => {
      // A connection left open would block the upgrade to the newer version.
      request.result.close();
      resolve();
    };
    request.onerror = () => {
      reject(request.error ?? new Error('open failed'));
    };
  });
}

describe('IndexedDB store', () => {
  it('keeps the queue and the cache of an older store, and then deletes a write by its id', async () => {
    const factory = new IDBFactory();
    await createFirstVersion(factory, 'device');
    const store = indexedDbStore('device', factory, IDBKeyRange);
    const loaded = await store.load();
    expect(loaded.writes).toEqual([QUEUED]);
    expect(loaded.docs.get('ZT - Incident/cached')).toEqual({ n: 0 });
    // Finds the record only because the upgrade made the id its key; under the old key, the
    // position 7, deleting "write-7" would remove nothing.
    store.deleteWrite(QUEUED.id);
    await store.close();
    expect((await indexedDbStore('device', factory, IDBKeyRange).load()).writes).toEqual([]);
  });

  it('moves whole cached documents of an older store to field rows, and then stores a change by its fields', async () => {
    const factory = new IDBFactory();
    await createFirstVersion(factory, 'fields');
    const path = 'ZT - Incident/cached';
    let store = indexedDbStore('fields', factory, IDBKeyRange);
    await store.load();
    // Adds to the document that came from the old layout: `n` must survive as a row of its own
    // beside the new field.
    store.putFields(path, { added: 'yes' });
    store.putDoc('ZT - Incident/replaced', { old: 1, gone: 2 });
    // The second put has to clear the rows of the first, or `gone` would come back on loading.
    store.putDoc('ZT - Incident/replaced', { old: 3 });
    // A document known to be missing is stored as null and is loaded again, while the forgotten
    // one below leaves no entry at all.
    store.putDoc('ZT - Incident/missing', null);
    store.putDoc('ZT - Incident/forgotten', { n: 1 });
    store.forgetDoc('ZT - Incident/forgotten');
    await store.close();
    store = indexedDbStore('fields', factory, IDBKeyRange);
    const { docs } = await store.load();
    expect(Object.fromEntries(docs)).toEqual({
      [path]: { n: 0, added: 'yes' },
      'ZT - Incident/replaced': { old: 3 },
      'ZT - Incident/missing': null,
    });
    await store.close();
  });

  it('stores documents of thousands of fields in call order with what is issued around them', async () => {
    const factory = new IDBFactory();
    const store = indexedDbStore('large', factory, IDBKeyRange);
    await store.load();
    const large = (from: number, count: number) =>
      Object.fromEntries(
        Array.from({ length: count }, (_, i) => [`entry ${String(from + i)}`, { n: from + i }]),
      );
    // Issued in one turn: one transaction, whose requests go out in runs.
    store.putDoc('ZT - Incident/log', large(0, 1500));
    // The batch comes to 3914 requests, which go out in ten runs of at most 400. This document's
    // 900 rows cross the border between runs, and the removal that follows must still come after
    // the last of them.
    store.putDoc('ZT - Incident/forgotten', large(0, 900));
    store.forgetDoc('ZT - Incident/forgotten');
    store.putDoc('ZT - Incident/replaced', large(0, 1000));
    // Shares no field name with the put before it, so any of entries 0 to 999 found on loading
    // would mean that the rows were not cleared in order.
    store.putDoc('ZT - Incident/replaced', large(1000, 3));
    // Continues the log where its first 1500 entries end, so that it loads as entries 0 to 1999.
    store.putFields('ZT - Incident/log', large(1500, 500));
    await store.close();
    const { docs } = await indexedDbStore('large', factory, IDBKeyRange).load();
    expect(Object.fromEntries(docs)).toEqual({
      'ZT - Incident/log': large(0, 2000),
      'ZT - Incident/replaced': large(1000, 3),
    });
  });

  it('stores a field changed at every live change once per idle moment, as the last change left it', async () => {
    const path = 'ZT - Incident/answer';
    const entries = Object.fromEntries(
      Array.from({ length: WIDE_MAP_FIELDS }, (_, i) => [
        `10:${String(i).padStart(3, '0')}`,
        `Answer ${String(i)}`,
      ]),
    );
    let state = DocVersion.of({ latest: 'Yes', History: entries });
    const issued: StoreOperation[] = [{ kind: 'putDoc', path, data: state.data }];
    for (let i = 0; i < 5; i++) {
      const current = state;
      state = current.with(
        changedTopLevel(
          (name) => current.get(name),
          [
            [['History', `11:0${String(i)}`], `Later ${String(i)}`],
            [['latest'], `Later ${String(i)}`],
          ],
        ),
      );
      // Every round stores the same two fields, each with its whole new value, so only the last
      // round's values matter.
      issued.push({
        kind: 'putFields',
        path,
        data: { History: state.data.History ?? null, latest: state.data.latest ?? null },
      });
    }
    // The later put replaces the whole document, which makes the field stored just before it
    // pointless.
    issued.push(
      { kind: 'putFields', path: 'ZT - Incident/replaced', data: { a: 1 } },
      { kind: 'putDoc', path: 'ZT - Incident/replaced', data: { b: 2 } },
    );
    const kept = lastOfEach(issued);
    // Eight operations shrink to three: the first put, the last of the five field changes, and the
    // put that replaces the other document.
    expect(kept.map((operation) => operation.kind)).toEqual(['putDoc', 'putFields', 'putDoc']);

    const factory = new IDBFactory();
    const store = indexedDbStore('coalesced', factory, IDBKeyRange);
    await store.load();
    // Issued in one turn after loading, so all of them fall into one batch and are reduced as
    // above before they are stored.
    for (const operation of issued)
      if (operation.kind === 'putDoc') store.putDoc(operation.path, operation.data);
      else if (operation.kind === 'putFields') store.putFields(operation.path, operation.data);
    await store.close();
    const { docs } = await indexedDbStore('coalesced', factory, IDBKeyRange).load();
    expect(Object.fromEntries(docs)).toEqual({
      [path]: JSON.parse(JSON.stringify(state.data)) as unknown,
      'ZT - Incident/replaced': { b: 2 },
    });
  });
});
