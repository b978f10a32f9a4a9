import { inOrder, type OutboxEntry, type OutboxStore } from './port';

// The browser's database keeps entries with their files, so a picture outlives a reload. Every
// call is one transaction, opened in call order: IndexedDB runs transactions on the same store in
// the order they were opened, so calls take effect in call order without waiting for each other.

export const OUTBOX_DATABASE = 'quillmore-outbox';
const ENTRIES = 'entries';
const BY_QUEUE = 'queue';

function opened(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(ENTRIES, { keyPath: 'id' }).createIndex(BY_QUEUE, 'queue');
    };
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('The outbox cannot be opened'));
    };
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => {
      resolve();
    };
    transaction.onerror = () => {
      reject(transaction.error ?? new Error('The outbox failed'));
    };
    transaction.onabort = () => {
      reject(transaction.error ?? new Error('The outbox gave up'));
    };
  });
}

export function createIndexedDbOutbox(factory: IDBFactory = indexedDB, name = OUTBOX_DATABASE): OutboxStore {
  let database: Promise<IDBDatabase> | undefined;
  const transaction = async (mode: IDBTransactionMode) => {
    database ??= opened(factory, name);
    return (await database).transaction(ENTRIES, mode);
  };
  return {
    async entries(queue) {
      const reading = await transaction('readonly');
      const request = reading.objectStore(ENTRIES).index(BY_QUEUE).getAll(queue) as IDBRequest<OutboxEntry[]>;
      await finished(reading);
      return inOrder(request.result);
    },
    async put(entries) {
      const writing = await transaction('readwrite');
      const store = writing.objectStore(ENTRIES);
      for (const entry of entries) store.put(entry);
      await finished(writing);
    },
    async remove(ids) {
      const writing = await transaction('readwrite');
      const store = writing.objectStore(ENTRIES);
      for (const id of ids) store.delete(id);
      await finished(writing);
    },
  };
}
