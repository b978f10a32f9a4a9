import { DatabaseError } from '../../../core/database/port';
import type {
  Database,
  DocSnapshot,
  DocumentData,
  Query,
  QuerySnapshot,
  Unsubscribe,
} from '../../../core/database/port';
import { queryKey } from '../../../core/database/queryKey';
import { doc as docRef } from '../../../core/database/refs';
import {
  applyCheckedWrite,
  cloneValue,
  parentCollectionOf,
  runQuery,
  validateCollectionPath,
  validateDocPath,
} from '../../../core/database/semantics';
import type { DocWrite } from '../../../core/database/semantics';
import { abortedByChange, docWriteOf, runTransactionOn } from '../../../core/database/transaction';
import type { CheckedWrite } from '../../../core/database/transaction';
import { decodeWriteOp, encodeWriteOp } from '../../../core/wireWrites';
import { sameDoc, sameQuery, snapshotOf } from '../database/snapshots';
import { Deliveries } from './deliveries';

/** Where a device's change goes; every device on the same documents hears of it. */
type ChangeListener = (path: string) => void;

/** The documents every memory device shares, as the server holds them. */
export class MemoryDocuments {
  private readonly docs = new Map<string, DocumentData>();
  /** Each document's version, which grows with every write to it, as on the server. */
  private readonly versions = new Map<string, number>();
  private readonly devices = new Set<ChangeListener>();

  constructor(seed: Readonly<Record<string, DocumentData>> = {}) {
    for (const [path, data] of Object.entries(seed)) this.write(path, { kind: 'set', data, merge: false });
  }

  get(path: string): DocumentData | undefined {
    return this.docs.get(path);
  }

  /** The stored documents of a collection, filtered and ordered as the query asks. */
  query(query: Query): { path: string; data: DocumentData }[] {
    const docs: { path: string; data: DocumentData }[] = [];
    for (const [path, data] of this.docs)
      if (parentCollectionOf(path) === query.collection.path) docs.push({ path, data });
    return runQuery(docs, query);
  }

  /** Every stored document whose path starts with `prefix`, by path. */
  entries(prefix: string): [string, DocumentData][] {
    return [...this.docs].filter(([path]) => path.startsWith(prefix)).sort(([a], [b]) => (a < b ? -1 : 1));
  }

  /**
   * Applies a write as the embedded server does: it goes through the wire form first, so what is
   * stored is what a device's write would store there. Throws the server's refusal.
   */
  write(path: string, write: DocWrite): void {
    this.writeAll([{ path, write }]);
  }

  /** The version of a document; 0 when it does not exist. */
  version(path: string): number {
    return this.docs.has(path) ? (this.versions.get(path) ?? 0) : 0;
  }

  /** Applies every write or, throwing the first refusal or unmet condition, none. */
  writeAll(writes: readonly CheckedWrite[]): void {
    const after = new Map<string, DocumentData | undefined>();
    const current = (path: string) => (after.has(path) ? after.get(path) : this.docs.get(path));
    for (const { path, write, ifVersion } of writes) {
      validateDocPath(path);
      if (ifVersion !== undefined && this.version(path) !== ifVersion) throw abortedByChange(path);
      const { write: received } = decodeWriteOp(JSON.parse(JSON.stringify(encodeWriteOp(path, write))));
      after.set(path, applyCheckedWrite(current(path), received));
    }
    const changed: string[] = [];
    for (const [path, data] of after) {
      if (data === undefined && !this.docs.has(path)) continue;
      if (data === undefined) this.docs.delete(path);
      else this.docs.set(path, data);
      this.versions.set(path, data === undefined ? 0 : (this.versions.get(path) ?? 0) + 1);
      changed.push(path);
    }
    for (const path of changed) for (const device of [...this.devices]) device(path);
  }

  connect(device: ChangeListener): () => void {
    this.devices.add(device);
    return () => this.devices.delete(device);
  }
}

