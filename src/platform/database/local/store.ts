import type { DocumentData } from '../port';
import type { WireWriteOp } from '../../wire';

/** An unacknowledged write as it is kept across reloads: in wire form, which clones safely. */
export interface PendingWrite {
  /** Position in the queue; writes are sent in this order. */
  readonly seq: number;
  /** The write id the server deduplicates on; the same for every resend. */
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
  putWrite(write: PendingWrite): void;
  deleteWrite(seq: number): void;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** Keeps nothing across instances: for tools and tests that do not exercise reloads. */
export function memoryStore(): LocalStore {
  return {
    load: () => Promise.resolve({ docs: new Map(), writes: [] }),
    putDoc: () => undefined,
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
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(DOCS)) db.createObjectStore(DOCS);
    if (!db.objectStoreNames.contains(WRITES)) db.createObjectStore(WRITES, { keyPath: 'seq' });
  };
  return requestResult(request);
}

/**
 * IndexedDB keeps the cache and the queue across page loads. Transactions on one database run in
 * the order they were created, which keeps a write's put before its delete.
 */
export function indexedDbStore(name: string, factory: IDBFactory = indexedDB): LocalStore {
  const opened = openDatabase(factory, name);
  let pending: Promise<void> = Promise.resolve();

  function enqueue(storeName: string, action: (store: IDBObjectStore) => void): void {
    const done = opened.then((db) => {
      const transaction = db.transaction(storeName, 'readwrite');
      action(transaction.objectStore(storeName));
      return transactionDone(transaction);
    });
    // A failed cache write costs only a cache entry; the queue is still kept in memory.
    pending = Promise.all([pending, done.catch(() => undefined)]).then(() => undefined);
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
      enqueue(DOCS, (store) => store.put(data, path));
    },
    putWrite(write) {
      enqueue(WRITES, (store) => store.put(write));
    },
    deleteWrite(seq) {
      enqueue(WRITES, (store) => store.delete(seq));
    },
    flush: () => pending,
    async close() {
      await pending;
      (await opened).close();
    },
  };
}
