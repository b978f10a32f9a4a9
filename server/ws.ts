import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { DatabaseError } from '../core/database/port';
import type { DocWrite } from '../core/database/semantics';
import { TOKEN_PROTOCOL_PREFIX } from '../core/wire';
import type { DecodedClientMessage, ServerMessage, WireError } from '../core/wire';
import { decodeClientMessage } from '../core/wireCodec';
import type { ClientMessageDecoding, Refusal } from '../core/wireCodec';
import type { Accounts, Session } from './accounts';
import type { DocChange, DocumentStore } from './documents';
import { startHeartbeat } from './heartbeat';
import type { LiveHub, Subscriber, Target } from './live';
import { Outbox } from './outbox';
import type { BufferedSocket, CorkableStream } from './outbox';
import { canQuery, canReadDoc, permissionDenied, principalOf, writeRight } from './policy';
import type { Principal } from './policy';
import { raiseMessageLimit } from './messageLimit';
import { every, Grants, PRE_AUTH_LIMITS, PreAuthBudget, SocketSeats } from './socketGuard';

/** The largest message a signed-in socket may send. */
export const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;
/** The largest message a socket may send before it has signed in: no frame past it is buffered. */
export const MAX_STRANGER_MESSAGE_BYTES = PRE_AUTH_LIMITS.bytes;
const STRANGER_CLOSE_MS = 1_000;
/** The longest delay a timer takes; a later expiry is checked again when it fires. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface LiveDeps {
  readonly accounts: Accounts;
  readonly store: DocumentStore;
  readonly hub: LiveHub;
}

function wireError(error: unknown): WireError {
  if (error instanceof DatabaseError) return { code: error.code, message: error.message };
  return { code: 'internal', message: 'Internal error' };
}

/**
 * A write stored in another document than it named tells the client so, and not that other
 * document's version as if it were the named one's.
 */
function ackOf(id: string, path: string, change: DocChange | undefined): ServerMessage {
  if (!change) return { type: 'ack', id };
  return change.path === path
    ? { type: 'ack', id, version: change.version }
    : { type: 'ack', id, movedTo: change.path };
}

type MessageOf<T extends DecodedClientMessage['type']> = Extract<DecodedClientMessage, { type: T }>;

/** The part of a socket a connection uses. */
interface Socket extends BufferedSocket {
  close(code: number, reason: string): void;
  terminate(): void;
}

/** One client socket: authentication first, then the operations of the protocol in order. */
class Connection implements Subscriber {
  private session: Session | undefined;
  private queue: ClientMessageDecoding[] | undefined = [];
  private readonly budget = new PreAuthBudget();
  private readonly grants = new Grants();
  private expiryTimer: NodeJS.Timeout | undefined;
  /** Set once a write could not be stored: what follows it must not overtake it. */
  private isBroken = false;
  private readonly outbox: Outbox;

  constructor(
    private readonly socket: Socket,
    private readonly deps: LiveDeps,
    private readonly registry: Set<Connection>,
    /** Tells the endpoint the socket has signed in as `uid`: it may send more, and counts for its account. */
    private readonly onSignedIn: (connection: Connection, uid: string) => void,
    /** The upgraded request's stream, which the socket writes its frames to. */
    stream?: CorkableStream,
  ) {
    this.outbox = new Outbox(
      socket,
      (subId) => {
        deps.hub.resend(this, subId);
      },
      stream,
    );
  }

  get uid(): string | undefined {
    return this.session?.uid;
  }

  get sessionId(): string | undefined {
    return this.session?.id;
  }

  /** Bytes waiting in this socket's send buffer. */
  get bufferedBytes(): number {
    return this.socket.bufferedAmount;
  }

  send(message: string): void {
    this.outbox.send(message);
  }

  sendLive(subId: string, message: string): void {
    this.outbox.live(subId, message);
  }

