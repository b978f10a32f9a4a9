import { WebSocket as NodeWebSocket } from 'ws';
import { createLocalBackend } from '../src/platform/local';
import type { LocalBackend } from '../src/platform/local';
import { memoryStorage } from '../src/platform/local/session';
import type { KeyValueStorage } from '../src/platform/local/session';
import { memoryStore } from '../src/platform/database/local/store';
import type { LocalStore } from '../src/platform/database/local/store';
import { createMemoryOutbox } from '../src/platform/outbox/memory';
import type { OutboxStore } from '../src/platform/outbox/port';
import type { TestServer } from './server';

export interface TestClientOptions {
  /** The cache; pass an IndexedDB store, with the outbox, to play a page reload. */
  readonly store?: LocalStore;
  /** Where the write queue is kept; pass an IndexedDB outbox to play a page reload. */
  readonly outbox?: OutboxStore;
  /** The stored sign-in; pass the one of an earlier client to skip signing in again. */
  readonly signInStorage?: KeyValueStorage;
}

export type TestClient = LocalBackend & {
  close(): Promise<void>;
  /** Drops the connection and keeps it down; writes queue up as on a device without network. */
  goOffline(): void;
  goOnline(): void;
  /** The sign-in storage, to hand to a client that plays the same device after a reload. */
  readonly signInStorage: KeyValueStorage;
};

// Short delays: the tests stop and start the server and should not wait out a phone's back-off.
const TEST_BACKOFF = { initialMs: 50, maxMs: 400 };

/** A real client of the embedded server in Node, signed in as the given account. */
export async function connectTestClient(
  server: TestServer,
  credentials: { email: string; password: string },
  options: TestClientOptions = {},
): Promise<TestClient> {
  const signInStorage = options.signInStorage ?? memoryStorage();
  const backend = await createLocalBackend({
    serverUrl: server.url,
    fetch: (input, init) => fetch(input, init),
    createSocket: (url, protocols) => new NodeWebSocket(url, protocols),
    storage: signInStorage,
    store: options.store ?? memoryStore(),
    outbox: options.outbox ?? createMemoryOutbox(),
    backoff: TEST_BACKOFF,
    connectWaitMs: 2_000,
  });
  if (backend.auth.currentUser()?.email.toLowerCase() !== credentials.email.toLowerCase()) {
    await backend.auth.signIn(credentials.email, credentials.password);
  }
  await backend.database.whenConnected();
  return Object.assign(backend, {
    signInStorage,
    goOffline: () => {
      backend.database.setPaused(true);
    },
    goOnline: () => {
      backend.database.setPaused(false);
    },
  });
}
