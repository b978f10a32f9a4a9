import { it } from 'vitest';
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

// The Firestore emulator needs a download this machine cannot make, so the suite runs only where one
// is already listening, e.g. after `firebase emulators:start --only firestore` with
// FIRESTORE_EMULATOR_HOST=127.0.0.1:8080.
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

// A project of its own, with every read and write allowed: the suite checks document semantics,
// not the access policy, and must not disturb the rules of a developer's own emulator project.
const PROJECT = 'demo-quillmore-contract';
const OPEN_RULES =
  "rules_version = '2'; service cloud.firestore { match /{document=**} { allow read, write: if true; } }";

async function emulatorRequest(method: string, path: string, body?: unknown): Promise<void> {
  const reply = await fetch(`http://${emulatorHost ?? ''}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!reply.ok) throw new Error(`${method} ${path}: HTTP ${reply.status} ${await reply.text()}`);
}

let clients = 0;

function client(): { app: FirebaseApp; database: ReturnType<typeof createFirestoreDatabase> } {
  const [host = '127.0.0.1', port = '8080'] = (emulatorHost ?? '').split(':');
  clients += 1;
  const app = initializeApp({ apiKey: 'fake-api-key', projectId: PROJECT }, `contract-${clients}`);
  // An LRU cache keeps what was read, so cache-only reads behave as on a device.
  const firestore = initializeFirestore(app, {
    localCache: memoryLocalCache({ garbageCollector: memoryLruGarbageCollector() }),
  });
  connectFirestoreEmulator(firestore, host, Number(port));
  return { app, database: createFirestoreDatabase(firestore) };
}

if (emulatorHost) {
  databaseContract('Cloud Firestore adapter', async () => {
    await emulatorRequest('PUT', `/emulator/v1/projects/${PROJECT}:securityRules`, {
      rules: { files: [{ name: 'firestore.rules', content: OPEN_RULES }] },
    });
    await emulatorRequest('DELETE', `/emulator/v1/projects/${PROJECT}/databases/(default)/documents`);
    const a = client();
    const b = client();
    return {
      clientA: a.database,
      clientB: b.database,
      cleanup: async () => {
        await Promise.all([deleteApp(a.app), deleteApp(b.app)]);
      },
    };
  });
} else {
  it.skip('Cloud Firestore adapter contract: skipped, no Firestore emulator address is set (FIRESTORE_EMULATOR_HOST)', () => {
    // Nothing to run without an emulator.
  });
}
