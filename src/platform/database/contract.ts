/*
 * Defines a suite of tests that an adapter of the database port is run through. Two clients stand
 * for two devices: typically one writes and the other reads, which shows that data reached the
 * shared store and not just the writer's cache. Live tests subscribe through `watch`, which wraps
 * the listener in a Recorder, and then wait for a snapshot that meets a condition instead of
 * counting deliveries. Both clients live for the whole suite, so tests keep apart by taking new
 * collection names from `fresh`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  CollectionRef,
  Database,
  DocSnapshot,
  QuerySnapshot,
  Unsubscribe,
  Value,
} from '../../../core/database/port';
import { arrayRemove, arrayUnion, collection, doc, orderedBy, whereEqual } from '../../../core/database/refs';

export interface ContractSetup {
  /** Two clients of the same company, as two devices. */
  readonly clientA: Database;
  readonly clientB: Database;
  /** Collection names start with this, so they fall where the clients may write. */
  readonly collectionPrefix?: string;
  /**
   * Called once, after the last test and after the recorders have unsubscribed.
   */
  cleanup(): Promise<void>;
}

const WAIT_MS = 10_000;

/** Collects what a listener delivers, and waits for a delivery that satisfies a test. */
class Recorder<S> {
  /**
   * Keeps the deliveries in order of arrival, so a test can look back at them or count them.
   */
  readonly received: S[] = [];
  private waiters: { check: (value: S) => boolean; resolve: (value: S) => void }[] = [];
  /**
   * A harmless function until `watch` sets the real one, so the final clean-up can call it even if
   * subscribing threw.
   */
  unsubscribe: Unsubscribe = () => undefined;

  /**
   * An arrow property, because it is handed over as a bare callback and must keep its `this`.
   */
  readonly push = (value: S): void => {
    this.received.push(value);
    // Waiters that this value satisfies are resolved and dropped in one pass; the rest stay for
    // later deliveries. One value can satisfy several.
    this.waiters = this.waiters.filter((waiter) => {
      if (!waiter.check(value)) return true;
      waiter.resolve(value);
      return false;
    });
  };

  /**
   * Looks first at what has already arrived, from index `since` on, and only then waits. A
   * snapshot delivered before the call therefore counts: without arguments this gives the first
   * delivery ever received, not the next new one. Tests that want a later state must describe it
   * in `check`.
   */
  next(check: (value: S) => boolean = () => true, since = 0): Promise<S> {
    const seen = this.received.slice(since).find(check);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // Lists what did arrive, since a snapshot in the wrong state and no snapshot at all point
        // to different faults.
        reject(new Error(`No matching snapshot within ${WAIT_MS} ms; got ${JSON.stringify(this.received)}`));
      }, WAIT_MS);
      this.waiters.push({
        check,
        resolve: (value) => {
          // Without this the timer would keep running after the answer; its late rejection would
          // have no effect, but it could hold the process open.
          clearTimeout(timer);
          resolve(value);
        },
      });
    });
  }
}

function idsOf(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((d) => d.id);
}

/**
 * A document without the field gives undefined in its place, so the result keeps one entry per
 * document.
 */
function fieldOf(snapshot: QuerySnapshot, field: string): unknown[] {
  return snapshot.docs.map((d) => d.data?.[field]);
}

/**
 * Cloud Firestore's semantics, as every adapter of the database port must offer them. `setup`
 * gives two connected clients of one company; each test works in collections of its own.
 */
