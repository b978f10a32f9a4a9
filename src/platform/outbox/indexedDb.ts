import { openIndexedDb, transactionDone } from '../indexedDbRequests';
import { inOrder, type OutboxEntry, type OutboxStore } from './port';

// The browser's database keeps entries with their files, so a picture outlives a reload. Every
// call is one transaction, opened in call order: IndexedDB runs transactions on the same store in
// the order they were opened, so calls take effect in call order without waiting for each other.

const OUTBOX_DATABASE = 'quillmore-outbox';
const ENTRIES = 'entries';
const BY_QUEUE = 'queue';

export function createIndexedDbOutbox(factory: IDBFactory = indexedDB): OutboxStore {
  let database: Promise<IDBDatabase> | undefined;
  const transaction = async (mode: IDBTransactionMode) => {
    database ??= openIndexedDb(factory, OUTBOX_DATABASE, 1, (request) => {
      request.result.createObjectStore(ENTRIES, { keyPath: 'id' }).createIndex(BY_QUEUE, 'queue');
    });
    return (await database).transaction(ENTRIES, mode);
  };
  return {
    async entries(queue) {
      const reading = await transaction('readonly');
      const request = reading.objectStore(ENTRIES).index(BY_QUEUE).getAll(queue) as IDBRequest<OutboxEntry[]>;
      await transactionDone(reading);
      return inOrder(request.result);
    },
    async put(entries) {
      const writing = await transaction('readwrite');
      const store = writing.objectStore(ENTRIES);
      for (const entry of entries) store.put(entry);
      await transactionDone(writing);
    },
    async remove(ids) {
      const writing = await transaction('readwrite');
      const store = writing.objectStore(ENTRIES);
      for (const id of ids) store.delete(id);
      await transactionDone(writing);
    },
  };
}
