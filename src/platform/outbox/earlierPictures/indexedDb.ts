import { openIndexedDb, requestResult } from '../../indexedDbRequests';
import type { EarlierPictures, PendingImage } from './port';

// The browser's database of pictures an earlier build kept, read once to move them to the outbox.

const DATABASE = 'quillmore-uploads';
const STORE = 'images';

interface StoredImage extends PendingImage {
  /** Order of picking; ids are random. */
  readonly order: number;
}

export function createIndexedDbUploadStore(factory: IDBFactory = indexedDB): EarlierPictures {
  let database: Promise<IDBDatabase> | undefined;
  const store = async (mode: IDBTransactionMode) => {
    database ??= openIndexedDb(factory, DATABASE, 1, (request) => {
      request.result.createObjectStore(STORE, { keyPath: 'id' });
    });
    return (await database).transaction(STORE, mode).objectStore(STORE);
  };
  return {
    async all() {
      const stored = (await requestResult((await store('readonly')).getAll())) as StoredImage[];
      return stored.sort((a, b) => a.order - b.order).map(({ order: _order, ...image }) => image);
    },
    async remove(id) {
      await requestResult((await store('readwrite')).delete(id));
    },
  };
}