export interface MemoryDatabaseOptions {
  /** The documents this device shares with others; new ones by default. */
  readonly documents?: MemoryDocuments;
  /** Paths in this device's cache from the start, as if read before. */
  readonly cached?: readonly string[];
  /** Shared with the backend's other adapters, so one hold stops them all. */
  readonly deliveries?: Deliveries;
}

/** The database of one device, with what a test needs to look inside and to cause failures. */
export interface MemoryDatabase extends Database {
  /** The stored document, as every device would read it now; undefined when missing. */
  read(path: string): DocumentData | undefined;
  /** Every stored document whose path starts with `prefix` (all by default), by path. */
  documents(prefix?: string): Record<string, DocumentData>;
  /**
   * Refuses reads, live data and writes of paths starting with `prefix` with `code`, as the
   * server refuses what the access policy does not grant; live listeners there fail at once.
   * Returns the function that lifts the refusal.
   */
  refuse(prefix: string, code?: string): () => void;
  /** Another device on the same documents, with a cache of its own. */
  otherDevice(): MemoryDatabase;
  /** Every live subscription of this device, in order: a document's path or the query's `queryKey`. */
  readonly subscriptions: readonly Subscription[];
  /** The paths of this device's one-off document reads, in order. */
  readonly reads: readonly string[];
}

export interface Subscription {
  readonly target: string;
  readonly isOpen: boolean;
}

interface Listener {
  readonly path: string;
  readonly query: Query | undefined;
  readonly onNext: (snapshot: never) => void;
  readonly onError: ((error: Error) => void) | undefined;
  last: DocSnapshot | QuerySnapshot | undefined;
}

