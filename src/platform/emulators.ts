/*
 * Switches the app's Firebase services over to local emulators where the settings name one. Each
 * service is decided on its own, so an emulated Firestore can run beside a cloud Auth. The caller
 * gets back the same `services` object it passed in.
 */
import { connectAuthEmulator } from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import { connectFirestoreEmulator } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator } from 'firebase/functions';
import type { Functions } from 'firebase/functions';
import { connectStorageEmulator } from 'firebase/storage';
import type { FirebaseStorage } from 'firebase/storage';
import type { FirebaseEmulators } from '../../core/config';

export interface CloudServices {
  readonly firestore: Firestore;
  readonly auth: Auth;
  readonly storage: FirebaseStorage;
  readonly functions: Functions;
}

/** Points each service named in the settings at its emulator, before anything uses it. */
export function connectEmulators(
  services: CloudServices,
  emulators: FirebaseEmulators | undefined,
): CloudServices {
  // Without emulator settings all four names are undefined, so no connect call runs.
  const { firestore, auth, storage, functions } = emulators ?? {};
  if (firestore) connectFirestoreEmulator(services.firestore, firestore.host, firestore.port);
  // Auth takes one URL with its scheme, where the others take host and port apart.
  if (auth) connectAuthEmulator(services.auth, `http://${auth.host}:${auth.port}`, { disableWarnings: true });
  if (storage) connectStorageEmulator(services.storage, storage.host, storage.port);
  if (functions) connectFunctionsEmulator(services.functions, functions.host, functions.port);
  return services;
}
