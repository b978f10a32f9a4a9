import type { FileCache } from './port';

// The browser's Cache Storage keeps each document under its address. Pages served without a
// secure origin have none; they download each time.
const CACHE_NAME = 'quillmore-documents';

async function downloaded(address: string): Promise<Response> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The file could not be downloaded (HTTP ${response.status})`);
  return response;
}

async function keptOrDownloaded(address: string): Promise<Blob> {
  if (typeof caches === 'undefined') return (await downloaded(address)).blob();
  const cache = await caches.open(CACHE_NAME);
  const kept = await cache.match(address);
  if (kept) return kept.blob();
  const response = await downloaded(address);
  await cache.put(address, response.clone());
  return response.blob();
}

export const webFileCache: FileCache = {
  async open(address) {
    const url = URL.createObjectURL(await keptOrDownloaded(address));
    return {
      url,
      release: () => {
        URL.revokeObjectURL(url);
      },
    };
  },
};
