/*
 * Exercises `WriteQueue` and `loadQueuedWrites` from the moment a write is queued until the
 * server's answer settles it. Most cases build a queue through `queueFor` over a memory outbox and
 * play the connection's part themselves, calling `take` and then `settle`. The two cases about
 * stored data use a fake IndexedDB factory instead. Its databases live as long as the factory
 * does, so opening a second outbox or store on the same factory acts as a page reload.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseError } from '../../../../core/database/port';
import { arrayUnion } from '../../../../core/database/refs';
import { createIndexedDbOutbox } from '../../outbox/indexedDb';
import { createMemoryOutbox } from '../../outbox/memory';
import type { OutboxStore } from '../../outbox/port';
import { indexedDbStore, memoryStore } from './store';
import type { PendingWrite } from './store';
import { loadQueuedWrites, WriteQueue } from './writeQueue';

const PATH = 'ZT - Incident/i1';

/**
 * The constructor queues `stored` without counting it; `setOwner` then makes the first count. A
 * listener subscribed on the returned queue therefore hears later changes only.
 */
function queueFor(
  owner: string | null,
  stored: PendingWrite[] = [],
  outbox: OutboxStore = createMemoryOutbox(),
): WriteQueue {
  const queue = new WriteQueue(outbox, stored);
  queue.setOwner(owner);
  return queue;
}

/** The documents database as the build before the outbox left it, with writes queued in it. */
function storedByEarlierBuild(factory: IDBFactory, writes: readonly PendingWrite[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.open('quillmore-documents', 3);
    // Object stores can be created only during an upgrade, and success fires after the upgrade has
    // committed, so the writes are in place once the promise resolves.
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore('docs');
      db.createObjectStore('fields');
      const store = db.createObjectStore('writes', { keyPath: 'id' });
      for (const write of writes) store.put(write);
    };
    request.onsuccess = () => {
      // An open connection would block a later open of this database that asks for a higher
      // version.
      request.result.close();
      resolve();
    };
    request.onerror = () => {
      reject(request.error ?? new Error('open failed'));
    };
  });
}

/**
 * Reports how a promise stands without waiting for it indefinitely: one already settled wins the
 * race, otherwise the 10 ms timer answers 'pending'. It needs real timers, as a faked clock would
 * leave that timer waiting. The rejection handler also keeps an expected refusal from surfacing as
 * unhandled.
 */
