import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { AuthError } from '../../../../core/ports/auth';
import type { Auth, AuthUser } from '../../../../core/ports/auth';
import { createFirebaseAuth } from './firebaseAuth';
import {
  authEmulatorCall,
  createAccount,
  startEmulators,
} from '../../../../functions/test/support/emulators';
import type { Emulators } from '../../../../functions/test/support/emulators';

// The Authentication emulator of firebase-tools runs on Node alone and offline; each run starts its own.
const PROJECT = 'demo-quillmore-auth';
const API_KEY = 'fake-api-key';

let emulator: Emulators | undefined;
let app: FirebaseApp | undefined;
let auth: Auth;

function emulatorOrigin(): string {
  if (!emulator) throw new Error('The Authentication emulator is not running');
  return emulator.authOrigin;
}

const emulatorCall = (method: string, path: string, body?: unknown) =>
  authEmulatorCall(emulatorOrigin(), method, path, body);

async function failureCode(promise: Promise<unknown>): Promise<string> {
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(AuthError);
  return (error as AuthError).code;
}

const EMAIL = 'sic@fandor.example';
const PASSWORD = 'first-Password-1';
let uid = '';

beforeAll(async () => {
  emulator = await startEmulators({ project: PROJECT });
  app = initializeApp(
    { apiKey: API_KEY, authDomain: `${PROJECT}.firebaseapp.com`, projectId: PROJECT },
    'auth-test',
  );
  const firebaseAuth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(firebaseAuth, emulatorOrigin(), { disableWarnings: true });
  auth = createFirebaseAuth(firebaseAuth);
  await auth.ready();
}, 90_000);

afterAll(async () => {
  if (app) await deleteApp(app);
  if (emulator) await emulator.stop();
});

beforeEach(async () => {
  await emulatorCall('DELETE', `/emulator/v1/projects/${PROJECT}/accounts`);
  uid = await createAccount(emulatorOrigin(), EMAIL, PASSWORD);
});

afterEach(async () => {
  await auth.signOut();
});

describe('Firebase Authentication adapter', () => {
  it('signs in with e-mail and password and reports the user to listeners', async () => {
    const seen: (AuthUser | null)[] = [];
    const unsubscribe = auth.onChange((user) => seen.push(user));
    const user = await auth.signIn(EMAIL, PASSWORD);
    unsubscribe();
    expect(user).toEqual({ uid, email: EMAIL });
    expect(auth.currentUser()).toEqual({ uid, email: EMAIL });
    expect(seen.at(-1)).toEqual({ uid, email: EMAIL });
  });

  it.each([
    ['a wrong password', EMAIL, 'not-the-password', 'wrong-password'],
    ['an unknown account', 'nobody@fandor.example', PASSWORD, 'user-not-found'],
    ['a malformed address', 'not-an-address', PASSWORD, 'invalid-email'],
  ])('fails sign-in with %s with the short code', async (_case, email, password, code) => {
    expect(await failureCode(auth.signIn(email, password))).toBe(code);
    expect(auth.currentUser()).toBeNull();
  });

  it('passes the code of a project with email enumeration protection through unchanged', async () => {
    const privacy = (enabled: boolean) =>
      emulatorCall('PATCH', `/emulator/v1/projects/${PROJECT}/config`, {
        emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled },
      });
    await privacy(true);
    try {
      expect(await failureCode(auth.signIn(EMAIL, 'not-the-password'))).toBe('invalid-credential');
    } finally {
      await privacy(false);
    }
  });

  it('sends a password-reset e-mail to the account', async () => {
    await auth.sendPasswordResetEmail(EMAIL);
    const { oobCodes } = (await emulatorCall('GET', `/emulator/v1/projects/${PROJECT}/oobCodes`)) as {
      oobCodes: { email: string; requestType: string }[];
    };
    expect(oobCodes).toContainEqual(expect.objectContaining({ email: EMAIL, requestType: 'PASSWORD_RESET' }));
  });

  it('re-authenticates with the current password and refuses a wrong one', async () => {
    await auth.signIn(EMAIL, PASSWORD);
    await expect(auth.reauthenticate(EMAIL, PASSWORD)).resolves.toBeUndefined();
    expect(await failureCode(auth.reauthenticate(EMAIL, 'guess'))).toBe('wrong-password');
  });

  it('changes the password: the new one signs in, the old one no longer does', async () => {
    await auth.signIn(EMAIL, PASSWORD);
    await auth.updatePassword('second-Password-2');
    await auth.signOut();
    expect(await failureCode(auth.signIn(EMAIL, PASSWORD))).toBe('wrong-password');
    await expect(auth.signIn(EMAIL, 'second-Password-2')).resolves.toEqual({ uid, email: EMAIL });
  });

  it('signs out: no current user, and listeners hear it', async () => {
    await auth.signIn(EMAIL, PASSWORD);
    const seen: (AuthUser | null)[] = [];
    const unsubscribe = auth.onChange((user) => seen.push(user));
    await auth.signOut();
    unsubscribe();
    expect(auth.currentUser()).toBeNull();
    expect(seen.at(-1)).toBeNull();
  });

  it.each([
    ['re-authentication', () => auth.reauthenticate(EMAIL, PASSWORD)],
    ['a password change', () => auth.updatePassword('second-Password-2')],
  ])('refuses %s while nobody is signed in', async (_case, operation) => {
    expect(await failureCode(operation())).toBe('no-current-user');
  });
});
