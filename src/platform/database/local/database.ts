import { DatabaseError } from '../../../../core/database/port';
import type {
  CollectionRef,
  Database,
  DocRef,
  DocSnapshot,
  DocumentData,
  Query,
  QuerySnapshot,
  SetOptions,
  Unsubscribe,
  Value,
  WriteData,
} from '../../../../core/database/port';
import { doc as docRef, docFromPath, generateId } from '../../../../core/database/refs';
import { queryKey } from '../../../../core/database/queryKey';
import {
  applyWrite,
  cloneValue,
  decodeWriteOp,
  encodeWriteOp,
  parentCollectionOf,
  runQuery,
  validateCollectionPath,
  validateDocPath,
} from '../../../../core/database/semantics';
import type { DocWrite } from '../../../../core/database/semantics';
import type { ServerMessage, WireDoc, WireError, WireQuery, WireWriteOp } from '../../../../core/wire';
import { Connection } from './connection';
import type { Backoff, ConnectionState, SocketFactory } from './connection';
import type { LocalStore, PendingWrite } from './store';

export interface LocalDatabaseOptions {
  /** WebSocket address of the server, e.g. "ws://localhost:8080/api/ws". */
  readonly url: string;
  readonly createSocket: SocketFactory;
  readonly store: LocalStore;
  readonly backoff?: Backoff;
  /** How long a read waits for a connection being opened before it answers from the cache. */
  readonly connectWaitMs?: number;
  /**
   * How long the server may stay silent while a write or read waits for it before the connection
   * is taken for dead and opened again.
   */
  readonly silenceMs?: number;
  /** The server turned the session down; the owner of the sign-in should check it. */
  readonly onSessionRefused?: () => void;
}

export interface LocalDatabase extends Database {
  /** The session the connection authenticates with; null ends it. */
  setSession(session: { token: string; uid: string } | null): void;
  /** Holds the connection down (tests, and an app that knows it is offline) or lets it come back. */
  setPaused(paused: boolean): void;
  /** Skips the rest of the back-off wait. */
  retryNow(): void;
  connectionState(): ConnectionState;
  /** Resolves once the connection is authenticated and usable. */
  whenConnected(): Promise<void>;
  /** Resolves when every queued write has been acknowledged. */
  whenSettled(): Promise<void>;
  close(): Promise<void>;
}

/** Known missing, known data, or never seen on this device. */
type LocalDoc = DocumentData | null | typeof UNKNOWN;
const UNKNOWN = Symbol('unknown');

interface QueuedWrite {
  readonly record: PendingWrite;
  readonly path: string;
  readonly write: DocWrite;
  readonly settle?: { resolve(): void; reject(error: Error): void };
}

interface Listener<S> {
  readonly onNext: (snapshot: S) => void;
  readonly onError: ((error: Error) => void) | undefined;
}

interface DocTarget {
  readonly kind: 'doc';
  readonly key: string;
  readonly subId: string;
  readonly path: string;
  readonly listeners: Set<Listener<DocSnapshot>>;
  hasServerState: boolean;
  last: DocSnapshot | undefined;
}

interface QueryTarget {
  readonly kind: 'query';
  readonly key: string;
  readonly subId: string;
  readonly query: Query;
  readonly listeners: Set<Listener<QuerySnapshot>>;
  hasServerState: boolean;
  /** The documents of the last server answer. */
  serverPaths: Set<string>;
  /** Documents written here since that answer, which the server may not have reflected yet. */
  touched: Set<string>;
  last: QuerySnapshot | undefined;
}

type Target = DocTarget | QueryTarget;

interface PendingRequest {
  readonly message:
    { type: 'get'; reqId: string; path: string } | { type: 'query'; reqId: string; query: WireQuery };
  readonly onResult: (message: Extract<ServerMessage, { type: 'result' }>) => void;
  readonly onOffline: () => void;
}

const DEFAULT_BACKOFF: Backoff = { initialMs: 500, maxMs: 15_000 };
const DEFAULT_CONNECT_WAIT_MS = 4_000;
const DEFAULT_SILENCE_MS = 10_000;

function errorOf(error: WireError): DatabaseError {
  return new DatabaseError(error.code, error.message);
}

