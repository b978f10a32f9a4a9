import { Capacitor } from '@capacitor/core';
import { nativeFileCache } from './native';
import type { FileCache } from './port';
import { webFileCache } from './web';

export type { CachedFile, FileCache } from './port';

export const fileCache: FileCache = Capacitor.isNativePlatform() ? nativeFileCache : webFileCache;

/** Addresses in the configuration may be relative to the server the app came from. */
export function absoluteAddress(address: string): string {
  return new URL(address, window.location.href).href;
}