  receive(raw: string): void {
    if (this.isBroken) return;
    // Checked on every message: nothing is accepted under a session whose time is up.
    if (this.session && this.deps.accounts.hasExpired(this.session)) {
      this.isBroken = true;
      this.fail('unauthenticated', 'The session has ended');
      return;
    }
    // A stranger's messages are counted before they are even parsed.
    if (!this.session && !this.budget.admit(Buffer.byteLength(raw))) {
      this.fail('resource-exhausted', 'Too many messages before auth');
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      this.fail('invalid-argument', 'Messages must be JSON');
      return;
    }
    const decoded = decodeClientMessage(parsed);
    if (this.session) {
      this.handle(decoded);
      return;
    }
    if (decoded.ok && decoded.message.type === 'auth') {
      this.authenticate(decoded.message.token);
      return;
    }
    if (!decoded.ok && decoded.refusal.endsConnection) {
      this.refuse(decoded.refusal);
      return;
    }
    // Buffered until the session is known, so a client need not wait for "ready".
    this.queue?.push(decoded);
  }

  closed(): void {
    clearTimeout(this.expiryTimer);
    this.deps.hub.drop(this);
    this.registry.delete(this);
  }

  /**
   * Ends the connection when its session has ended (sign-out, password change, reset, expiry),
   * and each subscription the account's company or access no longer allows.
   */
  revalidate(): void {
    if (!this.session) return;
    if (!this.deps.accounts.sessionById(this.session.id)) {
      this.fail('unauthenticated', 'The session has ended');
      return;
    }
    const principal = principalOf(this.deps.store, this.session.uid);
    for (const subId of this.grants.revoke((target) => mayWatch(principal, target))) {
      this.deps.hub.unsubscribe(this, subId);
      this.reply({ type: 'subError', subId, error: wireError(permissionDenied()) });
    }
  }

  /** Closes a socket its account has too many of. */
  evict(): void {
    this.fail('resource-exhausted', 'Too many sockets for this account');
  }

  /** Closes a socket that has not signed in in time. */
  expireIfSilent(): void {
    if (!this.session) this.fail('unauthenticated', 'Sign in first');
  }

  private authenticate(token: string): void {
    const session = this.deps.accounts.session(token);
    if (!session) {
      this.fail('unauthenticated', 'Sign in first');
      return;
    }
    this.begin(session);
  }

  /** Starts the signed-in part of the protocol: "ready", then what waited for the session. */
  begin(session: Session): void {
    this.session = session;
    this.watchExpiry(session);
    this.onSignedIn(this, session.uid);
    this.reply({ type: 'ready', user: { uid: session.uid, email: session.email } });
    const queued = this.queue ?? [];
    this.queue = undefined;
    for (const decoded of queued) this.handle(decoded);
  }

  /** A socket that only listens sends nothing to be checked: its session's end closes it on time. */
  private watchExpiry(session: Session): void {
    const left = this.deps.accounts.msUntilExpiry(session);
    this.expiryTimer = setTimeout(
      () => {
        if (this.deps.accounts.hasExpired(session)) this.fail('unauthenticated', 'The session has ended');
        else this.watchExpiry(session);
      },
      Math.min(left, MAX_TIMER_MS),
    );
    this.expiryTimer.unref();
  }

  private fail(code: string, message: string): void {
    this.reply({ type: 'error', error: { code, message } });
    this.socket.close(1008, code);
    // A stranger gets a moment to read why, not the usual wait for its side of the close.
    if (!this.session) {
      setTimeout(() => {
        this.socket.terminate();
      }, STRANGER_CLOSE_MS).unref();
    }
  }

  private reply(message: ServerMessage): void {
    this.send(JSON.stringify(message));
  }

  private refuse(refusal: Refusal): void {
    if (refusal.endsConnection) this.fail(refusal.error.code, refusal.error.message ?? refusal.error.code);
    else if (refusal.reply) this.reply(refusal.reply);
  }

  private handle(decoded: ClientMessageDecoding): void {
    const session = this.session;
    if (!session) return;
    if (!decoded.ok) {
      this.refuse(decoded.refusal);
      return;
    }
    const message = decoded.message;
    switch (message.type) {
      case 'auth':
        // A client that signed in at the upgrade still says who it is; the same session is no news.
        if (this.deps.accounts.session(message.token)?.id === session.id) return;
        this.reply({ type: 'error', error: { code: 'invalid-argument', message: 'Already signed in' } });
        return;
      case 'write':
        this.write(session, message);
        return;
      case 'batch':
        this.batch(session, message);
        return;
      case 'get':
        this.get(session, message);
        return;
      case 'query':
        this.query(session, message);
        return;
      case 'subscribe':
        this.subscribe(session, message);
        return;
      case 'unsubscribe':
        this.deps.hub.unsubscribe(this, message.subId);
        this.outbox.forget(message.subId);
        this.grants.forget(message.subId);
        return;
    }
  }