// A device of the memory backend: Cloud Firestore's semantics on the shared documents, with a
// device cache of what it has read or written, and live listeners that hear the current state at
// once and again after every change by any device, each time after a microtask.
export function createMemoryDatabase(options: MemoryDatabaseOptions = {}): MemoryDatabase {
  const documents = options.documents ?? new MemoryDocuments();
  const deliveries = options.deliveries ?? new Deliveries();
  const seen = new Set(options.cached ?? []);
  const listeners = new Set<Listener>();
  const refusals = new Map<string, string>();
  const changed = new Set<string>();
  const subscriptions: { target: string; isOpen: boolean }[] = [];
  const reads: string[] = [];

  function refusalOf(path: string): DatabaseError | undefined {
    for (const [prefix, code] of refusals)
      if (path.startsWith(prefix)) return new DatabaseError(code, 'Missing or insufficient permissions.');
    return undefined;
  }

  function readable(path: string): void {
    const refusal = refusalOf(path);
    if (refusal) throw refusal;
  }

  function snapshotFor(listener: Listener): DocSnapshot | QuerySnapshot {
    if (!listener.query) {
      seen.add(listener.path);
      return snapshotOf(listener.path, documents.get(listener.path) ?? null);
    }
    return querySnapshot(listener.query);
  }

  function querySnapshot(query: Query): QuerySnapshot {
    const docs = documents.query(query).map((entry) => {
      seen.add(entry.path);
      return snapshotOf(entry.path, entry.data);
    });
    return { docs };
  }

  function deliver(listener: Listener): void {
    if (!listeners.has(listener)) return;
    const snapshot = snapshotFor(listener);
    const previous = listener.last;
    if (previous && isSame(previous, snapshot)) return;
    listener.last = snapshot;
    (listener.onNext as (snapshot: DocSnapshot | QuerySnapshot) => void)(snapshot);
  }

  function isSame(a: DocSnapshot | QuerySnapshot, b: DocSnapshot | QuerySnapshot): boolean {
    return 'docs' in a ? 'docs' in b && sameQuery(a, b) : !('docs' in b) && sameDoc(a, b);
  }

  // Changes of one turn reach listeners together, once each.
  documents.connect((path) => {
    if (changed.size === 0) deliveries.later(flush);
    changed.add(path);
  });

  function flush(): void {
    const paths = [...changed];
    changed.clear();
    const collections = new Set(paths.map(parentCollectionOf));
    for (const listener of [...listeners]) {
      const isAffected = listener.query ? collections.has(listener.path) : paths.includes(listener.path);
      if (isAffected) deliver(listener);
    }
  }

  function listen(
    path: string,
    query: Query | undefined,
    onNext: (snapshot: never) => void,
    onError: ((error: Error) => void) | undefined,
  ): Unsubscribe {
    try {
      if (query) validateCollectionPath(path);
      else validateDocPath(path);
      readable(path);
    } catch (error) {
      deliveries.later(() => onError?.(error instanceof Error ? error : new Error(String(error))));
      return () => undefined;
    }
    const listener: Listener = { path, query, onNext, onError, last: undefined };
    const subscription = { target: query ? queryKey(query) : path, isOpen: true };
    listeners.add(listener);
    subscriptions.push(subscription);
    deliveries.later(() => {
      deliver(listener);
    });
    return () => {
      listeners.delete(listener);
      subscription.isOpen = false;
    };
  }

  // The write is stored at once, so that every read after it sees it; its promise settles later.
  function write(path: string, change: DocWrite): Promise<void> {
    return writeAll([{ path, write: change }]);
  }

  function writeAll(writes: readonly CheckedWrite[]): Promise<void> {
    let refusal: Error | undefined;
    try {
      for (const { path } of writes) readable(path);
      documents.writeAll(writes);
      for (const { path } of writes) seen.add(path);
    } catch (error) {
      refusal = error instanceof Error ? error : new Error(String(error));
    }
    return deliveries.settle(() => {
      if (refusal) throw refusal;
    });
  }

  const database = {
    getDoc(ref) {
      reads.push(ref.path);
      return deliveries.settle(() => {
        validateDocPath(ref.path);
        readable(ref.path);
        seen.add(ref.path);
        return snapshotOf(ref.path, documents.get(ref.path) ?? null);
      });
    },
    getDocFromCache(ref) {
      return deliveries.settle(() => {
        validateDocPath(ref.path);
        if (!seen.has(ref.path))
          throw new DatabaseError('unavailable', `${ref.path} is not in the cache of this device`);
        return snapshotOf(ref.path, documents.get(ref.path) ?? null);
      });
    },
    setDoc: (ref, data, setOptions) =>
      write(ref.path, { kind: 'set', data, merge: setOptions?.merge === true }),
    updateDoc: (ref, fields) => write(ref.path, { kind: 'update', fields }),
    deleteDoc: (ref) => write(ref.path, { kind: 'delete' }),
    async addDoc(collectionRef, data) {
      const ref = docRef(collectionRef);
      await write(ref.path, { kind: 'set', data, merge: false });
      return ref;
    },
    writeBatch: (writes) => {
      try {
        return writeAll(writes.map(docWriteOf));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    runTransaction: (update) =>
      runTransactionOn(
        {
          read: (path) =>
            deliveries.settle(() => {
              readable(path);
              seen.add(path);
              return { data: documents.get(path), version: documents.version(path) };
            }),
          commit: writeAll,
        },
        update,
      ),
    getDocs(query) {
      return deliveries.settle(() => {
        validateCollectionPath(query.collection.path);
        readable(query.collection.path);
        return querySnapshot(query);
      });
    },
    onDoc: (ref, onNext, onError) => listen(ref.path, undefined, onNext, onError),
    onQuery: (query, onNext, onError) => listen(query.collection.path, query, onNext, onError),
    read(path) {
      const data = documents.get(path);
      return data === undefined ? undefined : cloneValue(data);
    },
    documents(prefix = '') {
      return Object.fromEntries(documents.entries(prefix).map(([path, data]) => [path, cloneValue(data)]));
    },
    refuse(prefix, code = 'permission-denied') {
      refusals.set(prefix, code);
      const error = new DatabaseError(code, 'Missing or insufficient permissions.');
      for (const listener of [...listeners]) {
        if (!listener.path.startsWith(prefix)) continue;
        listeners.delete(listener);
        deliveries.later(() => listener.onError?.(error));
      }
      return () => {
        refusals.delete(prefix);
      };
    },
    otherDevice: () => createMemoryDatabase({ documents, deliveries }),
    subscriptions,
    reads,
  } satisfies MemoryDatabase;
  return database;
}
