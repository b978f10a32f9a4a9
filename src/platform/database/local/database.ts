import { DatabaseError } from '../../../../core/database/port';
import type {
  CollectionRef,
  Database,
  DocRef,
  DocumentData,
  Query,
  SetOptions,
  WriteData,
} from '../../../../core/database/port';
import { doc as docRef } from '../../../../core/database/refs';
import { validateCollectionPath, validateDocPath } from '../../../../core/database/semantics';
import type { DocWrite } from '../../../../core/database/semantics';
import { docWriteOf, runTransactionOn } from '../../../../core/database/transaction';
import type { CheckedWrite } from '../../../../core/database/transaction';
import type { ClientMessage, ServerMessage, WireDoc } from '../../../../core/wire';
import { encodeQuery } from '../../../../core/wireCodec';
import { CacheView } from './cacheView';
import { Connection } from './connection';
import type { Backoff, ConnectionState, SocketFactory } from './connection';
import { Requests } from './requests';
import type { LocalStore } from './store';
import { Subscriptions } from './subscriptions';
import { SilenceWatchdog } from './watchdog';
import type { PendingWrites } from '../pendingWrites';
import { loadQueuedWrites, WriteQueue } from './writeQueue';
import type { OutboxStore } from '../../outbox/port';
import type { QueuedWrite } from './writeQueue';

export interface LocalDatabaseOptions {
  /** WebSocket address of the server, e.g. "ws://localhost:8080/api/ws". */
  readonly url: string;
  readonly createSocket: SocketFactory;
  readonly store: LocalStore;
  /** Where the queued writes are kept until the server has acknowledged them. */
  readonly outbox: OutboxStore;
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
  /** The device has lost its network: reads and live data answer from the cache from now on. */
  goneOffline(): void;
  connectionState(): ConnectionState;
  /** Resolves once the connection is authenticated and usable. */
  whenConnected(): Promise<void>;
  /** Resolves when every queued write has been acknowledged. */
  whenSettled(): Promise<void>;
  readonly pendingWrites: PendingWrites;
  close(): Promise<void>;
}

const DEFAULT_BACKOFF: Backoff = { initialMs: 500, maxMs: 15_000 };
const DEFAULT_CONNECT_WAIT_MS = 4_000;
const DEFAULT_SILENCE_MS = 10_000;

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

