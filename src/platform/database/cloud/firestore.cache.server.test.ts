/*
 * Runs the Firestore adapter through the port's own refs and snapshots against one in-memory
 * client shared by the whole suite. Tests issue writes without awaiting them, then read the result
 * from the cache or from a listener's first snapshot. They stay apart by working in collections
 * with new names, and the client is shut down once at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import {
  disableNetwork,
  initializeFirestore,
  memoryLocalCache,
  memoryLruGarbageCollector,
  terminate,
} from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import { DatabaseError } from '../../../../core/database/port';
import type { Database, DocSnapshot, QuerySnapshot } from '../../../../core/database/port';
import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  docFromPath,
  orderedBy,
  whereEqual,
} from '../../../../core/database/refs';
import { createFirestoreDatabase } from './firestore';

// The real SDK with its network switched off: every write lands in the local cache and every read
// and listener answers from it, as on a device without a connection. This checks what the adapter
// translates (transforms, field paths, queries, snapshots, errors) without any server.

let app: FirebaseApp;
/**
 * Kept beside `db` because switching the network off and terminating are SDK calls that the
 * database port does not offer.
 */
let firestore: Firestore;
let db: Database;
let counter = 0;

/** Writes never complete offline, and are dropped when the client shuts down. */
function issue(write: Promise<unknown>): void {
  // Handles a possible rejection, which would otherwise surface as an unhandled one and fail the
  // run. Awaiting the write instead would hang the test, since no server acknowledges it.
  write.catch(() => undefined);
}

/**
 * The counter gives each call a name of its own, so documents left in the shared cache by one test
 * cannot show up in another's query.
 */
const fresh = () => collection(`Fandor - Incident ${(counter += 1)}`);

/**
 * Turns a listener into a promise of its first snapshot and then unsubscribes. An error from the
 * listener rejects the promise.
 */
function first<T>(
  subscribe: (onNext: (value: T) => void, onError: (error: Error) => void) => () => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = subscribe(
      (value) => {
        // Unsubscribing waits for a microtask because a listener may deliver before `subscribe`
        // has returned, when `stop` is not yet assigned and reading it would throw.
        queueMicrotask(() => {
          stop();
        });
        resolve(value);
      },
      (error) => {
        reject(error);
      },
    );
  });
}

/**
 * Turns a rejection into a value to inspect. A promise that fulfils gives undefined, which fails
 * the instance check below, so an operation that wrongly succeeds cannot pass.
 */
async function errorOf(promise: Promise<unknown>): Promise<DatabaseError> {
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(DatabaseError);
  return error as DatabaseError;
}

beforeAll(async () => {
  app = initializeApp({ apiKey: 'fake-api-key', projectId: 'demo-quillmore-cache' }, 'firestore-cache-test');
  // The default memory cache drops a document as soon as no listener or pending write needs it;
  // the LRU collector keeps it for the cache-only reads.
  firestore = initializeFirestore(app, {
    localCache: memoryLocalCache({ garbageCollector: memoryLruGarbageCollector() }),
  });
  // Awaited before the adapter is made, so no test can start a request to a server.
  await disableNetwork(firestore);
  db = createFirestoreDatabase(firestore);
});

afterAll(async () => {
  // The client goes first, then the app it belongs to; terminating also lets go of the writes
  // still waiting for a server.
  await terminate(firestore);
  await deleteApp(app);
});