export function databaseContract(name: string, setup: () => Promise<ContractSetup>): void {
  describe(`database contract: ${name}`, () => {
    let a: Database;
    let b: Database;
    let prefix = 'Contract ';
    let cleanup: () => Promise<void> = () => Promise.resolve();
    let counter = 0;
    // Collected over the whole suite, because tests do not unsubscribe on their own, apart from
    // the one that tests unsubscribing.
    const recorders: Recorder<unknown>[] = [];

    beforeAll(async () => {
      const created = await setup();
      a = created.clientA;
      b = created.clientB;
      prefix = created.collectionPrefix ?? prefix;
      // Called through the setup object, so a cleanup that uses `this` still works.
      cleanup = () => created.cleanup();
    });

    afterAll(async () => {
      // Listeners end before the clients do, so none of them reports an error from a client being
      // shut down.
      for (const recorder of recorders) recorder.unsubscribe();
      await cleanup();
    });

    // The time sets the names apart from those of earlier runs against the same store, the counter
    // from calls within the same millisecond. With it, a query here cannot meet documents that
    // another test left behind.
    function fresh(): CollectionRef {
      counter += 1;
      return collection(`${prefix}c${Date.now().toString(36)}${counter}`);
    }

    function watch<S>(subscribe: (onNext: (value: S) => void) => Unsubscribe): Recorder<S> {
      const recorder = new Recorder<S>();
      // Registered before subscribing, so the clean-up knows the recorder whatever the
      // subscription does.
      recorders.push(recorder as Recorder<unknown>);
      recorder.unsubscribe = subscribe(recorder.push);
      return recorder;
    }

    describe('documents', () => {
      it('gives a new document an id that is readable before anything is written', async () => {
        const items = fresh();
        const ref = doc(items);
        // The id is made on the client without asking the server, so a caller can refer to the
        // document before saving it.
        expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(ref.path).toBe(`${items.path}/${ref.id}`);
        expect(doc(items).id).not.toBe(ref.id);
        await a.setDoc(ref, { name: 'first' });
        const read = await b.getDoc(ref);
        expect(read).toMatchObject({ id: ref.id, exists: true, data: { name: 'first' } });
      });

      it('reads a missing document as not existing, not as an error', async () => {
        const ref = doc(fresh(), 'missing');
        const read = await a.getDoc(ref);
        expect(read.exists).toBe(false);
        expect(read.data).toBeUndefined();
        expect(read.id).toBe('missing');
      });

      it('overwrites a document with exactly the new map', async () => {
        const ref = doc(fresh(), 'd');
        await a.setDoc(ref, { a: 1, nested: { b: 2 } });
        await a.setDoc(ref, { c: 3 });
        // Both `a` and `nested` must be gone: without the merge option the old content does not
        // survive in any part.
        expect((await b.getDoc(ref)).data).toEqual({ c: 3 });
      });

      it('merges nested maps key by key and keeps unnamed top-level keys', async () => {
        const ref = doc(fresh(), 'd');
        await a.setDoc(ref, { keep: 'x', nested: { a: 1, b: 1 } });
        // In `nested`, b goes from 1 to 2 and c is added, while a stays because the merge descends
        // into maps. A shallow merge would lose a.
        await b.setDoc(ref, { nested: { b: 2, c: { deep: true } }, top: 5 }, { merge: true });
        expect((await a.getDoc(ref)).data).toEqual({
          keep: 'x',
          nested: { a: 1, b: 2, c: { deep: true } },
          top: 5,
        });
      });

      it('accumulates the entries of a map keyed by date-time texts over successive merges', async () => {
        // Merging treats such keys as plain names. Two devices adding different times to one map
        // must both keep their entries, with neither reading the document first.
        const ref = doc(fresh(), 'Hazards');
        await a.setDoc(ref, { History: { '2024-05-01 10:00:00': 'Fire' }, latest: 'Fire' }, { merge: true });
        await b.setDoc(
          ref,
          { History: { '2024-05-01 10:05:30': 'Smoke' }, latest: 'Smoke' },
          { merge: true },
        );
        await a.setDoc(ref, { History: { '2024-05-01 10:07:00': 'Clear' } }, { merge: true });
        expect((await b.getDoc(ref)).data).toEqual({
          History: {
            '2024-05-01 10:00:00': 'Fire',
            '2024-05-01 10:05:30': 'Smoke',
            '2024-05-01 10:07:00': 'Clear',
          },
          latest: 'Smoke',
        });
      });

      it('updates only the named field paths', async () => {
        const ref = doc(fresh(), 'd');
        await a.setDoc(ref, { Comments: { latest: 'old', first: 'kept' }, count: 1, other: 'same' });
        // Here a dot separates path steps, unlike in setDoc: "Comments.latest" leaves
        // "Comments.first" alone, and "Added.inner" creates the missing map around it.
        await b.updateDoc(ref, { 'Comments.latest': 'new', count: 2, 'Added.inner': true });
        expect((await a.getDoc(ref)).data).toEqual({
          Comments: { latest: 'new', first: 'kept' },
          count: 2,
          other: 'same',
          Added: { inner: true },
        });
      });

      it('refuses to update a missing document with "not-found" and creates nothing', async () => {
        const ref = doc(fresh(), 'absent');
        await expect(a.updateDoc(ref, { field: 1 })).rejects.toMatchObject({ code: 'not-found' });
        expect((await b.getDoc(ref)).exists).toBe(false);
        // The writer is asked too, because it may have shown the write locally before the refusal
        // and has to take it back.
        expect((await a.getDoc(ref)).exists).toBe(false);
      });

      it('deletes a document', async () => {
        const ref = doc(fresh(), 'd');
        await a.setDoc(ref, { a: 1 });
        // Puts the document in the second client's cache, so the read after the deletion also
        // shows that a cached copy does not hide it.
        expect((await b.getDoc(ref)).exists).toBe(true);
        await a.deleteDoc(ref);
        expect((await b.getDoc(ref)).exists).toBe(false);
      });

      it('refuses with "invalid-argument" merges into different fields that together pass 1 MiB', async () => {
        const ref = doc(fresh(), 'd');
        // One part is 409,600 bytes. Two make 819,200 and fit below the limit of 1,048,576; three
        // make 1,228,800 and do not. No single write is too large, so an adapter has to measure
        // the document that results, not the data sent.
        const part = 'x'.repeat(400 * 1024);
        await a.setDoc(ref, { first: part }, { merge: true });
        await b.setDoc(ref, { second: part }, { merge: true });
        await expect(a.setDoc(ref, { third: part }, { merge: true })).rejects.toMatchObject({
          code: 'invalid-argument',
        });
        // The same limit applies to an update through a nested path.
        await expect(b.updateDoc(ref, { 'nested.third': part })).rejects.toMatchObject({
          code: 'invalid-argument',
        });
        // Neither refused write may leave a trace, neither "third" nor "nested".
        expect(Object.keys((await a.getDoc(ref)).data ?? {}).sort()).toEqual(['first', 'second']);
        // What a write takes out counts as well as what it adds.
        await b.updateDoc(ref, { first: 'short' });
        // With "first" cut to five characters, two large parts remain, and the write refused
        // before now fits.
        await a.setDoc(ref, { third: part }, { merge: true });
        expect(Object.keys((await b.getDoc(ref)).data ?? {}).sort()).toEqual(['first', 'second', 'third']);
      });

      it('adds a document under a generated id', async () => {
        const items = fresh();
        const ref = await a.addDoc(items, { Name: 'Casualty 1' });
        expect(ref.path).toBe(`${items.path}/${ref.id}`);
        expect((await b.getDoc(ref)).data).toEqual({ Name: 'Casualty 1' });
      });
    });

    describe('array values', () => {
      // Each row gives the stored list, the transform applied to it and the list expected after.
      // The repeated 'b' in the first row must be added once, and maps with their keys in another
      // order count as equal.
      it.each<{ title: string; start: Value[]; change: ReturnType<typeof arrayUnion>; expected: Value[] }>([
        {
          title: 'union adds only what is missing',
          start: ['a'],
          change: arrayUnion('a', 'b', 'b'),
          expected: ['a', 'b'],
        },
        {
          title: 'union compares maps by value',
          start: [{ x: 1, y: [1] }],
          change: arrayUnion({ y: [1], x: 1 }, { x: 2 }),
          expected: [{ x: 1, y: [1] }, { x: 2 }],
        },
        {
          title: 'union treats 1 and 1.0 as one number',
          start: [1],
          change: arrayUnion(1.0, 2),
          expected: [1, 2],
        },
        {
          title: 'remove takes out every equal element',
          start: ['a', 'b', 'a'],
          change: arrayRemove('a'),
          expected: ['b'],
        },
        {
          title: 'remove compares maps by value',
          start: [{ x: 1 }, { x: 2 }],
          change: arrayRemove({ x: 1 }),
          expected: [{ x: 2 }],
        },
      ])('$title', async ({ start, change, expected }) => {
        const ref = doc(fresh(), 'd');
        await a.setDoc(ref, { list: start, other: 'kept' });
        // The change comes from the client that did not write the list, so it has to be applied to
        // the stored array and not to a local copy.
        await b.updateDoc(ref, { list: change });
        expect((await a.getDoc(ref)).data).toEqual({ list: expected, other: 'kept' });
      });

      it('creates the array when a merge names a transform on a missing field or document', async () => {
        const ref = doc(fresh(), 'd');
        await a.setDoc(ref, { annotations: arrayUnion({ kind: 'circle', radius: 10 }) }, { merge: true });
        // Removing from a field that does not exist still creates it, as an empty array.
        await b.setDoc(ref, { gone: arrayRemove('x') }, { merge: true });
        expect((await a.getDoc(ref)).data).toEqual({
          annotations: [{ kind: 'circle', radius: 10 }],
          gone: [],
        });
      });
    });

    describe('batches and transactions', () => {
      it('applies a batch whole: one refused write leaves the others unapplied', async () => {
        // The valid write stands first in the batch, so an adapter that applies writes one by one
        // would already have stored it when the second is refused.
        const kept = doc(fresh(), 'kept');
        const missing = doc(fresh(), 'missing');
        await expect(
          a.writeBatch([
            { kind: 'set', ref: kept, data: { n: 1 } },
            { kind: 'update', ref: missing, fields: { n: 2 } },
          ]),
        ).rejects.toMatchObject({ code: 'not-found' });
        expect((await b.getDoc(kept)).exists).toBe(false);
        // The writer's own view has to drop the write as well, not only the stored data.
        expect((await a.getDoc(kept)).exists).toBe(false);
      });

      it('applies an array remove and union of one field together, in their order', async () => {
        const ref = doc(fresh(), 'd');
        await a.setDoc(ref, { list: [1, 2, 3] });
        // [1, 2, 3] becomes [1, 3] and then [1, 3, 4]. An adapter that keeps only the last
        // transform for a field would end with 2 still in the list.
        await a.writeBatch([
          { kind: 'update', ref, fields: { list: arrayRemove(2) } },
          { kind: 'update', ref, fields: { list: arrayUnion(4) } },
        ]);
        expect((await b.getDoc(ref)).data).toEqual({ list: [1, 3, 4] });
      });

      it('runs a transaction again when a document it read changes before it commits', async () => {
        const ref = doc(fresh(), 'd');
        await a.setDoc(ref, { n: 1 });
        // Counts runs of the callback; the second client interferes only in the first, as
        // otherwise every attempt would conflict.
        let attempts = 0;
        const result = await a.runTransaction(async (transaction) => {
          attempts += 1;
          const n = (await transaction.get(ref)).data?.n as number;
          // Another device writes between this attempt's read and its commit, once.
          if (attempts === 1) await b.setDoc(ref, { n: 10 });
          // The first attempt read 1 and would store 2, wiping out the 10 written meanwhile. The
          // second reads 10 and stores 11.
          transaction.write({ kind: 'set', ref, data: { n: n + 1 } });
          return n;
        });
        // The result comes from the attempt that committed, not from the first.
        expect([result, attempts]).toEqual([10, 2]);
        expect((await b.getDoc(ref)).data).toEqual({ n: 11 });
      });

      it('reads a missing document in a transaction and creates it', async () => {
        const ref = doc(fresh(), 'd');
        await a.runTransaction(async (transaction) => {
          // A missing document is an ordinary answer here as well, so a transaction can decide to
          // create it.
          const seen = await transaction.get(ref);
          transaction.write({ kind: 'set', ref, data: { existed: seen.exists } });
        });
        expect((await b.getDoc(ref)).data).toEqual({ existed: false });
      });
    });

    describe('queries', () => {
      it('finds documents by an equal field value, limited', async () => {
        const items = fresh();
        await a.setDoc(doc(items, 'one'), { code: '123456', n: 1 });
        await a.setDoc(doc(items, 'two'), { code: '654321', n: 2 });
        await a.setDoc(doc(items, 'three'), { code: '123456', n: 3 });
        // Has no `code` at all and must not match.
        await a.setDoc(doc(items, 'four'), { n: 4 });
        const all = await b.getDocs(whereEqual(items, 'code', '123456'));
        // Sorted before comparing, because the query asks for no order.
        expect(idsOf(all).sort()).toEqual(['one', 'three']);
        const limited = await b.getDocs(whereEqual(items, 'code', '123456', 1));
        // Which of the two matches comes back is left open; only their number and value are fixed.
        expect(limited.docs).toHaveLength(1);
        expect(limited.docs[0]?.data?.code).toBe('123456');
        expect(idsOf(await b.getDocs(whereEqual(items, 'code', '000000', 1)))).toEqual([]);
      });

      it('orders ascending and descending, pages with a limit and a start-after cursor', async () => {
        const items = fresh();
        for (const n of [3, 1, 5, 2, 4]) await a.setDoc(doc(items, `d${n}`), { n });
        // Ordering by a field leaves out documents that lack it, so this one must appear in
        // neither direction.
        await a.setDoc(doc(items, 'unordered'), { other: true });
        expect(fieldOf(await b.getDocs(orderedBy(items, 'n')), 'n')).toEqual([1, 2, 3, 4, 5]);
        expect(fieldOf(await b.getDocs(orderedBy(items, 'n', 'desc')), 'n')).toEqual([5, 4, 3, 2, 1]);
        const pages: unknown[][] = [];
        let cursor: Value | undefined;
        // Reads on until a page comes back empty: 1 and 2, then 3 and 4, then 5, then nothing. The
        // cursor is the last value of the page before, and the entry holding it must not show
        // again.
        for (;;) {
          const page = await b.getDocs(
            orderedBy(
              items,
              'n',
              'asc',
              cursor === undefined ? { limit: 2 } : { limit: 2, startAfter: cursor },
            ),
          );
          if (page.docs.length === 0) break;
          pages.push(fieldOf(page, 'n'));
          cursor = page.docs.at(-1)?.data?.n;
        }
        expect(pages).toEqual([[1, 2], [3, 4], [5]]);
        // Descending, "after 4" means the smaller values: 3 and 2.
        expect(
          fieldOf(await b.getDocs(orderedBy(items, 'n', 'desc', { limit: 2, startAfter: 4 })), 'n'),
        ).toEqual([3, 2]);
      });

      it('pages after the last document, not its value, so ties across a page boundary all show', async () => {
        const items = fresh();
        const second = '2021-03-04 09:05:06';
        // Five entries of which three share one second, paged two at a time newest first.
        const stored: [string, string][] = [
          ['e1', '2021-03-04 09:05:07'],
          ['k2', second],
          ['b3', second],
          ['x4', second],
          ['a5', '2021-03-03 23:59:59'],
        ];
        for (const [id, time] of stored) await a.setDoc(doc(items, id), { time });
        const seen: string[][] = [];
        let last: { value: Value; id: string } | undefined;
        for (;;) {
          // The cursor carries both value and id of the last document. With the time alone, the
          // page after x4 would skip k2 and b3, which share its second.
          const cursor = last === undefined ? {} : { startAfter: last.value, startAfterId: last.id };
          const page = await b.getDocs(orderedBy(items, 'time', 'desc', { limit: 2, ...cursor }));
          if (page.docs.length === 0) break;
          seen.push(idsOf(page));
          const end = page.docs.at(-1);
          last = end && { value: end.data?.time ?? null, id: end.id };
        }
        // Ties follow the direction of the ordering, so descending they run x4, k2, b3. The first
        // page ends in the middle of them and the second goes on with k2.
        expect(seen).toEqual([['e1', 'x4'], ['k2', 'b3'], ['a5']]);
        const ascending = await b.getDocs(
          orderedBy(items, 'time', 'asc', { startAfter: second, startAfterId: 'b3', limit: 2 }),
        );
        // Ascending, the ties run b3, k2, x4; after b3 the other two fill the limit before e1 is
        // reached.
        expect(idsOf(ascending)).toEqual(['k2', 'x4']);
        const live = watch<QuerySnapshot>((onNext) =>
          b.onQuery(orderedBy(items, 'time', 'desc', { startAfter: second, startAfterId: 'k2' }), onNext),
        );
        expect(idsOf(await live.next())).toEqual(['b3', 'a5']);
        // A tie whose id sorts before the cursor's stays out; one whose id sorts after comes in.
        await a.setDoc(doc(items, 'm6'), { time: second });
        await a.setDoc(doc(items, 'a7'), { time: second });
        // m6 was written before a7, so a listener that wrongly let it in would not deliver exactly
        // this list.
        await live.next((s) => idsOf(s).join() === 'b3,a7,a5');
      });

      it('orders values across types: null, booleans, numbers, texts, arrays, maps', async () => {
        const items = fresh();
        // Already in the expected order. Within a type, texts compare by character, so '10' comes
        // before '2'; arrays compare element by element, so [0, 5] precedes [1]; maps compare by
        // key before value, so { a: 1 } precedes { b: 0 }.
        const ascending: Value[] = [
          null,
          false,
          true,
          -3,
          1,
          1.5,
          2,
          10,
          '',
          '10',
          '2',
          'a',
          'b',
          [0, 5],
          [1],
          { a: 1 },
          { b: 0 },
        ];
        // Multiplying by 7 modulo the 17 values gives each its own id in a scattered order: v0,
        // v7, v14, v4 and so on. A result sorted by id instead of by value would then fail.
        const shuffled = ascending.map((value, i) => ({ value, id: `v${(i * 7) % ascending.length}` }));
        for (const { value, id } of shuffled) await a.setDoc(doc(items, id), { index: value });
        const byId = new Map(shuffled.map(({ value, id }) => [id, value]));
        const asc = await b.getDocs(orderedBy(items, 'index'));
        // Going back from id to value checks the order alone, apart from how the values themselves
        // were returned.
        expect(asc.docs.map((d) => byId.get(d.id))).toEqual(ascending);
        const desc = await b.getDocs(orderedBy(items, 'index', 'desc'));
        // Copied first, because reverse changes an array in place.
        expect(desc.docs.map((d) => byId.get(d.id))).toEqual([...ascending].reverse());
        // A cursor can cross from one type into the next: after the largest number come the texts,
        // starting with the empty one.
        const afterNumbers = await b.getDocs(orderedBy(items, 'index', 'asc', { startAfter: 10, limit: 2 }));
        expect(fieldOf(afterNumbers, 'index')).toEqual(['', '10']);
      });
    });

    describe('live data', () => {
      it('delivers a live document at once and again after the other client changes it', async () => {
        const ref = doc(fresh(), 'd');
        await a.setDoc(ref, { status: 'open' });
        const seen = watch<DocSnapshot>((onNext) => b.onDoc(ref, onNext));
        expect((await seen.next()).data).toEqual({ status: 'open' });
        await a.updateDoc(ref, { status: 'closed' });
        // Waits for the state, not the next delivery, as an adapter may send snapshots in between.
        await seen.next((s) => s.data?.status === 'closed');
        await a.deleteDoc(ref);
        // A deletion arrives as a snapshot that does not exist; the listener is neither ended nor
        // given an error.
        await seen.next((s) => !s.exists);
      });

      it('brings a document merged into before it was ever read to the stored whole', async () => {
        const ref = doc(fresh(), 'Log');
        await a.setDoc(ref, { first: { m: 'a' }, second: { m: 'a' } }, { merge: true });
        // This client has never read the document, so all it knows is its own field. It must not
        // take that part for the whole.
        await b.setDoc(ref, { third: { m: 'b' } }, { merge: true });
        const seen = watch<DocSnapshot>((onNext) => b.onDoc(ref, onNext));
        // An early snapshot may hold only "third"; the field from the other client shows that the
        // stored document has arrived.
        await seen.next((s) => s.data?.first !== undefined);
        expect((await b.getDoc(ref)).data).toEqual({
          first: { m: 'a' },
          second: { m: 'a' },
          third: { m: 'b' },
        });
      });

      it('delivers a live document that does not exist yet, then its creation', async () => {
        const ref = doc(fresh(), 'later');
        const seen = watch<DocSnapshot>((onNext) => b.onDoc(ref, onNext));
        // The absence itself is delivered, so a screen can tell "nothing there" from "still
        // loading".
        expect((await seen.next()).exists).toBe(false);
        await a.setDoc(ref, { made: true });
        expect((await seen.next((s) => s.exists)).data).toEqual({ made: true });
      });

      it('delivers a live query at once and again after the other client adds, changes and deletes', async () => {
        const items = fresh();
        await a.setDoc(doc(items, 'x'), { n: 2 });
        const seen = watch<QuerySnapshot>((onNext) => b.onQuery(orderedBy(items, 'n'), onNext));
        expect(idsOf(await seen.next())).toEqual(['x']);
        await a.setDoc(doc(items, 'y'), { n: 1 });
        // y has 1 and x has 2, so the new document goes to the front.
        await seen.next((s) => idsOf(s).join() === 'y,x');
        await a.updateDoc(doc(items, 'y'), { n: 3 });
        // Now y has 3 and moves behind x: a change of the ordered field has to reorder the list as
        // well.
        await seen.next((s) => idsOf(s).join() === 'x,y');
        await a.deleteDoc(doc(items, 'x'));
        await seen.next((s) => idsOf(s).join() === 'y');
      });

      it('keeps a live query to its filter and limit as documents move in and out', async () => {
        const items = fresh();
        const seen = watch<QuerySnapshot>((onNext) => b.onQuery(whereEqual(items, 'open', true, 1), onNext));
        // An empty result is delivered too, before anything matches.
        expect(idsOf(await seen.next())).toEqual([]);
        await a.setDoc(doc(items, 'p'), { open: true });
        await seen.next((s) => idsOf(s).join() === 'p');
        // The document still exists but no longer matches the filter, so it has to leave the
        // result.
        await a.setDoc(doc(items, 'p'), { open: false });
        await seen.next((s) => s.docs.length === 0);
      });

      it('stops delivering after unsubscribe', async () => {
        const ref = doc(fresh(), 'd');
        await a.setDoc(ref, { v: 1 });
        const seen = watch<DocSnapshot>((onNext) => b.onDoc(ref, onNext));
        await seen.next();
        seen.unsubscribe();
        // Taken after unsubscribing, so anything counted beyond it came too late.
        const count = seen.received.length;
        await a.setDoc(ref, { v: 2 });
        // A second listener proves the change has arrived at this client by now.
        const later = watch<DocSnapshot>((onNext) => b.onDoc(ref, onNext));
        // Both listeners belong to one client. Once the second has seen v 2, the first would have
        // received it too if it were still active, which makes a fixed delay unnecessary.
        await later.next((s) => s.data?.v === 2);
        expect(seen.received).toHaveLength(count);
      });

      it('shows a local write to local listeners before the server acknowledges it', async () => {
        const items = fresh();
        const ref = doc(items, 'd');
        await a.setDoc(ref, { v: 1 });
        const docSeen = watch<DocSnapshot>((onNext) => a.onDoc(ref, onNext));
        const querySeen = watch<QuerySnapshot>((onNext) => a.onQuery(orderedBy(items, 'v'), onNext));
        // The first snapshots must be in before the writes start, so that what follows is caused
        // by the writes.
        await docSeen.next();
        await querySeen.next();
        const events: string[] = [];
        // Registered before the writes and not awaited, so `events` records the order in which
        // things really happen.
        void docSeen.next((s) => s.data?.v === 2).then(() => events.push('doc'));
        void querySeen.next((s) => idsOf(s).length === 2).then(() => events.push('query'));
        // Neither write is awaited at once: the listeners have to react while both are still on
        // their way to the server.
        const updated = a.setDoc(ref, { v: 2 }, { merge: true });
        const added = a.setDoc(doc(items, 'e'), { v: 3 });
        await Promise.all([updated, added]).then(() => events.push('acknowledged'));
        expect(events.indexOf('acknowledged')).toBeGreaterThan(
          Math.max(events.indexOf('doc'), events.indexOf('query')),
        );
        // Also makes sure both events came at all: indexOf gives -1 for a missing one, which the
        // comparison above would let through. Which of the two is first does not matter.
        expect(events.slice(0, 2).sort()).toEqual(['doc', 'query']);
      });
    });

    describe('local cache', () => {
      it('fails a cache-only read of a document never seen, and answers it after a read', async () => {
        const ref = doc(fresh(), 'd');
        await a.setDoc(ref, { cached: 'yes' });
        // The other client's write does not count as seen here. The cache-only read must fail
        // rather than go to the server or report the document as missing.
        await expect(b.getDocFromCache(ref)).rejects.toMatchObject({ code: 'unavailable' });
        // An ordinary read fills the cache, from which the next call is answered.
        await b.getDoc(ref);
        expect((await b.getDocFromCache(ref)).data).toEqual({ cached: 'yes' });
      });
    });
  });
}
