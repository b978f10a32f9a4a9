import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileHandOver } from './port';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack on a large file.
  for (let start = 0; start < bytes.length; start += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(binary);
}

/** On a phone the share sheet needs a file of the app's own: it is written to the cache first. */
async function shareNatively(name: string, bytes: Uint8Array): Promise<void> {
  const written = await Filesystem.writeFile({
    path: name,
    data: base64Of(bytes),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ title: name, files: [written.uri] });
  } catch (error) {
    // Closing the share sheet without choosing anything is the user's choice, not a failure.
    if (error instanceof Error && /cancel/i.test(error.message)) return;
    throw error;
  }
}

function download(name: string, type: string, bytes: Uint8Array): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, 60_000);
}

export const capacitorFileHandOver = {
  async shareFile({ name, type, bytes }) {
    if (Capacitor.isNativePlatform()) await shareNatively(name, bytes);
    else download(name, type, bytes);
  },
} satisfies FileHandOver;
