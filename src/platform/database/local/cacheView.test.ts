/*
 * Checks how what the server last said and the writes still queued on this device combine into the
 * view a reader gets. A case seeds the view with documents of one collection, where null means
 * known to be missing and an absent path means never seen, then adds writes and reads back. The
 * view holds the queue itself, so a write added later shows at the next read with no further call.
 * One case uses an IndexedDB store and opens it again to see what was kept.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData, Query } from '../../../../core/database/port';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { allOf, collection, orderedBy, whereEqual } from '../../../../core/database/refs';
import { CacheView, UNKNOWN } from './cacheView';
import { indexedDbStore, memoryStore } from './store';
import type { LocalStore } from './store';
import { WriteQueue } from './writeQueue';
import { createMemoryOutbox } from '../../outbox/memory';

const ITEMS = collection('ZT - Incident');
/**
 * Built on the collection's own path, because the view finds a collection's documents by comparing
 * each parent path with it.
 */
const A = `${ITEMS.path}/a`;
const B = `${ITEMS.path}/b`;

/**
 * The seeds fill only the view's map, not the store, so a case that reads the store back must put
 * the document there too.
 */
function cache(docs: Record<string, DocumentData | null> = {}, store: LocalStore = memoryStore()) {
  const writes = new WriteQueue(createMemoryOutbox(), []);
  writes.setOwner('u1');
  const view = new CacheView(store, new Map(Object.entries(docs)), writes);
  return { view, writes };
}

describe('cache view', () => {
  it("tells a document never seen from one known to be missing, and shows the account's writes over both", () => {
    const { view, writes } = cache({ [A]: null });
    expect(view.doc(A)).toBeNull();
    expect(view.doc(B)).toBe(UNKNOWN);
    expect(() => view.cachedDoc(B)).toThrow(expect.objectContaining({ code: 'unavailable' }));
    writes.add(A, { kind: 'set', data: { n: 1 }, merge: false });
    // This applies only because the set before it made the document exist; on a missing document
    // the view skips an update.
    writes.add(A, { kind: 'update', fields: { 'm.x': 2 } });
    // A merge needs no known document: the view starts from nothing and shows just the merged
    // fields.
    writes.add(B, { kind: 'set', data: { n: 3 }, merge: true });
    expect(view.doc(A)).toEqual({ n: 1, m: { x: 2 } });
    expect(view.cachedDoc(B).data).toEqual({ n: 3 });
  });

  it("works out the view without sizing the whole document, leaving its limit to the server's word", () => {
    // 100 characters short of 1 MiB, so the 200 merged in below pass it by 100 while the write
    // itself stays small.
    const near = 'x'.repeat(1024 * 1024 - 100);
    const { view, writes } = cache({ [A]: { text: near } });
    writes.add(A, { kind: 'set', data: { more: 'y'.repeat(200) }, merge: true });
    expect(view.doc(A)).toEqual({ text: near, more: 'y'.repeat(200) });
    // What a write holds by itself is refused at once, before it is queued.
    expect(() =>
      writes.add(B, { kind: 'set', data: { text: `${near}${'z'.repeat(200)}` }, merge: false }),
    ).toThrow(expect.objectContaining({ code: 'invalid-argument' }) as Error);
    expect(view.doc(B)).toBe(UNKNOWN);
  });

  it('leaves an update of a document it cannot see to the server', () => {
    const { view, writes } = cache({ [A]: null });
    writes.add(A, { kind: 'update', fields: { n: 1 } });
    writes.add(B, { kind: 'update', fields: { n: 1 } });
    expect(view.doc(A)).toBeNull();
    expect(view.doc(B)).toBe(UNKNOWN);
  });

  it("does not show another account's writes", () => {
    const { view, writes } = cache({ [A]: { n: 0 } });
    writes.add(A, { kind: 'set', data: { n: 1 }, merge: false });
    writes.setOwner('u2');
    expect(view.doc(A)).toEqual({ n: 0 });
  });

  it('answers a query from the documents it is given, with the local writes applied', () => {
    const { view, writes } = cache({ [A]: { n: 2 }, [B]: { n: 1 } });
    // Known only from the queue, so it is a candidate because collectionPaths adds queued paths to
    // the cached ones.
    writes.add(`${ITEMS.path}/c`, { kind: 'set', data: { n: 0 }, merge: false });
    const ids = (paths: Iterable<string>) => view.query(orderedBy(ITEMS, 'n'), paths).docs.map((d) => d.id);
    expect(ids(view.collectionPaths(ITEMS.path))).toEqual(['c', 'b', 'a']);
    // Only the given candidates are looked at, though b and c match as well.
    expect(ids([A])).toEqual(['a']);
  });

  it('applies an acknowledged write to what the server is known to hold, and stores it', async () => {
    const factory = new IDBFactory();
    const store = indexedDbStore('device', factory, IDBKeyRange);
    // The cache starts from what the store holds; the write stores only the field it changed.
    store.putDoc(A, { n: 1, keep: true });
    const { view, writes } = cache({ [A]: { n: 1, keep: true } }, store);
    const merged = writes.add(A, { kind: 'set', data: { n: 2 }, merge: true }).entry;
    const unseen = writes.add(B, { kind: 'update', fields: { n: 2 } }).entry;
    for (const entry of [merged, unseen]) {
      // applyAcknowledged leaves the queue alone; an entry still queued would show n: 2 whether or
      // not the cached document had changed.
      writes.take(entry.record.id);
      view.applyAcknowledged(entry);
    }
    expect(view.doc(A)).toEqual({ n: 2, keep: true });
    // An update of a document never seen says nothing of the rest of it.
    expect(view.doc(B)).toBe(UNKNOWN);
    // The view does not wait for its store calls, so closing is awaited before the same factory
    // and name are opened again.
    await store.close();
    expect((await indexedDbStore('device', factory, IDBKeyRange).load()).docs.get(A)).toEqual({
      n: 2,
      keep: true,
    });
  });

  it.each<{ title: string; query: Query; changed: string[]; after: unknown }>([
    {
      title: 'the whole collection: a cached document left out is gone',
      query: allOf(ITEMS),
      changed: [B],
      after: null,
    },
    {
      title: 'a filter: a cached document left out is somewhere else, so unknown again',
      query: whereEqual(ITEMS, 'open', true),
      changed: [B],
      after: UNKNOWN,
    },
    {
      title: 'a limit that was reached: nothing can be told of the rest',
      query: whereEqual(ITEMS, 'open', true, 1),
      changed: [],
      after: { open: true },
    },
  ])('learns from a complete answer to $title', ({ query, changed, after }) => {
    const { view } = cache({ [A]: { open: true }, [B]: { open: true } });
    // The answer holds only A. With a limit of 1, one answered document reaches it, so B's absence
    // proves nothing and no path is returned.
    expect(view.dropLeftOut(query, new Set([A]), () => false)).toEqual(changed);
    expect(view.doc(B)).toEqual(after);
  });

  it('leaves a document that another live target reports to that target', () => {
    const { view } = cache({ [A]: { open: true }, [B]: { open: true } });
    // Without the callback claiming B, this whole-collection answer would mark it missing, as in
    // the first row above.
    expect(view.dropLeftOut(allOf(ITEMS), new Set([A]), (path) => path === B)).toEqual([]);
    expect(view.doc(B)).toEqual({ open: true });
  });
});
