import type { PendingImage, UploadStore } from './port';

/** Kept for as long as the page lives: component tests, and browsers without a database. */
export function createMemoryUploadStore(): UploadStore {
  const images = new Map<string, PendingImage>();
  return {
    all: () => Promise.resolve([...images.values()]),
    put: (image) => {
      images.set(image.id, image);
      return Promise.resolve();
    },
    remove: (id) => {
      images.delete(id);
      return Promise.resolve();
    },
  };
}
