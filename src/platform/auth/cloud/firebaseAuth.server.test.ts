import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { AuthError } from '../port';
import type { Auth, AuthUser } from '../port';
import { createFirebaseAuth } from './firebaseAuth';

// The Authentication emulator of firebase-tools runs on Node alone and offline. Each run starts its
// own on free ports from a throw-away configuration, so parallel runs and a developer's own
// emulators never collide.
const PROJECT = 'demo-quillmore';
const API_KEY = 'fake-api-key';
const FIREBASE_CLI = resolve(
  import.meta.dirname,
  '../../../../functions/node_modules/firebase-tools/lib/bin/firebase.js',
);
const START_TIMEOUT_MS = 45_000;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => {
        done(port);
      });
    });
  });
}

interface Emulator {
  readonly origin: string;
  stop(): Promise<void>;
}

async function startAuthEmulator(): Promise<Emulator> {
  if (!existsSync(FIREBASE_CLI)) {
    throw new Error(
      'firebase-tools is missing: install the functions packages with `npm ci --prefix functions`',
    );
  }
  const folder = await mkdtemp(join(tmpdir(), 'auth-emulator-'));
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const host = '127.0.0.1';
  await writeFile(
    join(folder, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host, port: auth },
        hub: { host, port: hub },
        logging: { host, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const child: ChildProcess = spawn(
    process.execPath,
    [
      FIREBASE_CLI,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      PROJECT,
      '--config',
      join(folder, 'firebase.json'),
    ],
    {
      cwd: folder,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      done();
    }),
  );

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGINT');
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(killer);
    }
    await rm(folder, { recursive: true, force: true });
  };

  const origin = `http://${host}:${auth}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    const reply = await fetch(`${origin}/`).catch(() => undefined);
    if (reply?.ok) {
      const body = (await reply.json()) as { authEmulator?: { ready?: boolean } };
      if (body.authEmulator?.ready) return { origin, stop };
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  await stop();
  throw new Error(`The Authentication emulator did not start:\n${output}`);
}

let emulator: Emulator | undefined;
let app: FirebaseApp | undefined;
let auth: Auth;

function emulatorOrigin(): string {
  if (!emulator) throw new Error('The Authentication emulator is not running');
  return emulator.origin;
}

async function emulatorCall(method: string, path: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(`${emulatorOrigin()}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!reply.ok) throw new Error(`${method} ${path}: HTTP ${reply.status} ${await reply.text()}`);
  return reply.json();
}

async function createAccount(email: string, password: string): Promise<string> {
  const created = (await emulatorCall(
    'POST',
    `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`,
    {
      email,
      password,
    },
  )) as { localId: string };
  return created.localId;
}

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
  emulator = await startAuthEmulator();
  app = initializeApp(
    { apiKey: API_KEY, authDomain: `${PROJECT}.firebaseapp.com`, projectId: PROJECT },
    'auth-test',
  );
  const firebaseAuth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(firebaseAuth, emulatorOrigin(), { disableWarnings: true });
  auth = createFirebaseAuth(firebaseAuth);
  await auth.ready();
});

afterAll(async () => {
  if (app) await deleteApp(app);
  if (emulator) await emulator.stop();
});

beforeEach(async () => {
  await emulatorCall('DELETE', `/emulator/v1/projects/${PROJECT}/accounts`);
  uid = await createAccount(EMAIL, PASSWORD);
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
