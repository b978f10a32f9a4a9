import { Capacitor } from '@capacitor/core';
import { createIndexedDbUploadStore } from './indexedDb';
import { createNativeUploadStore } from './native';
import type { EarlierPictures } from './port';

export type { EarlierPictures, PendingImage } from './port';

/** Where an earlier build kept pictures: the data folder on a phone, the browser's database on the web. */
export function chooseUploadStore(): EarlierPictures | undefined {
  if (Capacitor.isNativePlatform()) return createNativeUploadStore();
  return typeof indexedDB === 'undefined' ? undefined : createIndexedDbUploadStore();
}