describe('Firestore adapter on the local cache', () => {
  it('shows a write to a document listener at once, in the port snapshot shape', async () => {
    const ref = doc(fresh(), 'abc');
    // Not awaited: the listener below must see the document from the pending write alone.
    issue(db.setDoc(ref, { startedBy: 'Ann', code: 123456, active: true }));
    const snapshot = await first<DocSnapshot>((onNext, onError) => db.onDoc(ref, onNext, onError));
    expect(snapshot).toEqual({
      id: 'abc',
      ref: { type: 'document', path: ref.path, id: 'abc' },
      exists: true,
      data: { startedBy: 'Ann', code: 123456, active: true },
    });
  });

  it('merges nested maps key by key and applies array union and remove', async () => {
    const ref = doc(fresh(), 'uid1');
    issue(db.setDoc(ref, { roles: ['SIC'], history: { '2024-05-01 10:00:00': { name: 'Ann' } } }));
    issue(
      db.setDoc(
        ref,
        { roles: arrayUnion('People Rep', 'SIC'), history: { latest: { name: 'Ann' } } },
        { merge: true },
      ),
    );
    // 'SIC' is already in the array, so the union appends just 'People Rep', and `latest` joins
    // the dated entry instead of replacing the `history` map.
    expect((await db.getDocFromCache(ref)).data).toEqual({
      roles: ['SIC', 'People Rep'],
      history: { '2024-05-01 10:00:00': { name: 'Ann' }, latest: { name: 'Ann' } },
    });
    // The merge leaves `history` alone; without it the document would be overwritten by the
    // transform's result.
    issue(db.setDoc(ref, { roles: arrayRemove('SIC') }, { merge: true }));
    expect((await db.getDocFromCache(ref)).data?.roles).toEqual(['People Rep']);
  });

  it('updates a nested field by its dotted path, leaving its siblings', async () => {
    const ref = doc(fresh(), 'Evacuation');
    issue(db.setDoc(ref, { Comments: { '2024-05-01 10:00:00': { comment: 'first' } }, response: 'N/A' }));
    // The dot makes updateDoc descend into `Comments`, so the dated comment beside `latest`
    // survives. setDoc would take the same key as one literal field name.
    issue(db.updateDoc(ref, { 'Comments.latest': { comment: 'second', name: 'Bo' } }));
    expect((await db.getDocFromCache(ref)).data).toEqual({
      Comments: { '2024-05-01 10:00:00': { comment: 'first' }, latest: { comment: 'second', name: 'Bo' } },
      response: 'N/A',
    });
  });

  it('rejects a cache-only read of a document never seen with "unavailable"', async () => {
    expect((await errorOf(db.getDocFromCache(doc(fresh(), 'Info')))).code).toBe('unavailable');
  });

  it('orders numbers before texts, descending, with a limit and a cursor', async () => {
    // The indexes mix numbers and texts on purpose. Firestore sorts numbers before texts, and
    // texts character by character, which gives 1, 2, '01', '20'.
    const operational = fresh();
    const indexes: [string, number | string][] = [
      ['Severity', '01'],
      ['Nature', 2],
      ['Additional Info', '20'],
      ['Casualties', 1],
    ];
    for (const [id, index] of indexes) issue(db.setDoc(doc(operational, id), { index }));
    const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);
    const ascending = await first<QuerySnapshot>((next, fail) =>
      db.onQuery(orderedBy(operational, 'index'), next, fail),
    );
    expect(ids(ascending)).toEqual(['Casualties', 'Nature', 'Severity', 'Additional Info']);
    const page = await first<QuerySnapshot>((next, fail) =>
      db.onQuery(orderedBy(operational, 'index', 'desc', { limit: 2, startAfter: '20' }), next, fail),
    );
    // Descending order is '20', '01', 2, 1. Starting after '20' with a limit of two leaves '01'
    // and 2, so the page crosses from texts to numbers.
    expect(ids(page)).toEqual(['Severity', 'Nature']);
  });

  it('continues a page after a document among others of the same value, in both directions', async () => {
    const log = fresh();
    const second = '2021-03-04 09:05:06';
    for (const id of ['k', 'b', 'x']) issue(db.setDoc(doc(log, id), { time: second }));
    issue(db.setDoc(doc(log, 'older'), { time: '2021-03-03 23:59:59' }));
    const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);
    // The cursor is a pair of time and id, since the time alone cannot tell the three equal
    // entries apart.
    const after = (direction: 'asc' | 'desc', id: string) =>
      first<QuerySnapshot>((next, fail) =>
        db.onQuery(
          orderedBy(log, 'time', direction, { limit: 2, startAfter: second, startAfterId: id }),
          next,
          fail,
        ),
      );
    // Ties follow the direction of the ordering, so descending gives x, k, b and then the older
    // entry. After x come k and b; after b only the older one is left.
    expect(ids(await after('desc', 'x'))).toEqual(['k', 'b']);
    expect(ids(await after('desc', 'b'))).toEqual(['older']);
    // Ascending puts the older entry first, then b, k, x, so the page after b holds k and x.
    expect(ids(await after('asc', 'b'))).toEqual(['k', 'x']);
  });

  it('finds the one document whose field equals a value', async () => {
    const incidents = fresh();
    issue(db.setDoc(doc(incidents, 'one'), { code: 111111 }));
    issue(db.setDoc(doc(incidents, 'two'), { code: 222222 }));
    const found = await first<QuerySnapshot>((next, fail) =>
      db.onQuery(whereEqual(incidents, 'code', 222222, 1), next, fail),
    );
    expect(found.docs.map((d) => d.id)).toEqual(['two']);
  });

  // A document path needs an even number of segments. This one has a single segment, so the SDK
  // throws before any read or listener starts.
  it('reports a malformed path as "invalid-argument" to callers and listeners', async () => {
    const collectionPath = docFromPath('Fandor - Incident');
    expect((await errorOf(db.getDoc(collectionPath))).code).toBe('invalid-argument');
    // The adapter must pass that synchronous throw to `fail`; if it escaped from onDoc instead, it
    // would reject here untranslated and miss the checks below.
    const error = await first<DocSnapshot>((next, fail) => db.onDoc(collectionPath, next, fail)).catch(
      (reason: unknown) => reason,
    );
    expect(error).toBeInstanceOf(DatabaseError);
    expect((error as DatabaseError).code).toBe('invalid-argument');
  });
});