// The client of the embedded server, put together from its parts: the ordered write queue, the
// cache view over it, the live subscriptions that show that view, and the one-off requests; the
// connection carries what they send and brings what the server says.
export async function openLocalDatabase(options: LocalDatabaseOptions): Promise<LocalDatabase> {
  const { store, outbox } = options;
  const stored = await store.load();
  const writes = new WriteQueue(outbox, await loadQueuedWrites(outbox, store, stored.writes));
  const view = new CacheView(store, stored.docs, writes);
  const connectWaitMs = options.connectWaitMs ?? DEFAULT_CONNECT_WAIT_MS;
  let isClosed = false;

  const connection: Connection = new Connection(
    options.url,
    options.createSocket,
    options.backoff ?? DEFAULT_BACKOFF,
    {
      onReady() {
        subscriptions.resubscribe();
        const sent = new Set<QueuedWrite>();
        for (const entry of writes.own())
          if (!sent.has(entry)) for (const done of sendWrite(entry)) sent.add(done);
        requests.resend();
        watchdog.arm();
      },
      onDown() {
        watchdog.stop();
        requests.answerFromCache();
        subscriptions.refreshAll(true);
      },
      onMessage(message) {
        watchdog.stop();
        try {
          dispatch(message);
        } finally {
          watchdog.arm();
        }
      },
      onRefused(error) {
        if (error.code === 'unauthenticated') options.onSessionRefused?.();
      },
    },
  );
  const subscriptions = new Subscriptions(
    view,
    {
      send: (message) => connection.send(message),
      isOffline: () => connection.isOffline(),
    },
    connectWaitMs,
  );
  const watchdog = new SilenceWatchdog(
    connection,
    options.silenceMs ?? DEFAULT_SILENCE_MS,
    () => requests.isWaiting || writes.own().length > 0,
  );
  const requests = new Requests(connection, connectWaitMs, () => {
    watchdog.arm();
  });

  function dispatch(message: ServerMessage): void {
    switch (message.type) {
      case 'ack':
        acknowledge(message);
        break;
      case 'result':
        requests.receive(message);
        break;
      case 'snapshot':
        subscriptions.receiveSnapshot(message);
        break;
      case 'change':
        subscriptions.receiveChange(message);
        break;
      case 'subError':
        subscriptions.receiveError(message);
        break;
      default:
        break;
    }
  }

  function acknowledge({ id, error, version, movedTo }: Extract<ServerMessage, { type: 'ack' }>): void {
    const acknowledged = writes.all().find((entry) => entry.record.id === id);
    if (!acknowledged) return;
    // A refusal of one write of a batch is the refusal of all of them: none was applied.
    const taken = error ? writes.batchOf(acknowledged) : [acknowledged];
    for (const entry of taken) writes.take(entry.record.id);
    // Stored elsewhere, the write leaves the document it named as the server last said it was.
    if (!error && movedTo === undefined) view.applyAcknowledged(acknowledged, version);
    const paths = taken.map((entry) => entry.path);
    for (const path of paths) subscriptions.noteAcknowledged(path);
    subscriptions.refreshAffected(paths);
    for (const entry of taken)
      writes.settle(entry, error ? new DatabaseError(error.code, error.message) : undefined);
  }

  /** Sends the write, with the writes made together with it; returns what it sent. */
  function sendWrite(entry: QueuedWrite): QueuedWrite[] {
    const together = writes.batchOf(entry);
    const message: ClientMessage =
      entry.record.batch === undefined
        ? { type: 'write', id: entry.record.id, op: entry.record.op }
        : {
            type: 'batch',
            writes: together.map(({ record }) => ({
              id: record.id,
              op: record.op,
              ...(record.ifVersion === undefined ? {} : { ifVersion: record.ifVersion }),
            })),
          };
    if (connection.send(message)) watchdog.arm();
    return together;
  }

  function enqueue(path: string, write: DocWrite): Promise<void> {
    return enqueueAll([{ path, write }]);
  }

  function enqueueAll(checked: readonly CheckedWrite[]): Promise<void> {
    if (isClosed) return Promise.reject(new DatabaseError('unavailable', 'The database is closed'));
    let added: ReturnType<WriteQueue['addAll']>;
    try {
      added = writes.addAll(checked);
    } catch (error) {
      return Promise.reject(asError(error));
    }
    subscriptions.refreshAffected(checked.map(({ path }) => path));
    const [first] = added.entries;
    if (first) sendWrite(first);
    return added.settled;
  }

  /** The document as the server holds it now, with its version; a transaction cannot run offline. */
  function readFromServer(path: string): Promise<{ data: DocumentData | undefined; version: number }> {
    validateDocPath(path);
    return requests.ask(
      { type: 'get', path },
      (result) => {
        if (result.doc) storeAnswer([result.doc]);
        const data = result.doc?.data ?? undefined;
        return { data: data ?? undefined, version: data ? (result.doc?.version ?? 0) : 0 };
      },
      () => {
        throw new DatabaseError('unavailable', 'A transaction needs the connection to the server');
      },
    );
  }

  /** The server's answer to a read goes into the cache, and live targets that show it follow. */
  function storeAnswer(docs: readonly WireDoc[]): void {
    for (const wireDoc of docs) view.putServerDoc(wireDoc.path, wireDoc.data, wireDoc.version);
    subscriptions.refreshAffected(docs.map((wireDoc) => wireDoc.path));
  }

  const database: LocalDatabase = {
    async getDoc(ref: DocRef) {
      validateDocPath(ref.path);
      return requests.ask(
        { type: 'get', path: ref.path },
        (result) => {
          if (result.doc) storeAnswer([result.doc]);
          return view.cachedDoc(ref.path);
        },
        () => view.cachedDoc(ref.path),
      );
    },
    writeBatch(batch) {
      try {
        return enqueueAll(batch.map(docWriteOf));
      } catch (error) {
        return Promise.reject(asError(error));
      }
    },
    runTransaction(update) {
      return runTransactionOn({ read: readFromServer, commit: enqueueAll }, update);
    },
    getDocFromCache(ref: DocRef) {
      try {
        validateDocPath(ref.path);
        return Promise.resolve(view.cachedDoc(ref.path));
      } catch (error) {
        return Promise.reject(asError(error));
      }
    },
    setDoc(ref: DocRef, data: WriteData, setOptions?: SetOptions) {
      return enqueue(ref.path, { kind: 'set', data, merge: setOptions?.merge === true });
    },
    updateDoc(ref: DocRef, fields: WriteData) {
      return enqueue(ref.path, { kind: 'update', fields });
    },
    deleteDoc(ref: DocRef) {
      return enqueue(ref.path, { kind: 'delete' });
    },
    async addDoc(collectionRef: CollectionRef, data: WriteData) {
      const ref = docRef(collectionRef);
      await enqueue(ref.path, { kind: 'set', data, merge: false });
      return ref;
    },
    async getDocs(query: Query) {
      const collection = query.collection.path;
      validateCollectionPath(collection);
      return requests.ask(
        { type: 'query', query: encodeQuery(query) },
        (result) => {
          const docs = result.docs ?? [];
          storeAnswer(docs);
          const paths = new Set(docs.map((wireDoc) => wireDoc.path));
          subscriptions.refreshAffected(
            view.dropLeftOut(query, paths, (path) => subscriptions.isReportedElsewhere(path)),
          );
          for (const path of view.queuedPaths(collection, writes.own())) paths.add(path);
          return view.query(query, paths);
        },
        () => view.query(query, view.collectionPaths(collection)),
      );
    },
    onDoc: (ref, onNext, onError) => subscriptions.onDoc(ref, onNext, onError),
    onQuery: (query, onNext, onError) => subscriptions.onQuery(query, onNext, onError),
    setSession(session) {
      writes.setOwner(session?.uid ?? null);
      connection.setToken(session?.token ?? null);
      subscriptions.refreshAll();
    },
    setPaused(paused) {
      connection.setPaused(paused);
    },
    retryNow() {
      connection.retryNow();
    },
    goneOffline() {
      connection.goneOffline();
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
    whenSettled: () => writes.whenSettled(),
    pendingWrites: writes.pending,
    async close() {
      isClosed = true;
      connection.close();
      await store.close();
    },
  };
  return database;
}
