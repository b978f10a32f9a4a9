/*
 * Builds the server from one settings object: it opens the database, wraps it in a store, a hub
 * and the accounts, hangs the routes on one Fastify instance and then listens. These shared
 * objects are handed to the route groups, so an account change or an ended session seen in one
 * place can reach the live sockets. Order matters: the JSON parser and the websocket plugin are in
 * place before the routes, and the port is known only after listening. The object returned gives
 * access to the running parts and takes them down again through close.
 */
import websocket from '@fastify/websocket';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { Accounts } from './accounts';
import { registerAuthRoutes } from './auth-routes';
import { allowCrossOriginApi } from './cors';
import { registerCrashIntake } from './crashes';
import { openDatabase } from './db';
import type { Sql } from './db';
import { registerDemoFiles } from './demo/files';
import { DocumentStore } from './documents';
import { registerFiles } from './files';
import { registerFunctions } from './functions';
import { HashPool } from './hashPool';
import { DEFAULT_HEARTBEAT_MS } from './heartbeat';
import { installErrorHandler } from './http';
import { AccountWatchingHub } from './accountWatch';
import type { LiveHub } from './live';
import { createMailer } from './mail';
import type { Mailer } from './mail';
import type { ServerSettings } from './settings';
import { SOCKET_PROTOCOL } from '../core/wire';
import { watchOutsideChanges } from './outsideChanges';
import { startWriteIdPruning } from './retention';
import { registerSiteMap } from './map/routes';
import { TileFile } from './map/tileFile';
import { UploadLimits } from './uploadLimits';
import { registerStatic, runtimeConfig } from './static';
import { DEFAULT_SESSION_SWEEP_MS } from './socketGuard';
import { MAX_STRANGER_MESSAGE_BYTES, registerLiveEndpoint } from './ws';
import type { LiveEndpoint } from './ws';

export interface ServerOptions {
  readonly settings: ServerSettings;
  /** The clock for expiries and throttling; tests move it. */
  readonly now?: () => number;
  readonly log?: (line: string) => void;
  /** How often live sockets are pinged; one that misses a ping is closed. */
  readonly heartbeatMs?: number;
  /** How often live sockets are checked for an expired session. */
  readonly sessionSweepMs?: number;
}

export interface RunningServer {
  /**
   * The address that was bound, made from the host and the real port. A public URL in the settings
   * does not change it.
   */
  readonly url: string;
  readonly port: number;
  readonly app: FastifyInstance;
  readonly db: Sql;
  readonly store: DocumentStore;
  readonly accounts: Accounts;
  readonly hub: LiveHub;
  readonly live: LiveEndpoint;
  readonly mailer: Mailer;
  readonly uploads: UploadLimits;
  close(): Promise<void>;
}

/** Opens the data folder and listens; resolves once the server accepts connections. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { settings } = options;
  // One clock function goes to the store, the pruning, the mailer, the accounts and several
  // routes, so they agree on the time.
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const db = openDatabase(settings.dataDir);
  const store = new DocumentStore(db, now);
  const hub = new AccountWatchingHub(store);
  const pruning = startWriteIdPruning(store, now);
  const outside = watchOutsideChanges(db, store, hub);
  const mailer = createMailer({
    smtpUrl: settings.smtpUrl,
    from: settings.mailFrom,
    dataDir: settings.dataDir,
    log,
    now,
  });
  // May still be empty here. The reset link reads it through the function below when a mail is
  // written, so the value filled in after listening is the one used.
  let origin = settings.publicUrl;
  const publicUrl = (): string => origin;
  const accounts = new Accounts(
    db,
    mailer,
    (token) => `${publicUrl()}/reset?token=${encodeURIComponent(token)}`,
    now,
    new HashPool(settings.hashWorkers),
  );

  // Bodies are limited to 1 MiB (1,048,576 bytes) unless a parser sets its own limit. Forced
  // closing keeps idle keep-alive connections from holding up app.close().
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, forceCloseConnections: true });
  installErrorHandler(app, log);
  // A bodiless POST with a JSON content type (sign-out) reads as an empty object.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // Empty text is answered before parsing because it is not valid JSON and would be refused as
    // an error.
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, {});
    else void parseJson(request, text, done);
  });
  await allowCrossOriginApi(app);
  // Every socket starts with a stranger's limit; signing in raises it for that socket.
  await app.register(websocket, {
    options: {
      maxPayload: MAX_STRANGER_MESSAGE_BYTES,
      // The token offered beside it is read by the live endpoint; only this one is answered.
      handleProtocols: (protocols) => (protocols.has(SOCKET_PROTOCOL) ? SOCKET_PROTOCOL : false),
    },
  });
  const live = registerLiveEndpoint(
    app,
    { accounts, store, hub },
    {
      heartbeatMs: options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS,
      authTimeoutMs: settings.socketAuthTimeoutMs,
      maxSocketsPerAddress: settings.maxSocketsPerAddress,
      maxSocketsPerAccount: settings.maxSocketsPerAccount,
      sessionSweepMs: options.sessionSweepMs ?? DEFAULT_SESSION_SWEEP_MS,
    },
  );
  // Can only be wired once the live endpoint exists, hence after its registration.
  hub.onAccountChanged((uid) => {
    live.revalidate(uid);
  });
  registerAuthRoutes(app, {
    accounts,
    // The accounts hold no reference to the hub, so the routes report ended sessions here. The
    // user's sockets are then checked at once and not only at the next sweep.
    sessionsEnded: (uid) => {
      live.revalidate(uid);
    },
  });
  // The setting is in mebibytes and may be a fraction; the limit is whole bytes. 0.3 gives
  // 314,572.8, rounded down to 314,572.
  const uploads = new UploadLimits(
    db,
    settings.maxUploadsPerAccount,
    Math.floor(settings.companyStorageMb * 1024 * 1024),
  );
  registerFiles(app, {
    db,
    store,
    accounts,
    dataDir: settings.dataDir,
    publicUrl: settings.publicUrl,
    now,
    limits: uploads,
  });
  registerFunctions(app, { accounts, store, mailer, settings, now });
  registerCrashIntake(app, { db, accounts, now });
  registerDemoFiles(app);
  const tiles = new TileFile(settings.mapTiles, log);
  registerSiteMap(app, tiles, accounts);
  // The configuration is passed as a function, so the tile information is read when it is called
  // and not fixed at start.
  await registerStatic(app, settings.distDir, () => runtimeConfig(settings, tiles.info()));

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // A port already in use ends up here, when the background work is running. It is stopped
    // before the database closes beneath it, and the caller gets the original error.
    pruning.stop();
    outside.stop();
    db.close();
    throw error;
  }
  const address = app.server.address();
  // With port 0 in the settings the system picks a free one, so the real number is read back from
  // the socket.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
  if (!origin) origin = url;

  return {
    url,
    port,
    app,
    db,
    store,
    accounts,
    hub,
    live,
    mailer,
    uploads,
    async close() {
      // Background work stops first and the sockets are closed before the app. The database goes
      // last, since requests that finish during app.close() may still use it.
      pruning.stop();
      outside.stop();
      live.closeAll();
      await app.close();
      tiles.close();
      db.close();
    },
  };
}