function wireQueryOf(query: Query): WireQuery {
  return {
    collection: query.collection.path,
    ...(query.where ? { where: query.where } : {}),
    ...(query.orderBy ? { orderBy: query.orderBy } : {}),
    ...(query.limit === undefined ? {} : { limit: query.limit }),
    ...(query.startAfter === undefined ? {} : { startAfter: query.startAfter }),
    ...(query.startAfterId === undefined ? {} : { startAfterId: query.startAfterId }),
  };
}

function snapshotOf(path: string, data: DocumentData | null): DocSnapshot {
  const ref = docFromPath(path);
  return { id: ref.id, ref, exists: data !== null, data: data === null ? undefined : cloneValue(data) };
}

// Decides only whether listeners hear about a snapshot, so it may call equal values different
// (one extra delivery) but never the reverse. It is on the path of every update of every listener,
// hence plain structure instead of the database's ordering.
function sameStructure(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => sameStructure(v, b[i] as Value));
  if (Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameStructure(a[key] as Value, b[key] as Value));
}

function sameDoc(a: DocSnapshot, b: DocSnapshot): boolean {
  if (a.exists !== b.exists || a.ref.path !== b.ref.path) return false;
  return a.data === undefined || b.data === undefined ? a.data === b.data : sameStructure(a.data, b.data);
}

function sameQuery(a: QuerySnapshot, b: QuerySnapshot): boolean {
  return (
    a.docs.length === b.docs.length &&
    a.docs.every((snapshot, i) => sameDoc(snapshot, b.docs[i] as DocSnapshot))
  );
}

function deliver<S>(listeners: Iterable<Listener<S>>, snapshot: S): void {
  for (const listener of [...listeners]) listener.onNext(snapshot);
}

function toDocWrite(kind: 'set' | 'update', data: WriteData, merge: boolean): DocWrite {
  return kind === 'set' ? { kind, data, merge } : { kind, fields: data };
}

