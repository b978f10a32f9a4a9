import { spawn } from 'node:child_process';
import type { ChildProcessByStdio, SpawnOptions } from 'node:child_process';
import type { Readable } from 'node:stream';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

// Starts emulators of firebase-tools (those that run on Node alone and offline) on free ports, from a
// throw-away configuration, so parallel runs and a developer's own emulators never collide.

const FIREBASE_CLI = join(
  dirname(createRequire(import.meta.url).resolve('firebase-tools/package.json')),
  'lib/bin/firebase.js',
);
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe has closed, so the emulators can bind that number.
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, HOST, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => {
        done(port);
      });
    });
  });
}

export interface EmulatorOptions {
  readonly project: string;
  /** A built functions folder (package.json, lib/, .env files); starts the Functions emulator too. */
  readonly functionsSource?: string;
  /** Names of functions whose loading the start waits for. */
  readonly functionNames?: readonly string[];
  /** More environment for the emulators and the functions they run (e.g. FIRESTORE_EMULATOR_HOST). */
  readonly env?: Readonly<Record<string, string>>;
}

export interface Emulators {
  readonly authOrigin: string;
  readonly functionsPort: number;
  stop(): Promise<void>;
}

export interface CollectedProcess {
  readonly child: ChildProcessByStdio<null, Readable, Readable>;
  /** What it printed so far, both streams. */
  output(): string;
  /** Asks it to end with `signal`, and kills it when it does not within a while. */
  readonly stop: () => Promise<void>;
}

/** A child process whose output is kept, to wait on and to show when it fails. */
export function runCollected(
  command: string,
  args: readonly string[],
  options: Omit<SpawnOptions, 'stdio'>,
  signal: NodeJS.Signals,
): CollectedProcess {
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      done();
    }),
  );
  return {
    child,
    output: () => output,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill(signal);
      const killer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(killer);
    },
  };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

// A port found free may be taken by another test process before an emulator binds it: a start
// that fails for a taken port is tried again on fresh ports.
const START_ATTEMPTS = 3;
const PORT_TAKEN = /port taken|is not open|EADDRINUSE|Address already in use/i;

/** Runs `start`, which picks fresh free ports each time, again while it fails for a taken port. */
export async function startOnFreePorts<T>(start: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await start();
    } catch (error) {
      if (attempt >= START_ATTEMPTS || !PORT_TAKEN.test(String(error))) throw error;
    }
  }
}

export function startEmulators(options: EmulatorOptions): Promise<Emulators> {
  return startOnFreePorts(() => startOnce(options));
}

async function startOnce(options: EmulatorOptions): Promise<Emulators> {
  const folder = await mkdtemp(join(tmpdir(), 'emulators-'));
  const ports = { auth: 0, functions: 0, hub: 0, logging: 0, eventarc: 0, tasks: 0 };
  for (const name of Object.keys(ports) as (keyof typeof ports)[]) ports[name] = await freePort();
  const emulators = Object.fromEntries(
    Object.entries(ports).map(([name, port]) => [name, { host: HOST, port }]),
  );
  const only = options.functionsSource ? 'auth,functions' : 'auth';
  await writeFile(
    join(folder, 'firebase.json'),
    JSON.stringify({
      ...(options.functionsSource
        ? { functions: [{ source: relative(folder, options.functionsSource), codebase: 'default' }] }
        : {}),
      emulators: { ...emulators, ui: { enabled: false } },
    }),
  );
  const emulator = runCollected(
    process.execPath,
    [
      FIREBASE_CLI,
      'emulators:start',
      '--only',
      only,
      '--project',
      options.project,
      '--config',
      'firebase.json',
    ],
    {
      cwd: folder,
      env: { ...process.env, ...options.env, NO_UPDATE_NOTIFIER: '1' },
    },
    'SIGINT',
  );
  const { child } = emulator;

  const stop = async () => {
    await emulator.stop();
    await rm(folder, { recursive: true, force: true });
  };

  const authOrigin = `http://${HOST}:${ports.auth}`;
  const isReady = async () => {
    const reply = await fetch(`${authOrigin}/`).catch(() => undefined);
    if (!reply?.ok) return false;
    const body = (await reply.json()) as { authEmulator?: { ready?: boolean } };
    return (
      body.authEmulator?.ready === true &&
      (options.functionNames ?? []).every((name) =>
        emulator.output().includes(`-${name}]: http function initialized`),
      )
    );
  };
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline && child.exitCode === null) {
    if (await isReady()) return { authOrigin, functionsPort: ports.functions, stop };
    if (emulator.output().includes('Failed to load function definition')) break;
    await sleep(200);
  }
  await stop();
  throw new Error(`The emulators did not start:\n${emulator.output()}`);
}

/** Calls the Authentication emulator's REST interface as its owner. */
export async function authEmulatorCall(
  origin: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const reply = await fetch(`${origin}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // A status outside 200 to 299 becomes an error that carries the reply's text, so callers only
  // handle successful answers.
  if (!reply.ok) throw new Error(`${method} ${path}: HTTP ${reply.status} ${await reply.text()}`);
  return reply.json();
}

/**
 * Signs up an account with email and password and returns the user id that the emulator gave it.
 */
export async function createAccount(origin: string, email: string, password: string): Promise<string> {
  const created = (await authEmulatorCall(
    origin,
    'POST',
    '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key',
    {
      email,
      password,
    },
  )) as { localId: string };
  return created.localId;
}

export interface SignedInAccount {
  readonly localId: string;
  readonly email: string;
  readonly idToken: string;
  readonly refreshToken: string;
  /** Seconds, as text. */
  readonly expiresIn: string;
}

/** Signs an account in with its password, as the SDK does, and returns its tokens. */
export function signInAccount(origin: string, email: string, password: string): Promise<SignedInAccount> {
  return authEmulatorCall(
    origin,
    'POST',
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=fake-api-key',
    { email, password, returnSecureToken: true },
  ) as Promise<SignedInAccount>;
}
