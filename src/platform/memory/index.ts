// The whole backend in memory, for component tests: the same document semantics as the embedded
// server, and every answer after a microtask as the real adapters give it.
//
//   const backend = createMemoryBackend({
//     user: { uid: 'u1', email: 'sic@zt.example' },                 // signed in from the start
//     accounts: [{ email: 'sic@zt.example', password: 'secret-1', uid: 'u1' }],   // for sign-in
//     documents: { 'Users/u1': { Company: 'ZT' }, 'ZT - Incident/i1/Log/a': { text: 'x' } },
//     cached: ['ZT - Incident/Info'],       // in this device's cache from the start
//     functions: { sendEmail: () => ({ sent: true }) },   // callable functions by name
//   });
//   setBackend(backend);
//
// Then look inside: `backend.database.read(path)`, `backend.database.documents(prefix)`,
// `backend.functions.calls`, `backend.storage.file(path)`, `backend.auth.resetEmails`,
// `backend.crash.reports`. Cause what a test needs: `backend.database.refuse(prefix, code)` fails
// reads, live data and writes there; `const release = backend.hold()` holds every answer back
// (a screen stays in its loading state) until `release()`; `backend.database.otherDevice()` is a
// second device on the same documents. The weather asks the callable function "getWind".

import type { DocumentData } from '../../../core/database/port';
import type { AuthUser } from '../../../core/ports/auth';
import type { Backend } from '../backend';
import { PendingCount } from '../database/pendingWrites';
import { createCallableWeather } from '../weather/callableWeather';
import { createMemoryAuth } from './auth';
import type { MemoryAccount, MemoryAuth } from './auth';
import { createMemoryCrashReporter } from './crash';
import type { MemoryCrashReporter } from './crash';
import { MemoryDocuments, createMemoryDatabase } from './database';
import type { MemoryDatabase } from './database';
import { Deliveries } from './deliveries';
import { createMemoryFunctions } from './functions';
import type { MemoryFunction, MemoryFunctions } from './functions';
import { createMemoryStorage } from './storage';
import type { MemoryStorage } from './storage';

export type {
  MemoryAccount,
  MemoryAuth,
  MemoryCrashReporter,
  MemoryDatabase,
  MemoryFunction,
  MemoryFunctions,
  MemoryStorage,
};

export interface MemoryBackendOptions {
  readonly user?: AuthUser | null;
  readonly accounts?: readonly MemoryAccount[];
  /** Documents stored from the start, by path. */
  readonly documents?: Readonly<Record<string, DocumentData>>;
  /** Document paths in this device's cache from the start, for cache-only reads. */
  readonly cached?: readonly string[];
  readonly functions?: Readonly<Record<string, MemoryFunction>>;
}

export interface MemoryBackend extends Backend {
  readonly database: MemoryDatabase;
  readonly auth: MemoryAuth;
  readonly storage: MemoryStorage;
  readonly functions: MemoryFunctions;
  readonly crash: MemoryCrashReporter;
  /** Writes settle at once in memory; a test sets the count to show waiting writes. */
  readonly pendingWrites: PendingCount;
  /** Holds every answer of every adapter back until the returned function is called. */
  hold(): () => void;
}

export function createMemoryBackend(options: MemoryBackendOptions = {}): MemoryBackend {
  const deliveries = new Deliveries();
  const auth = createMemoryAuth({
    deliveries,
    ...(options.accounts ? { accounts: options.accounts } : {}),
    ...(options.user ? { user: options.user } : {}),
  });
  const functions = createMemoryFunctions(options.functions ?? {}, auth, deliveries);
  return {
    database: createMemoryDatabase({
      documents: new MemoryDocuments(options.documents),
      deliveries,
      ...(options.cached ? { cached: options.cached } : {}),
    }),
    pendingWrites: new PendingCount(),
    auth,
    storage: createMemoryStorage(deliveries),
    functions,
    weather: createCallableWeather(functions),
    crash: createMemoryCrashReporter(),
    hold: () => deliveries.hold(),
  } satisfies MemoryBackend;
}
