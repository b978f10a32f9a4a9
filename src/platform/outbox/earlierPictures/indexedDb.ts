import type { EarlierPictures, PendingImage } from './port';

// The browser's database of pictures an earlier build kept, read once to move them to the outbox.

const DATABASE = 'quillmore-uploads';
const STORE = 'images';

interface StoredImage extends PendingImage {
  /** Order of picking; ids are random. */
  readonly order: number;
}

function opened(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE, 1);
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

export function createIndexedDbUploadStore(factory: IDBFactory = indexedDB): EarlierPictures {
  let database: Promise<IDBDatabase> | undefined;
  const store = async (mode: IDBTransactionMode) => {
    database ??= opened(factory);
    return (await database).transaction(STORE, mode).objectStore(STORE);
  };
  return {
    async all() {
      const stored = (await completed((await store('readonly')).getAll())) as StoredImage[];
      return stored.sort((a, b) => a.order - b.order).map(({ order: _order, ...image }) => image);
    },
    async remove(id) {
      await completed((await store('readwrite')).delete(id));
    },
  };
}