function stateOf(promise: Promise<unknown>): Promise<string> {
  return Promise.race([
    promise.then(
      () => 'resolved',
      (error: unknown) => `rejected ${(error as { code?: string }).code ?? ''}`,
    ),
    new Promise<string>((resolve) =>
      setTimeout(() => {
        resolve('pending');
      }, 10),
    ),
  ]);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('write queue', () => {
  it('stores each write in wire form under the signed-in account, in the order made', async () => {
    const factory = new IDBFactory();
    const queue = queueFor('u1', [], createIndexedDbOutbox(factory));
    queue.add(PATH, { kind: 'set', data: { roles: arrayUnion('SIC') }, merge: true });
    queue.add(PATH, { kind: 'delete' });
    // `add` returns before its put has finished, so the outbox is polled until both records can be
    // read.
    await expect.poll(async () => (await createIndexedDbOutbox(factory).entries('write')).length).toBe(2);
    const reloaded = await loadQueuedWrites(createIndexedDbOutbox(factory), memoryStore(), []);
    expect(reloaded.map((w) => [w.uid, w.op])).toEqual([
      [
        'u1',
        {
          kind: 'set',
          path: PATH,
          data: { roles: { __transform__: 'arrayUnion', values: ['SIC'] } },
          merge: true,
        },
      ],
      ['u1', { kind: 'delete', path: PATH }],
    ]);
    // A reloaded queue reads them back as they were made.
    expect(new WriteQueue(createMemoryOutbox(), reloaded).all().map((entry) => entry.write.kind)).toEqual([
      'set',
      'delete',
    ]);
  });

  it('moves the writes an earlier build queued beside the cache into the outbox, once, losing none', async () => {
    const factory = new IDBFactory();
    const queued: PendingWrite[] = [
      { seq: 3, id: 'w3', uid: 'u1', op: { kind: 'set', path: PATH, data: { n: 1 }, merge: false } },
      { seq: 4, id: 'w4', uid: 'u2', op: { kind: 'delete', path: PATH }, batch: 'b', ifVersion: 2 },
    ];
    await storedByEarlierBuild(factory, queued);
    const outbox = createIndexedDbOutbox(factory);
    // A start that stops after the outbox took the writes, before the cache's store let them go,
    // is followed by one that moves them again: still one of each.
    await loadQueuedWrites(outbox, memoryStore(), queued.slice(0, 1));
    const store = indexedDbStore('quillmore-documents', factory, IDBKeyRange);
    // The outbox already holds w3 from the interrupted start, and this call puts w3 again together
    // with w4. Both puts carry the same id, so the result has two records, not three.
    const moved = await loadQueuedWrites(outbox, store, (await store.load()).writes);
    expect(moved).toEqual(queued);
    await store.close();
    expect((await indexedDbStore('quillmore-documents', factory, IDBKeyRange).load()).writes).toEqual([]);
    // No writes are passed as left beside the cache, so both must come from the outbox, u2's
    // included: loading does not filter by account.
    expect(await loadQueuedWrites(createIndexedDbOutbox(factory), memoryStore(), [])).toEqual(queued);
  });

  it.each([
    ['nobody signed in', null, PATH, { a: 1 }, 'permission-denied'],
    ['a collection path', 'u1', 'ZT - Incident', { a: 1 }, 'invalid-argument'],
    ['a reserved field name', 'u1', PATH, { __x__: 1 }, 'invalid-argument'],
  ])('refuses a write with %s at once and queues nothing', (_title, owner, path, data, code) => {
    const queue = queueFor(owner);
    // The refusal is thrown synchronously rather than through `settled`, hence the wrapping
    // function. `addAll` checks the owner first, then the path and data, all before it stores or
    // queues anything.
    expect(() => queue.add(path, { kind: 'set', data, merge: false })).toThrow(
      expect.objectContaining({ code }),
    );
    expect(queue.all()).toEqual([]);
  });

  it('numbers writes after the clock and after what an earlier page stored, never twice the same', () => {
    vi.useFakeTimers({ now: 1_000 });
    const stored: PendingWrite = { seq: 5_000, id: 'old', uid: 'u1', op: { kind: 'delete', path: PATH } };
    const queue = queueFor('u1', [stored]);
    const first = queue.add(PATH, { kind: 'delete' }).entry.record.seq;
    const second = queue.add(PATH, { kind: 'delete' }).entry.record.seq;
    vi.setSystemTime(9_000);
    const later = queue.add(PATH, { kind: 'delete' }).entry.record.seq;
    // Each number is the larger of the last one plus 1 and the clock. At 1000 the stored 5000
    // leads, giving 5001 and then 5002; at 9000 the clock beats 5003.
    expect([first, second, later]).toEqual([5_001, 5_002, 9_000]);
  });

  it('drops a stored record it cannot read, from the outbox as well', () => {
    const outbox = createMemoryOutbox();
    // The spy must be in place before the queue is built, because the constructor itself removes
    // what it cannot decode.
    const removed = vi.spyOn(outbox, 'remove');
    // This record has every field `isPendingWrite` looks for, so its shape alone would pass; it is
    // the unknown kind that makes decoding throw.
    const unreadable = {
      seq: 1,
      id: 'bad',
      uid: 'u1',
      op: { kind: 'rename', path: PATH },
    } as unknown as PendingWrite;
    const readable: PendingWrite = { seq: 2, id: 'good', uid: 'u1', op: { kind: 'delete', path: PATH } };
    const queue = queueFor('u1', [unreadable, readable], outbox);
    expect(queue.all().map((entry) => entry.record.id)).toEqual(['good']);
    expect(removed).toHaveBeenCalledWith(['bad']);
  });

  it("shows only the signed-in account's writes as its own, and keeps another account's for it", () => {
    const other: PendingWrite = { seq: 1, id: 'theirs', uid: 'u2', op: { kind: 'delete', path: PATH } };
    const queue = queueFor('u1', [other]);
    queue.add(PATH, { kind: 'delete' });
    expect(queue.own().map((entry) => entry.record.uid)).toEqual(['u1']);
    // Changing the owner changes which entries `own` selects; the entries themselves stay queued.
    queue.setOwner('u2');
    expect(queue.own().map((entry) => entry.record.id)).toEqual(['theirs']);
    expect(queue.all()).toHaveLength(2);
  });

  it("settles a write with the server's answer, and whenSettled once none of the account's is left", async () => {
    const queue = queueFor('u1');
    const accepted = queue.add(PATH, { kind: 'delete' });
    const refused = queue.add(PATH, { kind: 'update', fields: { a: 1 } });
    const settled = queue.whenSettled();
    const taken = queue.take(accepted.entry.record.id);
    expect(taken).toBe(accepted.entry);
    expect(queue.take(accepted.entry.record.id)).toBeUndefined();
    // `take` has to come before `settle`: settling runs the `whenSettled` checks, which would
    // still find the write if it were in the queue.
    queue.settle(accepted.entry, undefined);
    expect(await stateOf(accepted.settled)).toBe('resolved');
    expect(await stateOf(settled)).toBe('pending');
    queue.take(refused.entry.record.id);
    // A refused write ends the waiting as well: `whenSettled` resolves because nothing of u1's is
    // left, while the write's own promise rejects.
    queue.settle(refused.entry, new DatabaseError('not-found', 'gone'));
    expect(await stateOf(refused.settled)).toBe('rejected not-found');
    expect(await stateOf(settled)).toBe('resolved');
  });

  it("counts the signed-in account's waiting writes, from the stored ones on, down to none", () => {
    // A separate queue serves here just to produce a well-formed record of u2's.
    const stored = queueFor('u2');
    stored.add(PATH, { kind: 'delete' });
    const queue = queueFor('u1', [...stored.all().map((entry) => entry.record)]);
    const seen: number[] = [];
    queue.pending.subscribe(() => seen.push(queue.pending.count()));
    expect(queue.pending.count()).toBe(0);
    const first = queue.add(PATH, { kind: 'delete' });
    const second = queue.add(PATH, { kind: 'delete' });
    queue.take(first.entry.record.id);
    queue.take(second.entry.record.id);
    queue.setOwner('u2');
    // The two adds give 1 and 2, the two takes 1 and 0, and switching to u2 gives 1 for its stored
    // write.
    expect(seen).toEqual([1, 2, 1, 0, 1]);
  });
});
