/*
 * Runs the shared authentication contract against the Firebase adapter, then checks one case that
 * needs a project setting changed. The file-level `beforeAll` starts the emulator and builds the
 * client before the hooks of either suite run, so both can rely on `auth` and `emulatorOrigin()`.
 * That one client serves every test here, and the file-level `afterAll` takes it down.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { AuthError } from '../../../../core/ports/auth';
import type { Auth } from '../../../../core/ports/auth';
import { authContract } from '../contract';
import { createFirebaseAuth } from './firebaseAuth';
import {
  authEmulatorCall,
  createAccount,
  startEmulators,
} from '../../../../functions/test/support/emulators';
import type { Emulators } from '../../../../functions/test/support/emulators';
import { failureCode } from '../../failureCode';

// The Authentication emulator of firebase-tools runs on Node alone and offline; each run starts its own.
const PROJECT = 'demo-quillmore-auth';
const API_KEY = 'fake-api-key';

/**
 * Both stay undefined until `beforeAll` gets that far, so the teardown can skip whatever a failed
 * start never created.
 */
let emulator: Emulators | undefined;
let app: FirebaseApp | undefined;
let auth: Auth;

function emulatorOrigin(): string {
  if (!emulator) throw new Error('The Authentication emulator is not running');
  return emulator.authOrigin;
}

/**
 * Reads the origin on each call, because no emulator is running yet when the module loads.
 */
const emulatorCall = (method: string, path: string, body?: unknown) =>
  authEmulatorCall(emulatorOrigin(), method, path, body);

const EMAIL = 'sic@fandor.example';
const PASSWORD = 'first-Password-1';

beforeAll(async () => {
  emulator = await startEmulators({ project: PROJECT });
  app = initializeApp(
    { apiKey: API_KEY, authDomain: `${PROJECT}.firebaseapp.com`, projectId: PROJECT },
    'auth-test',
  );
  const firebaseAuth = initializeAuth(app, { persistence: inMemoryPersistence });
  // Has to come before the first authentication request, or the SDK would address the real
  // service.
  connectAuthEmulator(firebaseAuth, emulatorOrigin(), { disableWarnings: true });
  auth = createFirebaseAuth(firebaseAuth);
  await auth.ready();
}, 90_000);

afterAll(async () => {
  if (app) await deleteApp(app);
  if (emulator) await emulator.stop();
});

authContract('Firebase Authentication in its emulator', async () => {
  const account = { email: 'contract@fandor.example', password: 'contract-Password-1' };
  const uid = await createAccount(emulatorOrigin(), account.email, account.password);
  return {
    auth,
    account: { ...account, uid },
    async resetMailsTo(email) {
      const { oobCodes } = (await emulatorCall('GET', `/emulator/v1/projects/${PROJECT}/oobCodes`)) as {
        oobCodes: { email: string; requestType: string }[];
      };
      // The list covers the whole project, so a mail counts only if both the address and the kind
      // of code match.
      return oobCodes.filter((code) => code.email === email && code.requestType === 'PASSWORD_RESET').length;
    },
    // Nothing to release here: the client and the emulator belong to the file-level hooks.
    cleanup: () => Promise.resolve(),
  };
});

describe('Firebase Authentication adapter', () => {
  beforeAll(async () => {
    await createAccount(emulatorOrigin(), EMAIL, PASSWORD);
  });

  afterEach(async () => {
    await auth.signOut();
  });

  it('passes the code of a project with email enumeration protection through unchanged', async () => {
    const privacy = (enabled: boolean) =>
      emulatorCall('PATCH', `/emulator/v1/projects/${PROJECT}/config`, {
        emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled },
      });
    await privacy(true);
    try {
      expect(await failureCode(auth.signIn(EMAIL, 'not-the-password'), AuthError)).toBe('invalid-credential');
    } finally {
      // The setting belongs to the project, not to this test. Left on, it would merge
      // "wrong-password" and "user-not-found" into one code, and the contract expects them apart.
      await privacy(false);
    }
  });
});