  private write(session: Session, { id, path, write }: MessageOf<'write'>): void {
    try {
      this.store(session, id, path, write);
    } catch (error) {
      if (error instanceof Database.SqliteError) {
        // The database failed (a full disk, a lock held too long), not the write: an ack with an
        // error would make the client drop it. Without an ack it stays queued, and the closed
        // connection makes the client come back after its back-off and send the queue again.
        this.isBroken = true;
        this.socket.close(1011, 'unavailable');
        return;
      }
      this.reply({ type: 'ack', id, error: wireError(error) });
    }
  }

  private batch(session: Session, { writes }: MessageOf<'batch'>): void {
    const principal = principalOf(this.deps.store, session.uid);
    const ackAll = (error: unknown) => {
      for (const { id } of writes) this.reply({ type: 'ack', id, error: wireError(error) });
    };
    const checked = [];
    for (const { id, path, write, ifVersion } of writes) {
      const right = writeRight(principal, path.split('/'));
      if (right === 'deny') {
        ackAll(permissionDenied());
        return;
      }
      checked.push({
        path,
        write,
        options: {
          writeId: { uid: session.uid, id },
          createOnly: right === 'create',
          ...(ifVersion === undefined ? {} : { ifVersion }),
        },
      });
    }
    let outcome: ReturnType<DocumentStore['writeAll']>;
    try {
      outcome = this.deps.store.writeAll(checked);
    } catch (error) {
      if (error instanceof Database.SqliteError) {
        // As for a single write: no ack, so the client keeps the batch and sends it again.
        this.isBroken = true;
        this.socket.close(1011, 'unavailable');
        return;
      }
      ackAll(error);
      return;
    }
    if (outcome.error) {
      ackAll(outcome.error);
      return;
    }
    for (const change of outcome.changes) if (change) this.deps.hub.changed(change);
    writes.forEach(({ id, path }, index) => {
      this.reply(ackOf(id, path, outcome.changes[index]));
    });
  }

  private store(session: Session, id: string, path: string, write: DocWrite): void {
    const right = writeRight(principalOf(this.deps.store, session.uid), path.split('/'));
    if (right === 'deny') throw permissionDenied();
    const outcome = this.deps.store.write(path, write, {
      writeId: { uid: session.uid, id },
      createOnly: right === 'create',
    });
    if (outcome.change) this.deps.hub.changed(outcome.change);
    this.reply(
      outcome.error ? { type: 'ack', id, error: wireError(outcome.error) } : ackOf(id, path, outcome.change),
    );
  }

  private get(session: Session, { reqId, path }: MessageOf<'get'>): void {
    try {
      if (!canReadDoc(principalOf(this.deps.store, session.uid), path.split('/'))) throw permissionDenied();
      const doc = this.deps.store.getVersioned(path);
      this.reply({
        type: 'result',
        reqId,
        doc: doc ? { path, data: doc.data, version: doc.version } : { path, data: null },
      });
    } catch (error) {
      this.reply({ type: 'result', reqId, error: wireError(error) });
    }
  }

  private query(session: Session, { reqId, query }: MessageOf<'query'>): void {
    try {
      const { collection, ...spec } = query;
      if (!canQuery(principalOf(this.deps.store, session.uid), collection.split('/')))
        throw permissionDenied();
      const docs = this.deps.store
        .query(collection, spec)
        .map((d) => ({ path: d.path, data: d.data, version: d.version }));
      this.reply({ type: 'result', reqId, docs });
    } catch (error) {
      this.reply({ type: 'result', reqId, error: wireError(error) });
    }
  }

