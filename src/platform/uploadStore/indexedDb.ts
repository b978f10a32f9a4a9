/*
 * Keeps pending images in an IndexedDB object store, keyed by id. Each operation opens its own
 * transaction on one shared connection and turns the request's events into a promise. Records
 * carry an extra `order` that exists only inside the database: `put` adds it, `all` sorts by it
 * and strips it.
 */
import type { PendingImage, UploadStore } from './port';

// The browser's database keeps files themselves, so a picked picture outlives a reload.

const DATABASE = 'quillmore-uploads';
const STORE = 'images';

interface StoredImage extends PendingImage {
  /** Order of picking; ids are random. */
  readonly order: number;
}

function opened(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    // Runs before `onsuccess`, and only where the database does not exist yet; a new store or
    // index needs a higher version number in `open`.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE, { keyPath: 'id' });
    };
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('The upload store cannot be opened'));
    };
  });
}

function completed<Result>(request: IDBRequest<Result>): Promise<Result> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('The upload store failed'));
    };
  });
}

export function createIndexedDbUploadStore(): UploadStore {
  let database: Promise<IDBDatabase> | undefined;
  const store = async (mode: IDBTransactionMode) => {
    // The promise itself is kept, so calls made while the database is still opening share one
    // connection.
    database ??= opened();
    return (await database).transaction(STORE, mode).objectStore(STORE);
  };
  return {
    async all() {
      const stored = (await completed((await store('readonly')).getAll())) as StoredImage[];
      return stored.sort((a, b) => a.order - b.order).map(({ order: _order, ...image }) => image);
    },
    async put(image) {
      const existing = (await completed((await store('readonly')).get(image.id))) as StoredImage | undefined;
      // Putting an image again, for instance with a refusal added, keeps its first order and so
      // its place in the list.
      const record: StoredImage = { ...image, order: existing?.order ?? Date.now() };
      await completed((await store('readwrite')).put(record));
    },
    async remove(id) {
      await completed((await store('readwrite')).delete(id));
    },
  };
}
