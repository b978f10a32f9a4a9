import type { DocumentData } from '../../../../core/database/port';
import type { WireWriteOp } from '../../../../core/wire';

/** An unacknowledged write as it is kept across reloads: in wire form, which clones safely. */
export interface PendingWrite {
  /** Position in the queue; writes are sent in this order. */
  readonly seq: number;
  /** The write id the server deduplicates on; the same for every resend, and the record's key. */
  readonly id: string;
  /** The account that made the write; it is only sent under that account's session. */
  readonly uid: string;
  readonly op: WireWriteOp;
}

export interface StoredState {
  /** Documents as the server last reported them; null for a document known to be missing. */
  readonly docs: ReadonlyMap<string, DocumentData | null>;
  readonly writes: readonly PendingWrite[];
}

/**
 * Where the adapter keeps its cache and write queue. Calls are issued without waiting; an
 * implementation applies them in call order. `flush` resolves when everything issued is stored.
 */
export interface LocalStore {
  load(): Promise<StoredState>;
  putDoc(path: string, data: DocumentData | null): void;
  /** Makes a document unknown again: the cache cannot tell what it holds now. */
  forgetDoc(path: string): void;
  putWrite(write: PendingWrite): void;
  deleteWrite(id: string): void;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** Keeps nothing across instances: for tools and tests that do not exercise reloads. */
export function memoryStore(): LocalStore {
  return {
    load: () => Promise.resolve({ docs: new Map(), writes: [] }),
    putDoc: () => undefined,
    forgetDoc: () => undefined,
    putWrite: () => undefined,
    deleteWrite: () => undefined,
    flush: () => Promise.resolve(),
    close: () => Promise.resolve(),
  };
}

const DOCS = 'docs';
const WRITES = 'writes';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('IndexedDB request failed'));
    };
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => {
      resolve();
    };
    transaction.onerror = () => {
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    };
    transaction.onabort = () => {
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    };
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 2);
  request.onupgradeneeded = (event) => {
    const db = request.result;
    if (!db.objectStoreNames.contains(DOCS)) db.createObjectStore(DOCS);
    if (!db.objectStoreNames.contains(WRITES)) {
      db.createObjectStore(WRITES, { keyPath: 'id' });
      return;
    }
    if (event.oldVersion >= 2 || !request.transaction) return;
    // Version 1 keyed the queue by position, which two tabs could both take, so one tab's write
    // replaced the other's. The write id is unique: the queue moves over to it.
    const old = request.transaction.objectStore(WRITES).getAll() as IDBRequest<PendingWrite[]>;
    old.onsuccess = () => {
      db.deleteObjectStore(WRITES);
      const writes = db.createObjectStore(WRITES, { keyPath: 'id' });
      for (const write of old.result) writes.put(write);
    };
  };
  return requestResult(request);
}

type StoreOperation =
  | { readonly kind: 'putDoc'; readonly path: string; readonly data: DocumentData | null }
  | { readonly kind: 'forgetDoc'; readonly path: string }
  | { readonly kind: 'putWrite'; readonly write: PendingWrite }
  | { readonly kind: 'deleteWrite'; readonly id: string };

/**
 * IndexedDB keeps the cache and the queue across page loads. Operations issued in one turn of the
 * event loop go into one transaction, in call order, so a snapshot of many documents costs one
 * transaction and a write's put always lands before its delete.
 */
export function indexedDbStore(name: string, factory: IDBFactory = indexedDB): LocalStore {
  const opened = openDatabase(factory, name);
  let batch: StoreOperation[] = [];
  let pending: Promise<void> = Promise.resolve();

  function commit(operations: readonly StoreOperation[]): Promise<void> {
    return opened.then((db) => {
      const transaction = db.transaction([DOCS, WRITES], 'readwrite');
      const docs = transaction.objectStore(DOCS);
      const writes = transaction.objectStore(WRITES);
      for (const operation of operations) {
        if (operation.kind === 'putDoc') docs.put(operation.data, operation.path);
        else if (operation.kind === 'forgetDoc') docs.delete(operation.path);
        else if (operation.kind === 'putWrite') writes.put(operation.write);
        else writes.delete(operation.id);
      }
      return transactionDone(transaction);
    });
  }

  function enqueue(operation: StoreOperation): void {
    batch.push(operation);
    if (batch.length > 1) return;
    pending = pending.then(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const operations = batch;
      batch = [];
      // A failed transaction costs cache entries only; the queue is still held in memory.
      await commit(operations).catch(() => undefined);
    });
  }

  return {
    async load() {
      const db = await opened;
      const transaction = db.transaction([DOCS, WRITES], 'readonly');
      const docStore = transaction.objectStore(DOCS);
      const [keys, values, writes] = await Promise.all([
        requestResult(docStore.getAllKeys() as IDBRequest<string[]>),
        requestResult(docStore.getAll() as IDBRequest<(DocumentData | null)[]>),
        requestResult(transaction.objectStore(WRITES).getAll() as IDBRequest<PendingWrite[]>),
      ]);
      const docs = new Map<string, DocumentData | null>();
      keys.forEach((key, index) => docs.set(key, values[index] ?? null));
      return { docs, writes: writes.sort((a, b) => a.seq - b.seq) };
    },
    putDoc(path, data) {
      enqueue({ kind: 'putDoc', path, data });
    },
    forgetDoc(path) {
      enqueue({ kind: 'forgetDoc', path });
    },
    putWrite(write) {
      enqueue({ kind: 'putWrite', write });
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
