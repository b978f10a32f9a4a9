/*
 * Runs each document case of the shared access table against the real rules in a Firestore
 * emulator. Every account gets a seeded "Users" document and its own client, while a separate
 * owner connection arranges and inspects documents. Each case is judged twice, by the code the
 * client receives and by what the document holds afterwards. The cases share one database, so each
 * that may change a document puts the earlier state back.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  memoryLocalCache,
  setDoc,
} from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import { usersDoc } from '../core/paths';
import { firebaseErrorCode } from '../src/platform/cloudErrors';
import {
  firestoreEmulatorUnavailable,
  startFirestoreEmulator,
} from '../functions/test/support/firestoreEmulator';
import type { FirestoreEmulator } from '../functions/test/support/firestoreEmulator';
import { firestoreOwner } from '../test-support/firestoreOwner';
import type { FirestoreOwner } from '../test-support/firestoreOwner';
import { ACCESS_CASES, ACCOUNTS, resolvePath } from './test/accessCases';
import type { Account, CaseOperation, Who } from './test/accessCases';

// The committed firestore.rules, enforced by the Firestore emulator, against the same case table
// the embedded server is tested with: the two enforcement points must agree case by case. Files
// are left out: the Storage emulator here cannot evaluate storage rules.

const PROJECT = 'demo-quillmore-rules';
const RULES = readFileSync(join(import.meta.dirname, '..', 'firestore.rules'), 'utf8');

const uidOf = (account: Account): string => `uid-${account}`;

type DocumentOperation = Exclude<CaseOperation, 'file read' | 'file write'>;
const isDocumentOperation = (operation: CaseOperation): operation is DocumentOperation =>
  !operation.startsWith('file ');

/**
 * The type predicate narrows the rows as well as filtering them, so the tests below get an
 * operation that ask can handle in full.
 */
const DOCUMENT_CASES = ACCESS_CASES.filter(
  (row): row is readonly [Who, DocumentOperation, string, boolean, string] => isDocumentOperation(row[1]),
);

/**
 * Determined while the file loads, because skipIf needs the answer when the suite is declared,
 * before any hook runs.
 */
const unavailable = firestoreEmulatorUnavailable();

describe.skipIf(unavailable !== undefined)('firestore.rules on the Firestore emulator', () => {
  let emulator: FirestoreEmulator;
  let owner: FirestoreOwner;
  const apps: FirebaseApp[] = [];
  const clients = new Map<Who, Firestore>();

  function connect(who: Who): Firestore {
    // Each identity has an app under its own name, since the mock token belongs to one Firestore
    // instance and all of them are used side by side.
    const app = initializeApp({ apiKey: 'fake-api-key', projectId: PROJECT }, `rules-${who}`);
    apps.push(app);
    const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
    // This has to come before the first request of the instance. The user_id becomes the uid the
    // rules see; without a token the request counts as not signed in.
    connectFirestoreEmulator(
      firestore,
      emulator.host,
      emulator.port,
      who === 'anonymous' ? {} : { mockUserToken: { user_id: uidOf(who) } },
    );
    return firestore;
  }

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    await emulator.setRules(PROJECT, RULES);
    owner = firestoreOwner(emulator, PROJECT);
    for (const [account, company] of Object.entries(ACCOUNTS) as [Account, string | undefined][]) {
      // An account without a company still gets a document, so the rules meet a missing field
      // there and not a missing document.
      await owner.seed(
        usersDoc(uidOf(account)).path,
        company === undefined ? { Name: 'No company' } : { Company: company },
      );
      clients.set(account, connect(account));
    }
    clients.set('anonymous', connect('anonymous'));
  });

  afterAll(async () => {
    // The clients shut down while the emulator is still there to answer them.
    await Promise.all(apps.map((app) => deleteApp(app)));
    await emulator.stop();
  });

  // Numbers the cases so that each writes a value of its own, which an earlier case cannot have
  // left behind.
  let probes = 0;

  /** The refusal code, or undefined when the emulator allowed the operation. */
  async function ask(who: Who, operation: DocumentOperation, path: string, probe: string) {
    const firestore = clients.get(who) as Firestore;
    const attempt = async () => {
      switch (operation) {
        case 'get':
          await getDoc(doc(firestore, path));
          return;
        case 'list':
          await getDocs(collection(firestore, path));
          return;
        case 'create':
        case 'update':
          // Create and update are the same call: the rules tell them apart by whether the document
          // exists, which the test arranges beforehand. Without merge it replaces the whole
          // document, so an allowed write leaves exactly the probe.
          await setDoc(doc(firestore, path), { probe });
          return;
        case 'delete':
          await deleteDoc(doc(firestore, path));
      }
    };
    // An error without a Firebase code comes back as its text. A lost connection therefore fails a
    // case that expects a refusal, instead of passing for one.
    return attempt().then(
      () => undefined,
      (error: unknown) => firebaseErrorCode(error) ?? String(error),
    );
  }

  it.each(DOCUMENT_CASES)('%s: %s "%s" is allowed: %s (%s)', async (who, operation, casePath, allowed) => {
    const path = resolvePath(casePath, uidOf);
    const probe = `p${(probes += 1)}`;
    // A list changes nothing, and its path names a collection, so the document steps below do not
    // apply.
    if (operation === 'list') {
      expect(await ask(who, operation, path, probe)).toBe(allowed ? undefined : 'permission-denied');
      return;
    }
    // Kept for the end of the case: the path may be a "Users" document that decides the access of
    // later cases.
    const before = await owner.read(path);
    // Creates start from a missing document, the others from an existing one.
    if (operation === 'create') await owner.remove(path);
    else if (before === undefined) await owner.seed(path, { probe: 'seeded' });
    // Read again after the preparation, so a refused create is compared with no document and a
    // refused update with the one just arranged.
    const start = await owner.read(path);
    expect(await ask(who, operation, path, probe)).toBe(allowed ? undefined : 'permission-denied');
    const after = await owner.read(path);
    // A refused operation must also leave no trace, so the document is compared even when the
    // right code came back.
    if (!allowed || operation === 'get') expect(after).toEqual(start);
    else expect(after).toEqual(operation === 'delete' ? undefined : { probe });
    if (before === undefined) await owner.remove(path);
    else await owner.seed(path, before);
  });
});

// Adds one skipped test whose title gives the reason, which the skipped suite above does not show.
if (unavailable !== undefined) {
  it.skip(`firestore.rules on the Firestore emulator: skipped, ${unavailable}`, () => {
    // Nothing to run without an emulator.
  });
}
