/*
 * Exercises the live subscriptions without a network: a test adds listeners, then plays the server
 * by handing snapshots, changes and errors straight to the receive methods. The fixture wires an
 * in-memory store, a write queue and a cache view to a link that only records what is sent, so
 * both the listener calls and the outgoing messages can be checked. The server's messages must
 * carry the subscription id that the subscribe message announced, so tests read it back from the
 * record. Answers that come from the cache or go to late listeners arrive by microtask or timer,
 * which is why some tests flush or move a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocSnapshot, DocumentData, QuerySnapshot, Value } from '../../../../core/database/port';
import { collection, doc, orderedBy } from '../../../../core/database/refs';
import type { ClientMessage } from '../../../../core/wire';
import { CacheView } from './cacheView';
import { memoryStore } from './store';
import { Subscriptions } from './subscriptions';
import { WriteQueue } from './writeQueue';
import { createMemoryOutbox } from '../../outbox/memory';

const ITEMS = collection('ZT - Incident');
const A = doc(ITEMS, 'a');
/**
 * With real timers this wait cannot end while a synchronous test runs, so the fallback to the
 * cache shows up only where a test moves a fake clock past it.
 */
const CONNECT_WAIT_MS = 1_000;

/**
 * `cached` is keyed by full document path and fills the view before any listener exists. With
 * `isOffline` true a new target answers from the cache in a microtask instead of after the wait.
 */
function setup(cached: Record<string, DocumentData | null> = {}, isOffline = false) {
  const store = memoryStore();
  const writes = new WriteQueue(createMemoryOutbox(), []);
  writes.setOwner('u1');
  const view = new CacheView(store, new Map(Object.entries(cached)), writes);
  const sent: ClientMessage[] = [];
  // Records messages even when it reports being offline, and returns true as though each one went
  // out.
  const link = {
    isOffline: () => isOffline,
    send: (message: ClientMessage) => {
      sent.push(message);
      return true;
    },
  };
  const subscriptions = new Subscriptions(view, link, CONNECT_WAIT_MS);
  // Ids are generated when a target is made, so they can only be learned from what was sent. The
  // index counts subscribe messages alone, in sending order; a target that subscribes again takes
  // another index with the same id.
  const subIdOf = (index = 0): string => {
    const message = sent.filter((m) => m.type === 'subscribe')[index];
    if (!message) throw new Error('Nothing was subscribed');
    return message.subId;
  };
  return { subscriptions, writes, view, sent, subIdOf };
}

/**
 * Microtasks run in the order they were queued, so awaiting this lets those queued before the call
 * finish first.
 */
const flush = () =>
  new Promise<void>((resolve) => {
    queueMicrotask(resolve);
  });

