import { deleteApp, initializeApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { storageContract } from '../contract';
import { createFirebaseStorage } from './firebaseStorage';
import { startStorageEmulator } from '../../../../functions/test/support/storageEmulator';

// The real storage SDK against the Storage emulator, whose rules runtime is an allow-all stand-in:
// the suite checks the adapter, not the storage rules, which it cannot evaluate.
const PROJECT = 'demo-quillmore-storage';

storageContract('Cloud Storage adapter (storage rules not evaluated)', async () => {
  const emulator = await startStorageEmulator(PROJECT);
  const app = initializeApp(
    { apiKey: 'fake-api-key', projectId: PROJECT, storageBucket: `${PROJECT}.appspot.com` },
    'storage-contract',
  );
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', emulator.port);
  return {
    storage: createFirebaseStorage(storage),
    pathFor: (name) => `ZT/contract/${name}`,
    cleanup: async () => {
      await deleteApp(app);
      await emulator.stop();
    },
  };
});
