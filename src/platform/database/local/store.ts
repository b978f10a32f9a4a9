import type { DocumentData, Value } from '../../../../core/database/port';
import type { WireWriteOp } from '../../../../core/wire';
import { openIndexedDb, requestResult, transactionDone } from '../../indexedDbRequests';
import { withoutViews } from './readOnlyView';

/** An unacknowledged write as it is kept across reloads: in wire form, which clones safely. */
export interface PendingWrite {
  /** Position in the queue; writes are sent in this order. */
  readonly seq: number;
  /** The write id the server deduplicates on; the same for every resend, and the record's key. */
  readonly id: string;
  /** The account that made the write; it is only sent under that account's session. */
  readonly uid: string;
  readonly op: WireWriteOp;
  /** Writes with the same batch id were made together and are sent and applied together. */
  readonly batch?: string;
  /** A transaction's condition: the document must still be at this version (0: missing). */
  readonly ifVersion?: number;
}

export interface StoredState {
  /** Documents as the server last reported them; null for a document known to be missing. */
  readonly docs: ReadonlyMap<string, DocumentData | null>;
  /** Writes an earlier build queued here; the queue is kept in the outbox now. */
  readonly writes: readonly PendingWrite[];
}

/**
 * Where the adapter keeps its cache; its write queue is in the outbox. Calls are issued without
 * waiting; an implementation applies them in call order. `flush` resolves when everything issued
 * is stored.
 */
export interface LocalStore {
  load(): Promise<StoredState>;
  putDoc(path: string, data: DocumentData | null): void;
  /** Stores some top-level fields of a document already stored, leaving its other fields. */
  putFields(path: string, fields: DocumentData): void;
  /** Makes a document unknown again: the cache cannot tell what it holds now. */
  forgetDoc(path: string): void;
  /** Lets go of a write an earlier build queued here, once the outbox holds it. */
  deleteWrite(id: string): void;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** Keeps nothing across instances: for tools and tests that do not exercise reloads. */
export function memoryStore(): LocalStore {
  return {
    load: () => Promise.resolve({ docs: new Map(), writes: [] }),
    putDoc: () => undefined,
    putFields: () => undefined,
    forgetDoc: () => undefined,
    deleteWrite: () => undefined,
    flush: () => Promise.resolve(),
    close: () => Promise.resolve(),
  };
}

const DOCS = 'docs';
const FIELDS = 'fields';
const WRITES = 'writes';
/** The value in DOCS of a document that exists; its top-level fields are rows of FIELDS. */
const EXISTS = 1;

/** The key ranges of the IndexedDB implementation in use (the browser's, or a test's). */
export type KeyRanges = Pick<typeof IDBKeyRange, 'bound'>;

function putAllFields(fields: IDBObjectStore, path: string, data: DocumentData): void {
  for (const _request of fieldPuts(fields, path, data));
}

function* fieldPuts(fields: IDBObjectStore, path: string, data: DocumentData): Generator<IDBRequest> {
  for (const name of Object.keys(data)) yield fields.put(withoutViews(data[name] ?? null), [path, name]);
}

/** How many requests are issued at a time; see `issueInRuns`. */
const REQUESTS_PER_RUN = 400;

/**
 * Issues a transaction's requests in runs, each run from the success of the one before: the
 * transaction stays one, and its requests keep their order, but a large document (a long log
 * arriving whole) no longer holds the main thread for all of its rows at once, so the screen
 * that asked for it draws first.
 */
function issueInRuns(requests: Iterator<IDBRequest>): void {
  const run = (): void => {
    let last: IDBRequest | undefined;
    for (let count = 0; count < REQUESTS_PER_RUN; count += 1) {
      const next = requests.next();
      if (next.done) return;
      last = next.value;
    }
    if (last) last.onsuccess = run;
  };
  run();
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return openIndexedDb(factory, name, 3, (request, event) => {
    const db = request.result;
    const transaction = request.transaction;
    if (!db.objectStoreNames.contains(FIELDS)) db.createObjectStore(FIELDS);
    if (!db.objectStoreNames.contains(DOCS)) db.createObjectStore(DOCS);
    else if (event.oldVersion < 3 && transaction) splitWholeDocuments(transaction);
    if (!db.objectStoreNames.contains(WRITES)) {
      db.createObjectStore(WRITES, { keyPath: 'id' });
      return;
    }
    if (event.oldVersion >= 2 || !transaction) return;
    // Version 1 keyed the queue by position, which two tabs could both take, so one tab's write
    // replaced the other's. The write id is unique: the queue moves over to it.
    const old = transaction.objectStore(WRITES).getAll() as IDBRequest<PendingWrite[]>;
    old.onsuccess = () => {
      db.deleteObjectStore(WRITES);
      const writes = db.createObjectStore(WRITES, { keyPath: 'id' });
      for (const write of old.result) writes.put(write);
    };
  });
}

// Versions before 3 kept each cached document whole, so every change rewrote all of it. They
// move over to one row per top-level field, as the cache now stores a change.
function splitWholeDocuments(transaction: IDBTransaction): void {
  const docs = transaction.objectStore(DOCS);
  const fields = transaction.objectStore(FIELDS);
  const cursor = docs.openCursor();
  cursor.onsuccess = () => {
    const current = cursor.result;
    if (!current) return;
    const data = current.value as DocumentData | null;
    if (data !== null) {
      putAllFields(fields, current.key as string, data);
      current.update(EXISTS);
    }
    current.continue();
  };
}

/** How long storing waits at most for the page to be idle. */
const IDLE_WAIT_MS = 1_000;

/**
 * Resolves once the page has nothing else to do (or after `IDLE_WAIT_MS` at most), so that what
 * arrived is drawn before it is stored: a long document arriving whole is many rows to store.
 * Without idle callbacks (Node), at the next task.
 */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in globalThis)
      requestIdleCallback(
        () => {
          resolve();
        },
        { timeout: IDLE_WAIT_MS },
      );
    else setTimeout(resolve, 0);
  });
}

