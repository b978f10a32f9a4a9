import { Capacitor } from '@capacitor/core';
import { createIndexedDbOutbox } from './indexedDb';
import { createMemoryOutbox } from './memory';
import { createNativeOutbox } from './native';
import type { OutboxStore } from './port';

export type { OutboxData, OutboxEntry, OutboxQueue, OutboxStore } from './port';

/** The data folder on a phone, the browser's database on the web. */
export function chooseOutbox(): OutboxStore {
  if (Capacitor.isNativePlatform()) return createNativeOutbox();
  return typeof indexedDB === 'undefined' ? createMemoryOutbox() : createIndexedDbOutbox();
}

let device: OutboxStore | undefined;

/** The device's one outbox, shared by every queue. */
export function deviceOutbox(): OutboxStore {
  device ??= chooseOutbox();
  return device;
}

/** For tests, which give the device an outbox of their own. */
export function setDeviceOutbox(outbox: OutboxStore): void {
  device = outbox;
}
