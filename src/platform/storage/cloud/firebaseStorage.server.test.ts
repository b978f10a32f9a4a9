import { it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { storageContract } from '../contract';
import { createFirebaseStorage } from './firebaseStorage';

// The Storage emulator needs a download this machine cannot make, so the suite runs only where one
// is already listening, e.g. after `firebase emulators:start --only storage` with
// FIREBASE_STORAGE_EMULATOR_HOST=127.0.0.1:9199.
const emulatorHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;

// A project of its own with every read and write allowed: the suite checks the adapter, not the
// access rules, and must not disturb the rules of a developer's own emulator project.
const PROJECT = 'demo-quillmore-storage';
const OPEN_RULES =
  "rules_version = '2'; service firebase.storage { match /b/{bucket}/o { match /{all=**} { allow read, write: if true; } } }";

if (emulatorHost) {
  storageContract('Cloud Storage adapter', async () => {
    const reply = await fetch(`http://${emulatorHost}/internal/setRules`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'storage.rules', content: OPEN_RULES }] } }),
    });
    if (!reply.ok) throw new Error(`Setting the storage rules failed: HTTP ${reply.status}`);
    const [host = '127.0.0.1', port = '9199'] = emulatorHost.split(':');
    const app = initializeApp(
      { apiKey: 'fake-api-key', projectId: PROJECT, storageBucket: `${PROJECT}.appspot.com` },
      'storage-contract',
    );
    const storage = getStorage(app);
    connectStorageEmulator(storage, host, Number(port));
    return {
      storage: createFirebaseStorage(storage),
      pathFor: (name) => `ZT/contract-${Date.now().toString(36)}/${name}`,
      cleanup: () => deleteApp(app),
    };
  });
} else {
  it.skip('Cloud Storage adapter contract: skipped, no Storage emulator address is set (FIREBASE_STORAGE_EMULATOR_HOST); the Storage emulator cannot start offline', () => {
    // Nothing to run without an emulator.
  });
}
