import type { Backend, CreateBackend } from '../backend';
import { createHttpClient } from './http';
import { createLocalAuth } from '../auth/local/auth';
import { Session } from './session';
import type { KeyValueStorage } from './session';
import { openLocalDatabase } from '../database/local/database';
import type { LocalDatabase } from '../database/local/database';
import type { Backoff, SocketFactory } from '../database/local/connection';
import { indexedDbStore } from '../database/local/store';
import type { LocalStore } from '../database/local/store';
import { deviceOutbox } from '../outbox';
import type { OutboxStore } from '../outbox/port';
import { createLocalStorage } from '../storage/local/storage';
import { createLocalFunctions } from '../functions/local/functions';
import { createCallableWeather } from '../weather/callableWeather';
import { createLocalCrashReporter } from '../crash/local/crash';

export interface LocalBackendOptions {
  /** Base address of the server; '' is the page's own origin. */
  readonly serverUrl: string;
  readonly fetch: typeof fetch;
  readonly createSocket: SocketFactory;
  /** Where the sign-in is kept across reloads. */
  readonly storage: KeyValueStorage;
  /** Where the document cache is kept across reloads. */
  readonly store: LocalStore;
  /** Where the write queue is kept until the server has acknowledged each write. */
  readonly outbox: OutboxStore;
  /**
   * When left out, these three settings are not passed to the database at all, not even as
   * undefined.
   */
  readonly backoff?: Backoff;
  readonly connectWaitMs?: number;
  readonly silenceMs?: number;
}

/**
 * Narrows `database` to the local type, which `createBackend` needs in order to call `retryNow`.
 */
export interface LocalBackend extends Backend {
  readonly database: LocalDatabase;
  close(): Promise<void>;
}

// The server's own call to the weather service gives up after 10 s.
const LOCAL_WIND_TIMEOUT_MS = 15_000;

function webSocketUrl(serverUrl: string): string {
  const base = serverUrl === '' ? location.origin : serverUrl.replace(/\/+$/, '');
  return `${base.replace(/^http/i, 'ws')}/api/ws`;
}

export async function createLocalBackend(options: LocalBackendOptions): Promise<LocalBackend> {
  const http = createHttpClient(options.serverUrl, options.fetch);
  const session = new Session(options.storage);
  const auth = createLocalAuth(http, session);
  const database = await openLocalDatabase({
    url: webSocketUrl(options.serverUrl),
    createSocket: options.createSocket,
    store: options.store,
    outbox: options.outbox,
    // A session ended elsewhere (sign-out, password reset) signs this device out too.
    onSessionRefused: () => void auth.recheck(),
    ...(options.backoff ? { backoff: options.backoff } : {}),
    ...(options.connectWaitMs === undefined ? {} : { connectWaitMs: options.connectWaitMs }),
    ...(options.silenceMs === undefined ? {} : { silenceMs: options.silenceMs }),
  });
  const follow = () => {
    const state = session.current();
    database.setSession(state ? { token: state.token, uid: state.user.uid } : null);
  };
  const stopFollowing = session.subscribe(follow);
  follow();
  await auth.ready();
  const functions = createLocalFunctions(http, session);
  return {
    database,
    pendingWrites: database.pendingWrites,
    auth,
    storage: createLocalStorage(http, session),
    functions,
    weather: createCallableWeather(functions, LOCAL_WIND_TIMEOUT_MS),
    crash: createLocalCrashReporter(http, session),
    siteMapFetch: (path, signal) => {
      const token = session.token();
      return options.fetch(http.resolve(path), {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
        ...(signal ? { signal } : {}),
      });
    },
    async close() {
      stopFollowing();
      await database.close();
    },
  };
}

export const createBackend: CreateBackend = (config) => {
  const backend = createLocalBackend({
    serverUrl: config.serverUrl,
    fetch: (input, init) => fetch(input, init),
    createSocket: (url, protocols) => new WebSocket(url, protocols),
    storage: localStorage,
    store: indexedDbStore('quillmore-documents'),
    outbox: deviceOutbox(),
  });
  // The device knows before the back-off does that the network is back, and before the silence
  // watchdog does that it is gone.
  window.addEventListener('online', () => {
    void backend.then((created) => {
      created.database.retryNow();
    });
  });
  window.addEventListener('offline', () => {
    void backend.then((created) => {
      created.database.goneOffline();
    });
  });
  return backend;
};
