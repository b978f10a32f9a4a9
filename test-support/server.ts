import { mkdtempSync, rmSync } from 'node:fs';
import { listCrashes, type CrashRecord } from '../server/crashes';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DocumentData } from '../core/database/port';
import type { DocWrite } from '../core/database/semantics';
import { userDocument, usersDoc } from '../core/paths';
import { startServer } from '../server/app';
import type { RunningServer, ServerOptions } from '../server/app';
import { readOutbox } from '../server/mail';
import { resolveSettings } from '../server/settings';
import type { ServerSettings } from '../server/settings';

export interface TestUser {
  email: string;
  password: string;
  company: string;
  level?: string;
  name?: string;
  site?: string;
}

export interface TestServer {
  readonly url: string;
  readonly wsUrl: string;
  readonly dataDir: string;
  /** Creates the account and its "Users" document; fields left out stay absent. Returns the uid. */
  createUser(user: TestUser): Promise<string>;
  /** Writes a document directly, past the access policy. */
  seed(path: string, data: DocumentData): void;
  /** Deletes a document directly, past the access policy. */
  remove(path: string): void;
  read(path: string): DocumentData | undefined;
  /** Every document of a collection, in document-id order. */
  readAll(collection: string): Array<{ readonly path: string; readonly data: DocumentData }>;
  /** Makes the database refuse every change, as a full disk or a held lock does. */
  setReadOnly(isReadOnly: boolean): void;
  outbox(): Array<Record<string, unknown>>;
  /** The crash reports received, newest first. */
  crashReports(): CrashRecord[];
  /** How many password-reset links have been made, used or not. */
  resetTokenCount(): number;
  /** How many distinct documents and queries are watched live. */
  liveTargets(): number;
  /** Bytes waiting in each live socket's send buffer on the server. */
  liveBuffers(): number[];
  /** Picture uploads the server has taken and not yet finished. */
  uploadsInProgress(): number;
  /** Stops the server and keeps the data folder. */
  stop(): Promise<void>;
  /** Starts again on the same port and data folder. */
  start(): Promise<void>;
  /** Stops and removes the data folder. */
  close(): Promise<void>;
}

export interface TestServerOptions {
  dataDir?: string;
  settings?: Partial<ServerSettings>;
  /** The server's clock, for expiry and throttling tests. */
  now?: () => number;
  /** How often the server pings live sockets. */
  heartbeatMs?: number;
  /** How often the server checks live sockets for an expired session. */
  sessionSweepMs?: number;
}

/** The real server, in-process on a free port, on a fresh temporary data folder. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'qm-server-'));
  const base = resolveSettings({ port: 0, host: '127.0.0.1', dataDir, distDir: join(dataDir, 'no-dist') });
  let settings: ServerSettings = { ...base, ...options.settings, dataDir };
  const log = (): void => undefined;
  const serverOptions = (): ServerOptions => ({
    settings,
    log,
    ...(options.now ? { now: options.now } : {}),
    ...(options.heartbeatMs ? { heartbeatMs: options.heartbeatMs } : {}),
    ...(options.sessionSweepMs ? { sessionSweepMs: options.sessionSweepMs } : {}),
  });
  let running: RunningServer | undefined = await startServer(serverOptions());
  // Restarts keep the port so clients can reconnect to the same address.
  settings = { ...settings, port: running.port };
  const url = running.url;

  const current = (): RunningServer => {
    if (!running) throw new Error('The test server is stopped');
    return running;
  };

  const writeDirectly = (path: string, write: DocWrite): void => {
    const server = current();
    const outcome = server.store.write(path, write);
    if (outcome.error) throw outcome.error;
    if (outcome.change) server.hub.changed(outcome.change);
  };

  const harness: TestServer = {
    url,
    wsUrl: `${url.replace(/^http/, 'ws')}/api/ws`,
    dataDir,
    async createUser(user) {
      const server = current();
      const uid = await server.accounts.createAccount(user.email, user.password);
      harness.seed(usersDoc(uid).path, userDocument(user));
      return uid;
    },
    seed(path, data) {
      writeDirectly(path, { kind: 'set', data, merge: false });
    },
    remove(path) {
      writeDirectly(path, { kind: 'delete' });
    },
    read(path) {
      return current().store.get(path);
    },
    readAll(collection) {
      return current().store.query(collection, {});
    },
    setReadOnly(isReadOnly) {
      current().db.pragma(`query_only = ${isReadOnly ? 'ON' : 'OFF'}`);
    },
    outbox() {
      return readOutbox(dataDir);
    },
    crashReports() {
      return listCrashes(current().db);
    },
    resetTokenCount() {
      return current().db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM reset_tokens').get()?.n ?? 0;
    },
    liveBuffers() {
      return current().live.bufferedBytes();
    },
    uploadsInProgress() {
      return current().uploads.inProgress;
    },
    liveTargets() {
      return current().hub.groupCount;
    },
    async stop() {
      const server = running;
      running = undefined;
      await server?.close();
    },
    async start() {
      if (running) return;
      running = await startServer(serverOptions());
    },
    async close() {
      await harness.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}
