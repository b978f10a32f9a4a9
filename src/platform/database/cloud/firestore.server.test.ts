import { afterEach, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  memoryLruGarbageCollector,
} from 'firebase/firestore';
import { databaseContract } from '../contract';
import { createFirestoreDatabase } from './firestore';
import {
  KNOWN_EMULATOR_FAULT,
  KNOWN_EMULATOR_FAULT_NOTE,
  firestoreEmulatorUnavailable,
  startFirestoreEmulator,
} from '../../../../functions/test/support/firestoreEmulator';
import type { FirestoreEmulator } from '../../../../functions/test/support/firestoreEmulator';

// Every read and write allowed: the suite checks document semantics, not the access policy, which
// the rules case table checks on an emulator of its own.
const PROJECT = 'demo-quillmore-contract';
const OPEN_RULES =
  "rules_version = '2'; service cloud.firestore { match /{document=**} { allow read, write: if true; } }";

let clients = 0;

function client(emulator: FirestoreEmulator): {
  app: FirebaseApp;
  database: ReturnType<typeof createFirestoreDatabase>;
} {
  clients += 1;
  const app = initializeApp({ apiKey: 'fake-api-key', projectId: PROJECT }, `contract-${clients}`);
  // An LRU cache keeps what was read, so cache-only reads behave as on a device.
  const firestore = initializeFirestore(app, {
    localCache: memoryLocalCache({ garbageCollector: memoryLruGarbageCollector() }),
  });
  connectFirestoreEmulator(firestore, emulator.host, emulator.port);
  return { app, database: createFirestoreDatabase(firestore) };
}

const unavailable = firestoreEmulatorUnavailable();

if (unavailable === undefined) {
  databaseContract('Cloud Firestore adapter', async () => {
    const emulator = await startFirestoreEmulator();
    await emulator.setRules(PROJECT, OPEN_RULES);
    const a = client(emulator);
    const b = client(emulator);
    return {
      clientA: a.database,
      clientB: b.database,
      cleanup: async () => {
        await Promise.all([deleteApp(a.app), deleteApp(b.app)]);
        await emulator.stop();
      },
    };
  });

  afterEach(({ task }) => {
    const errors = task.result?.errors ?? [];
    if (errors.some((error) => KNOWN_EMULATOR_FAULT.test(`${error.message} ${error.stack ?? ''}`))) {
      console.error(`${task.name}: ${KNOWN_EMULATOR_FAULT_NOTE}`);
    }
  });
} else {
  it.skip(`Cloud Firestore adapter contract: skipped, ${unavailable}`, () => {
    // Nothing to run without an emulator.
  });
}