  private subscribe(session: Session, message: MessageOf<'subscribe'>): void {
    try {
      let target: Target;
      if ('doc' in message) {
        target = { kind: 'doc', path: message.doc };
      } else {
        const { collection, ...spec } = message.query;
        target = { kind: 'query', collection, spec };
      }
      if (!mayWatch(principalOf(this.deps.store, session.uid), target)) throw permissionDenied();
      this.grants.record(message.subId, target);
      this.deps.hub.subscribe(this, message.subId, target);
    } catch (error) {
      this.reply({ type: 'subError', subId: message.subId, error: wireError(error) });
    }
  }
}

function sessionOfProtocols(accounts: Accounts, header: string | undefined): Session | undefined {
  const offered = (header ?? '').split(',').map((protocol) => protocol.trim());
  const token = offered.find((protocol) => protocol.startsWith(TOKEN_PROTOCOL_PREFIX));
  return token === undefined ? undefined : accounts.session(token.slice(TOKEN_PROTOCOL_PREFIX.length));
}

function mayWatch(principal: Principal, target: Target): boolean {
  return target.kind === 'doc'
    ? canReadDoc(principal, target.path.split('/'))
    : canQuery(principal, target.collection.split('/'));
}

export interface LiveEndpoint {
  /**
   * Closes the sockets of an account's sessions that no longer exist, and ends the subscriptions
   * its company or access no longer allows.
   */
  revalidate(uid: string): void;
  /** Bytes waiting in each open socket's send buffer: what slow readers make the server hold. */
  bufferedBytes(): number[];
  closeAll(): void;
}

export interface LiveEndpointOptions {
  readonly heartbeatMs: number;
  /** How long a socket may stay open without signing in. */
  readonly authTimeoutMs: number;
  /** Open live sockets one client address may hold before they sign in. */
  readonly maxSocketsPerAddress: number;
  /** Open signed-in live sockets one account may hold; past it, its oldest closes. */
  readonly maxSocketsPerAccount: number;
  /** How often open sockets are checked for an expired session. */
  readonly sessionSweepMs: number;
}

export function registerLiveEndpoint(
  app: FastifyInstance,
  deps: LiveDeps,
  options: LiveEndpointOptions,
): LiveEndpoint {
  const connections = new Set<Connection>();
  const heartbeat = startHeartbeat(options.heartbeatMs);
  const seats = new SocketSeats<Connection>(options.maxSocketsPerAddress, options.maxSocketsPerAccount);
  const sweep = every(options.sessionSweepMs, () => {
    for (const connection of [...connections]) connection.revalidate();
  });
  app.get('/api/ws', { websocket: true }, (socket, request) => {
    const connection = new Connection(
      socket,
      deps,
      connections,
      (signedIn, uid) => {
        raiseMessageLimit(socket, MAX_MESSAGE_BYTES);
        for (const pushedOut of seats.signIn(signedIn, uid)) pushedOut.evict();
      },
      request.raw.socket,
    );
    // Signed in at the upgrade, a socket is its account's from the start, never its address's.
    const session = sessionOfProtocols(deps.accounts, request.headers['sec-websocket-protocol']);
    if (!session && !seats.arrive(connection, request.ip)) {
      const refusal: ServerMessage = {
        type: 'error',
        error: { code: 'resource-exhausted', message: 'Too many sockets from this address' },
      };
      socket.send(JSON.stringify(refusal));
      socket.close(1008, 'resource-exhausted');
      return;
    }
    connections.add(connection);
    heartbeat.watch(socket);
    const authTimer = setTimeout(() => {
      connection.expireIfSilent();
    }, options.authTimeoutMs);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const buffer = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data);
      connection.receive(buffer.toString('utf8'));
    });
    socket.on('close', () => {
      clearTimeout(authTimer);
      seats.leave(connection);
      connection.closed();
    });
    if (session) connection.begin(session);
  });
  return {
    revalidate(uid) {
      for (const connection of connections) if (connection.uid === uid) connection.revalidate();
    },
    bufferedBytes: () => [...connections].map((connection) => connection.bufferedBytes),
    closeAll() {
      heartbeat.stop();
      sweep.stop();
      for (const connection of [...connections]) connection.closed();
    },
  };
}