// The client of the embedded server. What the server said is kept in `base`; the local view of a
// document is `base` with this device's unacknowledged writes applied in order, so local
// listeners see a write at once and a refused write falls back out of view.
export async function openLocalDatabase(options: LocalDatabaseOptions): Promise<LocalDatabase> {
  const { store } = options;
  const stored = await store.load();
  const base = new Map<string, DocumentData | null>(stored.docs);
  const queue: QueuedWrite[] = [];
  for (const record of stored.writes) {
    try {
      const { path, write } = decodeWriteOp(record.op);
      queue.push({ record, path, write });
    } catch {
      // A record this build cannot read would block nothing if dropped; keeping it would.
      store.deleteWrite(record.id);
    }
  }
  let lastSeq = stored.writes.at(-1)?.seq ?? 0;
  // Tabs share the stored queue, and a reload replays it in this order: positions follow the
  // clock so that a later write of another tab sorts after this tab's earlier ones.
  const takeSeq = (): number => (lastSeq = Math.max(lastSeq + 1, Date.now()));
  let uid: string | null = null;
  const targets = new Map<string, Target>();
  const targetsBySubId = new Map<string, Target>();
  const requests = new Map<string, PendingRequest>();
  const settledWaiters = new Set<() => void>();
  const connectWaitMs = options.connectWaitMs ?? DEFAULT_CONNECT_WAIT_MS;
  const silenceMs = options.silenceMs ?? DEFAULT_SILENCE_MS;
  let silenceTimer: ReturnType<typeof setTimeout> | undefined;
  let isClosed = false;

  const connection = new Connection(options.url, options.createSocket, options.backoff ?? DEFAULT_BACKOFF, {
    onReady() {
      for (const target of targets.values()) subscribe(target);
      for (const entry of queue) if (entry.record.uid === uid) sendWrite(entry);
      for (const request of requests.values()) connection.send(request.message);
      armWatchdog();
    },
    onDown() {
      clearTimeout(silenceTimer);
      silenceTimer = undefined;
      for (const request of [...requests.values()]) request.onOffline();
      for (const target of targets.values()) refresh(target, true);
    },
    onMessage: handleMessage,
    onRefused(error) {
      if (error.code === 'unauthenticated') options.onSessionRefused?.();
    },
  });

  // -------------------------------------------------------------------------------------------
  // The local view

  function ownWrites(): QueuedWrite[] {
    return queue.filter((entry) => entry.record.uid === uid);
  }

  function localDoc(path: string, writes: readonly QueuedWrite[] = ownWrites()): LocalDoc {
    let current: LocalDoc = base.has(path) ? (base.get(path) ?? null) : UNKNOWN;
    for (const entry of writes) {
      if (entry.path !== path) continue;
      // An update needs the document; without it only the server can tell what happens.
      if (entry.write.kind === 'update' && (current === UNKNOWN || current === null)) continue;
      if (entry.write.kind === 'set' && entry.write.merge && current === UNKNOWN) current = null;
      try {
        current =
          applyWrite(current === UNKNOWN || current === null ? undefined : current, entry.write) ?? null;
      } catch {
        // The server will refuse it too; the view stays as it was.
      }
    }
    return current;
  }

  function collectionPaths(collectionPath: string): Set<string> {
    const paths = new Set<string>();
    for (const path of base.keys()) if (parentCollectionOf(path) === collectionPath) paths.add(path);
    for (const entry of queue) if (parentCollectionOf(entry.path) === collectionPath) paths.add(entry.path);
    return paths;
  }

  function localQuery(query: Query, candidates: Iterable<string>): QuerySnapshot {
    const writes = ownWrites();
    const docs: { path: string; data: DocumentData }[] = [];
    for (const path of candidates) {
      const data = localDoc(path, writes);
      if (data !== UNKNOWN && data !== null) docs.push({ path, data });
    }
    return { docs: runQuery(docs, query).map((entry) => snapshotOf(entry.path, entry.data)) };
  }

  function queryCandidates(target: QueryTarget): Set<string> {
    if (!target.hasServerState) return collectionPaths(target.query.collection.path);
    const paths = new Set([...target.serverPaths, ...target.touched]);
    for (const entry of queue)
      if (parentCollectionOf(entry.path) === target.query.collection.path) paths.add(entry.path);
    return paths;
  }

  // -------------------------------------------------------------------------------------------
  // Live targets

  /** Emits the target's current local view when it changed; `fromCache` allows it before the server answered. */
  function refresh(target: Target, fromCache = false): void {
    if (!target.hasServerState && !fromCache && target.last === undefined) return;
    if (target.kind === 'doc') {
      const data = localDoc(target.path);
      const snapshot = snapshotOf(target.path, data === UNKNOWN ? null : data);
      if (target.last && sameDoc(target.last, snapshot)) return;
      target.last = snapshot;
      deliver(target.listeners, snapshot);
    } else {
      const snapshot = localQuery(target.query, queryCandidates(target));
      if (target.last && sameQuery(target.last, snapshot)) return;
      target.last = snapshot;
      deliver(target.listeners, snapshot);
    }
  }

  /** Refreshes every target that shows one of `paths`, and `also` in any case, each once. */
  function refreshAffected(paths: Iterable<string>, also?: Target): void {
    const changed = new Set(paths);
    const collections = new Set([...changed].map(parentCollectionOf));
    for (const target of targets.values()) {
      const isAffected =
        target === also ||
        (target.kind === 'doc' ? changed.has(target.path) : collections.has(target.query.collection.path));
      if (isAffected) refresh(target);
    }
  }

  function subscribe(target: Target): void {
    connection.send(
      target.kind === 'doc'
        ? { type: 'subscribe', subId: target.subId, doc: target.path }
        : { type: 'subscribe', subId: target.subId, query: wireQueryOf(target.query) },
    );
  }

  function isOffline(): boolean {
    const state = connection.state();
    return state === 'idle' || state === 'waiting';
  }

  function addListener<S>(
    target: Target,
    listener: Listener<S>,
    listeners: Set<Listener<S>>,
    current: () => S | undefined,
  ): Unsubscribe {
    listeners.add(listener);
    if (target.listeners.size === 1 && !targets.has(target.key)) {
      targets.set(target.key, target);
      targetsBySubId.set(target.subId, target);
      subscribe(target);
      const answerFromCache = () => {
        if (targets.get(target.key) === target) refresh(target, true);
      };
      // Offline, the cache answers at once; a connection that hangs must not leave a screen
      // waiting for ever either.
      if (isOffline()) queueMicrotask(answerFromCache);
      else setTimeout(answerFromCache, connectWaitMs);
    } else {
      queueMicrotask(() => {
        const snapshot = current();
        if (snapshot !== undefined && listeners.has(listener)) listener.onNext(snapshot);
      });
    }
    return () => {
      if (!listeners.delete(listener) || listeners.size > 0) return;
      targets.delete(target.key);
      targetsBySubId.delete(target.subId);
      connection.send({ type: 'unsubscribe', subId: target.subId });
    };
  }

  function failTarget(target: Target, error: DatabaseError): void {
    targets.delete(target.key);
    targetsBySubId.delete(target.subId);
    for (const listener of [...target.listeners]) listener.onError?.(error);
    target.listeners.clear();
  }

  // -------------------------------------------------------------------------------------------
  // Messages from the server

  function storeBase(path: string, data: DocumentData | null): void {
    base.set(path, data);
    store.putDoc(path, data);
  }

  function isReportedByAnotherTarget(path: string, except: Target | undefined): boolean {
    for (const target of targets.values()) {
      if (target === except || !target.hasServerState) continue;
      if (target.kind === 'doc' ? target.path === path : target.serverPaths.has(path)) return true;
    }
    return false;
  }

  // A complete answer to a query also tells which cached documents it left out: they were deleted,
  // or (under a filter, ordering or cursor) changed so that they no longer match. Either way the
  // cache must not offer them again offline. A document another live target reports is left to
  // that target's own answers. Returns the paths whose cached state changed.
  function dropLeftOut(query: Query, answered: ReadonlySet<string>, from?: Target): string[] {
    if (query.limit !== undefined && answered.size >= query.limit) return [];
    const cached: { path: string; data: DocumentData }[] = [];
    for (const [path, data] of base) {
      if (data === null || answered.has(path) || parentCollectionOf(path) !== query.collection.path) continue;
      if (!isReportedByAnotherTarget(path, from)) cached.push({ path, data });
    }
    const leftOut = runQuery(cached, { ...query, limit: undefined }).map((entry) => entry.path);
    const isWholeCollection = !query.where && !query.orderBy && query.startAfter === undefined;
    for (const path of leftOut) {
      if (isWholeCollection) storeBase(path, null);
      else {
        base.delete(path);
        store.forgetDoc(path);
      }
    }
    return leftOut;
  }

  function handleMessage(message: ServerMessage): void {
    clearTimeout(silenceTimer);
    silenceTimer = undefined;
    try {
      dispatch(message);
    } finally {
      armWatchdog();
    }
  }

  function dispatch(message: ServerMessage): void {
    switch (message.type) {
      case 'ack':
        acknowledge(message.id, message.error);
        break;
      case 'result':
        requests.get(message.reqId)?.onResult(message);
        break;
      case 'snapshot': {
        const target = targetsBySubId.get(message.subId);
        if (!target) break;
        if (target.kind === 'doc' && message.doc) {
          storeBase(message.doc.path, message.doc.data);
          target.hasServerState = true;
          refreshAffected([message.doc.path]);
        } else if (target.kind === 'query' && message.docs) {
          for (const wireDoc of message.docs) storeBase(wireDoc.path, wireDoc.data);
          target.serverPaths = new Set(message.docs.map((wireDoc) => wireDoc.path));
          target.touched = new Set();
          target.hasServerState = true;
          const leftOut = dropLeftOut(target.query, target.serverPaths, target);
          refreshAffected([...target.serverPaths, ...leftOut], target);
        }
        break;
      }
      case 'subError': {
        const target = targetsBySubId.get(message.subId);
        if (target) failTarget(target, errorOf(message.error));
        break;
      }
      default:
        break;
    }
  }

  function acknowledge(id: string, error: WireError | undefined): void {
    const index = queue.findIndex((entry) => entry.record.id === id);
    if (index < 0) return;
    const [entry] = queue.splice(index, 1) as [QueuedWrite];
    store.deleteWrite(entry.record.id);
    if (!error) {
      // The server applied it in this order too; until its next snapshot the cache follows suit.
      const known = base.has(entry.path);
      if (known || entry.write.kind === 'delete' || (entry.write.kind === 'set' && !entry.write.merge)) {
        try {
          storeBase(entry.path, applyWrite(base.get(entry.path) ?? undefined, entry.write) ?? null);
        } catch {
          base.delete(entry.path);
        }
      }
    }
    for (const target of targets.values()) {
      if (target.kind === 'query' && parentCollectionOf(entry.path) === target.query.collection.path) {
        target.touched.add(entry.path);
      }
    }
    refreshAffected([entry.path]);
    if (error) entry.settle?.reject(errorOf(error));
    else entry.settle?.resolve();
    for (const waiter of [...settledWaiters]) waiter();
  }

  // -------------------------------------------------------------------------------------------
  // Requests

  // A socket can die without a close event (a phone walking out of Wi-Fi). While something waits
  // for the server, its silence is taken as that, and the connection is opened afresh: reads then
  // answer from the cache and writes are resent under their ids.
  function armWatchdog(): void {
    if (silenceTimer !== undefined || connection.state() !== 'ready') return;
    if (requests.size === 0 && ownWrites().length === 0) return;
    silenceTimer = setTimeout(() => {
      silenceTimer = undefined;
      if (connection.state() === 'ready' && (requests.size > 0 || ownWrites().length > 0))
        connection.reconnect();
    }, silenceMs);
  }

  function waitForConnection(): Promise<boolean> {
    const state = connection.state();
    if (state === 'ready') return Promise.resolve(true);
    if (state !== 'connecting') return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        finish(false);
      }, connectWaitMs);
      const stop = connection.onStateChange((next) => {
        if (next !== 'connecting') finish(next === 'ready');
      });
      function finish(isReady: boolean): void {
        clearTimeout(timer);
        stop();
        resolve(isReady);
      }
    });
  }

  function request<T>(
    message: PendingRequest['message'],
    fromResult: (result: Extract<ServerMessage, { type: 'result' }>) => T,
    fromCache: () => T,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const finish = (produce: () => T) => {
        if (!requests.delete(message.reqId)) return;
        try {
          resolve(produce());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      requests.set(message.reqId, {
        message,
        onResult: (result) => {
          finish(() => {
            if (result.error) throw errorOf(result.error);
            return fromResult(result);
          });
        },
        onOffline: () => {
          finish(fromCache);
        },
      });
      if (connection.send(message)) armWatchdog();
      else finish(fromCache);
    });
  }

  function cachedDoc(path: string): DocSnapshot {
    const data = localDoc(path);
    if (data === UNKNOWN)
      throw new DatabaseError('unavailable', `${path} is not in the cache of this device`);
    return snapshotOf(path, data);
  }

  function storeWireDocs(docs: readonly WireDoc[]): void {
    for (const wireDoc of docs) storeBase(wireDoc.path, wireDoc.data);
    refreshAffected(docs.map((wireDoc) => wireDoc.path));
  }

  // -------------------------------------------------------------------------------------------
  // Writes

  function sendWrite(entry: QueuedWrite): void {
    if (connection.send({ type: 'write', id: entry.record.id, op: entry.record.op })) armWatchdog();
  }

  function enqueue(path: string, write: DocWrite): Promise<void> {
    if (isClosed) return Promise.reject(new DatabaseError('unavailable', 'The database is closed'));
    const owner = uid;
    if (!owner) return Promise.reject(new DatabaseError('permission-denied', 'Nobody is signed in'));
    let op: WireWriteOp;
    try {
      validateDocPath(path);
      // Malformed data fails here, at the caller, rather than after a round trip.
      applyWrite(write.kind === 'update' ? {} : undefined, write);
      op = encodeWriteOp(path, write);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return new Promise<void>((resolve, reject) => {
      const record: PendingWrite = {
        seq: takeSeq(),
        id: `${generateId()}${Date.now().toString(36)}`,
        uid: owner,
        op,
      };
      const entry: QueuedWrite = { record, path, write, settle: { resolve, reject } };
      store.putWrite(record);
      queue.push(entry);
      refreshAffected([path]);
      sendWrite(entry);
    });
  }

  const database: LocalDatabase = {
    async getDoc(ref: DocRef) {
      validateDocPath(ref.path);
      if (!(await waitForConnection())) return cachedDoc(ref.path);
      return request(
        { type: 'get', reqId: generateId(), path: ref.path },
        (result) => {
          if (result.doc) storeWireDocs([result.doc]);
          return cachedDoc(ref.path);
        },
        () => cachedDoc(ref.path),
      );
    },
    getDocFromCache(ref: DocRef) {
      try {
        validateDocPath(ref.path);
        return Promise.resolve(cachedDoc(ref.path));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    setDoc(ref: DocRef, data: WriteData, setOptions?: SetOptions) {
      return enqueue(ref.path, toDocWrite('set', data, setOptions?.merge === true));
    },
    updateDoc(ref: DocRef, fields: WriteData) {
      return enqueue(ref.path, toDocWrite('update', fields, false));
    },
    deleteDoc(ref: DocRef) {
      return enqueue(ref.path, { kind: 'delete' });
    },
    async addDoc(collectionRef: CollectionRef, data: WriteData) {
      const ref = docRef(collectionRef);
      await enqueue(ref.path, toDocWrite('set', data, false));
      return ref;
    },
    async getDocs(query: Query) {
      validateCollectionPath(query.collection.path);
      const fromCache = () => localQuery(query, collectionPaths(query.collection.path));
      if (!(await waitForConnection())) return fromCache();
      return request(
        { type: 'query', reqId: generateId(), query: wireQueryOf(query) },
        (result) => {
          const docs = result.docs ?? [];
          storeWireDocs(docs);
          const paths = new Set(docs.map((wireDoc) => wireDoc.path));
          refreshAffected(dropLeftOut(query, paths));
          for (const entry of ownWrites())
            if (parentCollectionOf(entry.path) === query.collection.path) paths.add(entry.path);
          return localQuery(query, paths);
        },
        fromCache,
      );
    },
    onDoc(ref, onNext, onError) {
      const key = `d\u0000${ref.path}`;
      let target = targets.get(key) as DocTarget | undefined;
      if (!target) {
        try {
          validateDocPath(ref.path);
        } catch (error) {
          queueMicrotask(() => onError?.(error as Error));
          return () => undefined;
        }
        target = {
          kind: 'doc',
          key,
          subId: generateId(),
          path: ref.path,
          listeners: new Set(),
          hasServerState: false,
          last: undefined,
        };
      }
      const docTarget = target;
      return addListener(docTarget, { onNext, onError }, docTarget.listeners, () => docTarget.last);
    },
    onQuery(query, onNext, onError) {
      const key = `q\u0000${queryKey(query)}`;
      let target = targets.get(key) as QueryTarget | undefined;
      if (!target) {
        try {
          validateCollectionPath(query.collection.path);
        } catch (error) {
          queueMicrotask(() => onError?.(error as Error));
          return () => undefined;
        }
        target = {
          kind: 'query',
          key,
          subId: generateId(),
          query,
          listeners: new Set(),
          hasServerState: false,
          serverPaths: new Set(),
          touched: new Set(),
          last: undefined,
        };
      }
      const queryTarget = target;
      return addListener(queryTarget, { onNext, onError }, queryTarget.listeners, () => queryTarget.last);
    },
    setSession(session) {
      uid = session?.uid ?? null;
      connection.setToken(session?.token ?? null);
      for (const target of targets.values()) refresh(target);
    },
    setPaused(paused) {
      connection.setPaused(paused);
    },
    retryNow() {
      connection.retryNow();
    },
    connectionState: () => connection.state(),
    whenConnected() {
      if (connection.state() === 'ready') return Promise.resolve();
      return new Promise<void>((resolve) => {
        const stop = connection.onStateChange((state) => {
          if (state !== 'ready') return;
          stop();
          resolve();
        });
      });
    },
    whenSettled() {
      if (ownWrites().length === 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const check = () => {
          if (ownWrites().length > 0) return;
          settledWaiters.delete(check);
          resolve();
        };
        settledWaiters.add(check);
      });
    },
    async close() {
      isClosed = true;
      connection.close();
      await store.close();
    },
  };
  return database;
}