// One test installs fake timers; restoring them here, and not at that test's end, also covers the
// case where it fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('live subscriptions', () => {
  it("shows the server's word on a document, and tells listeners again only when it changed", () => {
    const { subscriptions, sent, subIdOf } = setup();
    const seen: DocSnapshot[] = [];
    subscriptions.onDoc(A, (s) => seen.push(s));
    expect(sent).toEqual([{ type: 'subscribe', subId: subIdOf(), doc: A.path }]);
    const snapshot = (data: DocumentData | null) => {
      subscriptions.receiveSnapshot({ type: 'snapshot', subId: subIdOf(), doc: { path: A.path, data } });
    };
    snapshot({ n: 1 });
    // Equal data in a new message: the target compares it with the state it last showed and stays
    // quiet, so three snapshots give two calls.
    snapshot({ n: 1 });
    snapshot(null);
    expect(seen.map((s) => s.data)).toEqual([{ n: 1 }, undefined]);
  });

  it('applies changes that build on the version it holds, and asks for the whole document after a gap', () => {
    const { subscriptions, sent, subIdOf } = setup();
    const seen: DocSnapshot[] = [];
    subscriptions.onDoc(A, (s) => seen.push(s));
    const subId = subIdOf();
    subscriptions.receiveSnapshot({
      type: 'snapshot',
      subId,
      doc: { path: A.path, data: { log: { a: 1 } }, version: 4 },
    });
    // The version doubles as the value written under `log`, so the data seen shows which changes
    // were applied: `b: 5` came with version 5.
    const change = (version: number, name: string) => {
      subscriptions.receiveChange({
        type: 'change',
        subId,
        docs: [{ path: A.path, version, changes: [[['log', name], version]] }],
      });
    };
    change(5, 'b');
    change(5, 'b'); // the same change again, as through a second live target: nothing new
    change(7, 'd'); // version 6 never came: the cache cannot build on it
    change(8, 'e'); // ignored until the whole document is back
    expect(seen.map((s) => s.data)).toEqual([{ log: { a: 1 } }, { log: { a: 1, b: 5 } }]);
    // The first is from adding the listener, the second from the gap at version 7. Version 8 sends
    // nothing more, because a target that is catching up returns before it looks at the change.
    expect(sent.filter((m) => m.type === 'subscribe')).toHaveLength(2);
    // The whole document replaces the held one, so `a` and `b` disappear from `log`. It also ends
    // the catching up, which lets version 9 build on 8.
    subscriptions.receiveSnapshot({
      type: 'snapshot',
      subId,
      doc: { path: A.path, data: { log: { all: 8 } }, version: 8 },
    });
    change(9, 'f');
    expect(seen.at(-1)?.data).toEqual({ log: { all: 8, f: 9 } });
  });

  it('takes a whole document over a higher version cached from before it was deleted and made again', () => {
    const { subscriptions, view, subIdOf } = setup();
    const seen: QuerySnapshot[] = [];
    view.putServerDoc(A.path, { n: 'old' }, 9);
    subscriptions.onQuery(orderedBy(ITEMS, 'n'), (s) => seen.push(s));
    const subId = subIdOf();
    subscriptions.receiveSnapshot({ type: 'snapshot', subId, docs: [] });
    // Carries the data whole, so version 1 must win although 9 was cached before. The next change
    // has only a field at version 2 and can apply only if version 1 is what the cache now holds.
    subscriptions.receiveChange({
      type: 'change',
      subId,
      docs: [{ path: A.path, version: 1, data: { n: 1 }, index: 0 }],
    });
    subscriptions.receiveChange({
      type: 'change',
      subId,
      docs: [{ path: A.path, version: 2, changes: [[['n'], 2]], index: 0 }],
    });
    expect(seen.at(-1)?.docs.map((d) => d.data)).toEqual([{ n: 2 }]);
  });

  it('keeps a live query to the documents that come, change and go', () => {
    const { subscriptions, subIdOf } = setup();
    const seen: QuerySnapshot[] = [];
    subscriptions.onQuery(orderedBy(ITEMS, 'n'), (s) => seen.push(s));
    const subId = subIdOf();
    const path = (id: string) => `${ITEMS.path}/${id}`;
    subscriptions.receiveSnapshot({
      type: 'snapshot',
      subId,
      docs: [
        { path: path('a'), data: { n: 1 }, version: 1 },
        { path: path('b'), data: { n: 2 }, version: 1 },
      ],
    });
    // Both documents travel in one message and are refreshed together after the loop, so the
    // listener gets one new answer: `c` enters at the front and `b` moves behind `a`.
    subscriptions.receiveChange({
      type: 'change',
      subId,
      docs: [
        { path: path('c'), version: 1, data: { n: 0 }, index: 0 },
        { path: path('b'), version: 2, changes: [[['n'], 5]], index: 2 },
      ],
    });
    // Without an index the document leaves the answer. The explicit null tells a deletion apart
    // from a document merely pushed out of a limited answer, which would come with neither data
    // nor changes.
    subscriptions.receiveChange({
      type: 'change',
      subId,
      docs: [{ path: path('a'), version: 0, data: null }],
    });
    const shown = (snapshot: QuerySnapshot | undefined) => snapshot?.docs.map((d) => [d.id, d.data?.n]);
    expect(shown(seen.at(-2))).toEqual([
      ['c', 0],
      ['a', 1],
      ['b', 5],
    ]);
    expect(shown(seen.at(-1))).toEqual([
      ['c', 0],
      ['b', 5],
    ]);
  });

  it('shares one server subscription among listeners of one document, and ends it with the last', async () => {
    const { subscriptions, sent, subIdOf } = setup();
    const first: DocSnapshot[] = [];
    const second: DocSnapshot[] = [];
    const stopFirst = subscriptions.onDoc(A, (s) => first.push(s));
    subscriptions.receiveSnapshot({
      type: 'snapshot',
      subId: subIdOf(),
      doc: { path: A.path, data: { n: 1 } },
    });
    // A separate reference to the same path: targets are keyed by path, not by reference object,
    // so this joins the existing one and sends nothing.
    const stopSecond = subscriptions.onDoc(doc(ITEMS, 'a'), (s) => second.push(s));
    // A late listener hears the current state too, but not inside the call that added it.
    expect(second).toEqual([]);
    await flush();
    expect(second.map((s) => s.data)).toEqual([{ n: 1 }]);
    // One listener remains, so the server must not hear of this; only the removal that empties the
    // set sends an unsubscribe.
    stopFirst();
    expect(sent.map((m) => m.type)).toEqual(['subscribe']);
    stopSecond();
    expect(sent.at(-1)).toEqual({ type: 'unsubscribe', subId: subIdOf() });
  });

  it('answers from the cache after a microtask when offline, a document never seen as missing', async () => {
    const { subscriptions } = setup({ [A.path]: { n: 1 } }, true);
    const known: DocSnapshot[] = [];
    const unseen: DocSnapshot[] = [];
    subscriptions.onDoc(A, (s) => known.push(s));
    // The cache has no entry for `b`. Offline, that still has to produce a snapshot, one that does
    // not exist, or the listener would wait without an answer.
    subscriptions.onDoc(doc(ITEMS, 'b'), (s) => unseen.push(s));
    expect(known).toEqual([]);
    await flush();
    expect(known.map((s) => s.data)).toEqual([{ n: 1 }]);
    expect(unseen.map((s) => s.exists)).toEqual([false]);
  });

  it('waits a while for a server that does not answer, then shows the cache', () => {
    // Must come before the listener is added, since that call starts the timer and would otherwise
    // use the real clock.
    vi.useFakeTimers();
    const { subscriptions } = setup({ [A.path]: { n: 1 } });
    const seen: DocSnapshot[] = [];
    subscriptions.onDoc(A, (s) => seen.push(s));
    // At 999 ms the target is still silent; the one further millisecond reaches the limit and
    // shows the cached document.
    vi.advanceTimersByTime(CONNECT_WAIT_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen.map((s) => s.data)).toEqual([{ n: 1 }]);
  });

  it("shows a local write in a live query at once, and keeps it after the acknowledgement until the server's next answer", () => {
    const { subscriptions, writes, view, subIdOf } = setup();
    const seen: QuerySnapshot[] = [];
    subscriptions.onQuery(orderedBy(ITEMS, 'n'), (s) => seen.push(s));
    const ids = () => seen.at(-1)?.docs.map((d) => d.id);
    subscriptions.receiveSnapshot({
      type: 'snapshot',
      subId: subIdOf(),
      docs: [{ path: A.path, data: { n: 2 } }],
    });
    // Being queued is enough to make `b` a candidate although the server's answer lacks it. With
    // `n` 1 it sorts ahead of `a` with 2.
    const written = writes.add(`${ITEMS.path}/b`, { kind: 'set', data: { n: 1 }, merge: false }).entry;
    subscriptions.refreshAffected([written.path]);
    expect(ids()).toEqual(['b', 'a']);
    // Acknowledged before the server's next snapshot of the query: the document stays in view.
    writes.take(written.record.id);
    view.applyAcknowledged(written);
    // Once taken from the queue, `b` is neither queued nor in the server's last answer. This marks
    // it as touched, and without that mark the refresh below would drop it from the query.
    subscriptions.noteAcknowledged(written.path);
    subscriptions.refreshAffected([written.path]);
    expect(ids()).toEqual(['b', 'a']);
    // A fresh answer clears the touched marks, so the server's list decides alone again and `b`,
    // which it leaves out, goes.
    subscriptions.receiveSnapshot({
      type: 'snapshot',
      subId: subIdOf(),
      docs: [{ path: A.path, data: { n: 2 } }],
    });
    expect(ids()).toEqual(['a']);
  });

  it('drops what a complete query answer left out, unless another target reports it', () => {
    const b = doc(ITEMS, 'b');
    const { subscriptions, view, subIdOf } = setup({ [A.path]: { n: 1 }, [b.path]: { n: 2 } });
    subscriptions.onDoc(b, () => undefined);
    subscriptions.receiveSnapshot({
      type: 'snapshot',
      subId: subIdOf(0),
      doc: { path: b.path, data: { n: 2 } },
    });
    subscriptions.onQuery(orderedBy(ITEMS, 'n'), () => undefined);
    // An empty answer leaves out both cached documents. `a` has no other target and is dropped,
    // while `b` is kept because the document target already holds the server's word on it.
    subscriptions.receiveSnapshot({ type: 'snapshot', subId: subIdOf(1), docs: [] });
    expect(view.doc(A.path)).toEqual(expect.any(Symbol));
    expect(view.doc(b.path)).toEqual({ n: 2 });
  });

  it('fails every listener of a refused subscription with its code, and subscribes afresh for a new one', () => {
    const { subscriptions, sent, subIdOf } = setup();
    const errors: unknown[] = [];
    subscriptions.onDoc(
      A,
      () => undefined,
      (e) => errors.push(e),
    );
    subscriptions.onDoc(
      A,
      () => undefined,
      (e) => errors.push(e),
    );
    // One message must reach both listeners, as they share a target. The target is removed before
    // they are told, so the listener added afterwards finds none and makes its own subscription.
    subscriptions.receiveError({ type: 'subError', subId: subIdOf(), error: { code: 'permission-denied' } });
    expect(errors).toEqual([
      expect.objectContaining({ name: 'DatabaseError', code: 'permission-denied' }),
      expect.objectContaining({ code: 'permission-denied' }),
    ]);
    subscriptions.onDoc(A, () => undefined);
    expect(sent.filter((m) => m.type === 'subscribe')).toHaveLength(2);
  });

  it('subscribes every target again on a new connection, under the same ids', () => {
    const { subscriptions, sent } = setup();
    subscriptions.onDoc(A, () => undefined);
    subscriptions.onQuery(orderedBy(ITEMS, 'n', 'desc', { limit: 3 }), () => undefined);
    // Copied because `sent` keeps growing. Comparing whole messages below also proves that the ids
    // and the order of the targets are unchanged.
    const first = [...sent];
    subscriptions.resubscribe();
    expect(sent.slice(first.length)).toEqual(first);
    expect(first[1]).toMatchObject({
      query: { collection: ITEMS.path, orderBy: { field: 'n', direction: 'desc' }, limit: 3 },
    });
  });

  it('fails a listener of a malformed path after a microtask, without subscribing', async () => {
    const { subscriptions, sent } = setup();
    const errors: unknown[] = [];
    // Path validation throws before a target exists, so nothing is registered or sent. The error
    // is still delivered by callback, after the call has returned.
    subscriptions.onDoc(
      doc(collection('ZT - Incident/x/..'), 'a'),
      () => undefined,
      (e) => errors.push(e),
    );
    expect(errors).toEqual([]);
    await flush();
    expect(errors).toEqual([expect.objectContaining({ code: 'invalid-argument' })]);
    expect(sent).toEqual([]);
  });

  it('shares frozen data between the listeners of a document and of a query, and a change leaves what they saw as it was', () => {
    const { subscriptions, subIdOf } = setup();
    const docSeen: DocSnapshot[] = [];
    const querySeen: QuerySnapshot[] = [];
    subscriptions.onDoc(A, (s) => docSeen.push(s));
    subscriptions.onQuery(orderedBy(ITEMS, 'n'), (s) => querySeen.push(s));
    const data = { n: 1, log: { a: 'first' }, other: { kept: true } };
    subscriptions.receiveSnapshot({
      type: 'snapshot',
      subId: subIdOf(0),
      doc: { path: A.path, data, version: 1 },
    });
    // For the document's listener this is equal data and brings no call; for the query it is the
    // first answer.
    subscriptions.receiveSnapshot({
      type: 'snapshot',
      subId: subIdOf(1),
      docs: [{ path: A.path, data, version: 1 }],
    });
    const before = docSeen.at(-1)?.data as DocumentData;
    // Taken from the query, which was told after the second snapshot came in; the document's
    // listener was last told before it.
    const changedFrom = querySeen.at(-1)?.docs[0]?.data as DocumentData;
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. The nested map is tried, so freezing only the top level would not pass.
    expect(() => {
      (before.log as DocumentData).b = 'written by a listener';
    }).toThrow(TypeError);
    // The first copy already refreshes both targets, since a refresh goes by path and not by the
    // subscription that brought the change.
    for (const subId of [subIdOf(0), subIdOf(1)]) {
      subscriptions.receiveChange({
        type: 'change',
        subId,
        docs: [{ path: A.path, version: 2, changes: [[['log', 'b'], 'second']], index: 0 }],
      });
    }
    const after = docSeen.at(-1)?.data as DocumentData;
    expect(before).toEqual({ n: 1, log: { a: 'first' }, other: { kept: true } });
    expect(after).toEqual({ n: 1, log: { a: 'first', b: 'second' }, other: { kept: true } });
    // Only the changed field is new: the untouched one is the very map the change built on.
    expect(after.other).toBe(changedFrom.other);
    expect(after.log).not.toBe(changedFrom.log);
    // Identity, not equality: both targets hand out the same object for one version of a document.
    expect(querySeen.at(-1)?.docs[0]?.data).toBe(after);
    // The second target's copy of the same change was already known: nothing new to tell.
    expect(docSeen).toHaveLength(2);
    expect(querySeen).toHaveLength(2);
  });

  it('keeps a live query in the order a whole run gives as documents move, come and go', () => {
    const { subscriptions, view, subIdOf } = setup();
    // Has no limit, so after the first whole run the answer is kept up by moving single documents.
    // That incremental path is what each step checks against a full run.
    const query = orderedBy(ITEMS, 'n', 'desc');
    const seen: QuerySnapshot[] = [];
    subscriptions.onQuery(query, (s) => seen.push(s));
    const subId = subIdOf();
    const path = (id: string) => `${ITEMS.path}/${id}`;
    subscriptions.receiveSnapshot({
      type: 'snapshot',
      subId,
      docs: ['a', 'b', 'c', 'd'].map((id, i) => ({ path: path(id), data: { n: i }, version: 1 })),
    });
    const versions = new Map<string, number>();
    // The steps cover a move to the front, a value of another type, an arrival, a departure, a tie
    // (`d` joins `e` at 2) and a second change to `a`.
    const steps: [string, DocumentData | null][] = [
      ['a', { n: 9 }],
      ['c', { n: 'text' }],
      ['e', { n: 2 }],
      ['b', null],
      ['d', { n: 2 }],
      ['a', { n: -1 }],
    ];
    for (const [id, data] of steps) {
      const isNew = !versions.has(id) && id === 'e';
      // The snapshot gave version 1, so a first change is 2 and the second one to `a` is 3; a
      // skipped number would count as a gap and stop the updates.
      const version = (versions.get(id) ?? 1) + 1;
      versions.set(id, version);
      // Three shapes: gone from the answer, new with whole data, or a field change. The index is 0
      // throughout because its presence only marks membership here; the place comes from the
      // query's own order.
      const change =
        data === null
          ? { path: path(id), version }
          : isNew
            ? { path: path(id), version, data, index: 0 }
            : {
                path: path(id),
                version,
                changes: [[['n'], data.n ?? null]] as [string[], Value][],
                index: 0,
              };
      // The change for `b` says only that it left the answer, not that it was deleted, so the view
      // is told of the deletion separately.
      if (data === null) view.putServerDoc(path(id), null);
      subscriptions.receiveChange({ type: 'change', subId, docs: [change] });
      const whole = view.query(query, view.collectionPaths(ITEMS.path));
      expect(seen.at(-1)?.docs.map((d) => d.id)).toEqual(whole.docs.map((d) => d.id));
    }
    // Descending: text comes before the numbers, `e` and `d` tie at 2 with the later id first, and
    // `a` ends last at -1.
    expect(seen.at(-1)?.docs.map((d) => d.id)).toEqual(['c', 'e', 'd', 'a']);
  });
});
