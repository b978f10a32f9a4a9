import { StorageError } from '../../../core/ports/storage';
import type { FileStorage } from '../../../core/ports/storage';
import { Deliveries } from './deliveries';

export interface StoredFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

export interface MemoryStorage extends FileStorage {
  /** The file uploaded to `path`, if any. */
  file(path: string): StoredFile | undefined;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

// Files kept in memory. An address is a data URL of the file itself, so an image element shows it
// and fetch reads it back without a server.
export function createMemoryStorage(deliveries = new Deliveries()): MemoryStorage {
  const files = new Map<string, StoredFile>();
  return {
    file: (path) => files.get(path),
    async upload(path, file, contentType, onProgress) {
      const bytes = new Uint8Array(await file.arrayBuffer());
      await deliveries.settle(() => {
        if (
          path === '' ||
          path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')
        )
          throw new StorageError('invalid-argument', 'Malformed file path');
        files.set(path, { bytes, contentType });
      });
      onProgress?.(1);
    },
    downloadUrl: (path) =>
      deliveries.settle(() => {
        const stored = files.get(path);
        if (!stored) throw new StorageError('not-found', 'No such file');
        return `data:${stored.contentType};base64,${base64Of(stored.bytes)}`;
      }),
  } satisfies MemoryStorage;
}
