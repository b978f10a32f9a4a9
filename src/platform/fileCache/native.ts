import { dataFileAddress, hasDataFile, renameDataFile, writeDataFile } from '../nativeFiles';
import type { FileCache } from './port';

// On a phone each document is a file in the app's data folder, named by its address. It is
// written under a temporary name first, so a download cut short is never taken for the file.

async function nameOf(address: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const nativeFileCache: FileCache = {
  async open(address) {
    const path = `documents/${await nameOf(address)}`;
    if (!(await hasDataFile(path))) {
      const response = await fetch(address);
      if (!response.ok) throw new Error(`The file could not be downloaded (HTTP ${response.status})`);
      await writeDataFile(`${path}.part`, await response.blob());
      await renameDataFile(`${path}.part`, path);
    }
    return { url: await dataFileAddress(path), release: () => undefined };
  },
};
