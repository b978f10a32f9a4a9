import { Capacitor } from '@capacitor/core';
import { createIndexedDbUploadStore } from './indexedDb';
import { createMemoryUploadStore } from './memory';
import { createNativeUploadStore } from './native';
import type { UploadStore } from './port';

export type { PendingImage, UploadStore } from './port';

/** The data folder on a phone, the browser's database on the web. */
export function chooseUploadStore(): UploadStore {
  if (Capacitor.isNativePlatform()) return createNativeUploadStore();
  return typeof indexedDB === 'undefined' ? createMemoryUploadStore() : createIndexedDbUploadStore();
}