/**
 * The operations with every field value dropped that a later one of them stores again or
 * removes: a field changed at every live change (an answer's history) is stored once per idle
 * moment, not once per change. What the store holds afterwards is the same.
 */
export function lastOfEach(operations: readonly StoreOperation[]): StoreOperation[] {
  const storedLater = new Map<string, Set<string> | 'whole'>();
  const kept: StoreOperation[] = [];
  for (let index = operations.length - 1; index >= 0; index--) {
    const operation = operations[index] as StoreOperation;
    if (operation.kind === 'deleteWrite') kept.push(operation);
    else if (operation.kind !== 'putFields') {
      kept.push(operation);
      storedLater.set(operation.path, 'whole');
    } else {
      const later = storedLater.get(operation.path) ?? new Set<string>();
      if (later === 'whole') continue;
      const data: DocumentData = {};
      for (const name of Object.keys(operation.data))
        if (!later.has(name)) data[name] = operation.data[name] as Value;
      const names = Object.keys(data);
      if (names.length === 0) continue;
      for (const name of names) later.add(name);
      storedLater.set(operation.path, later);
      kept.push({ ...operation, data });
    }
  }
  return kept.reverse();
}

export type StoreOperation =
  | { readonly kind: 'putDoc'; readonly path: string; readonly data: DocumentData | null }
  | { readonly kind: 'putFields'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'forgetDoc'; readonly path: string }
  | { readonly kind: 'deleteWrite'; readonly id: string };

/**
 * IndexedDB keeps the cache across page loads, and the writes an earlier build queued here until
 * they have moved to the outbox. Operations issued until the page is next idle go into one
 * transaction, in call order, so a snapshot of many documents costs one transaction.
 */
export function indexedDbStore(
  name: string,
  factory: IDBFactory = indexedDB,
  ranges: KeyRanges = IDBKeyRange,
): LocalStore {
  const opened = openDatabase(factory, name);
  // Every field row of one document: keys are [path, name], and arrays sort after every text.
  const fieldsOf = (path: string): IDBKeyRange => ranges.bound([path], [path, []]);
  let batch: StoreOperation[] = [];
  let pending: Promise<void> = Promise.resolve();

  /** Issues the requests of `operations`, in call order, one at each step. */
  function* requestsOf(
    transaction: IDBTransaction,
    operations: readonly StoreOperation[],
  ): Generator<IDBRequest> {
    const docs = transaction.objectStore(DOCS);
    const fields = transaction.objectStore(FIELDS);
    const writes = transaction.objectStore(WRITES);
    for (const operation of operations) {
      if (operation.kind === 'putDoc') {
        yield docs.put(operation.data === null ? null : EXISTS, operation.path);
        yield fields.delete(fieldsOf(operation.path));
        if (operation.data !== null) yield* fieldPuts(fields, operation.path, operation.data);
      } else if (operation.kind === 'putFields') {
        yield docs.put(EXISTS, operation.path);
        yield* fieldPuts(fields, operation.path, operation.data);
      } else if (operation.kind === 'forgetDoc') {
        yield docs.delete(operation.path);
        yield fields.delete(fieldsOf(operation.path));
      } else yield writes.delete(operation.id);
    }
  }

  function commit(operations: readonly StoreOperation[]): Promise<void> {
    return opened.then((db) => {
      const transaction = db.transaction([DOCS, FIELDS, WRITES], 'readwrite');
      issueInRuns(requestsOf(transaction, lastOfEach(operations)));
      return transactionDone(transaction);
    });
  }

  function enqueue(operation: StoreOperation): void {
    batch.push(operation);
    if (batch.length > 1) return;
    pending = pending.then(async () => {
      await whenIdle();
      const operations = batch;
      batch = [];
      // A failed transaction costs cache entries only; the queue is still held in memory.
      await commit(operations).catch(() => undefined);
    });
  }

  return {
    async load() {
      const db = await opened;
      const transaction = db.transaction([DOCS, FIELDS, WRITES], 'readonly');
      const docStore = transaction.objectStore(DOCS);
      const fieldStore = transaction.objectStore(FIELDS);
      const [keys, values, fieldKeys, fieldValues, writes] = await Promise.all([
        requestResult(docStore.getAllKeys() as IDBRequest<string[]>),
        requestResult(docStore.getAll() as IDBRequest<(typeof EXISTS | null)[]>),
        requestResult(fieldStore.getAllKeys() as IDBRequest<string[][]>),
        requestResult(fieldStore.getAll() as IDBRequest<Value[]>),
        requestResult(transaction.objectStore(WRITES).getAll() as IDBRequest<PendingWrite[]>),
      ]);
      const docs = new Map<string, DocumentData | null>();
      keys.forEach((key, index) => docs.set(key, values[index] === EXISTS ? {} : null));
      fieldKeys.forEach(([path = '', name = ''], index) => {
        const data = docs.get(path);
        if (data) data[name] = fieldValues[index] ?? null;
      });
      return { docs, writes: writes.sort((a, b) => a.seq - b.seq) };
    },
    putDoc(path, data) {
      enqueue({ kind: 'putDoc', path, data });
    },
    putFields(path, data) {
      enqueue({ kind: 'putFields', path, data });
    },
    forgetDoc(path) {
      enqueue({ kind: 'forgetDoc', path });
    },
    deleteWrite(id) {
      enqueue({ kind: 'deleteWrite', id });
    },
    flush: () => pending,
    async close() {
      await pending;
      (await opened).close();
    },
  };
}
