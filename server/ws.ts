import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { DatabaseError } from '../core/database/port';
import type { Value } from '../core/database/port';
import {
  decodeWriteOp,
  isMap,
  validateCollectionPath,
  validateDocPath,
} from '../core/database/semantics';
import type { QuerySpec } from '../core/database/semantics';
import type { ServerMessage, WireError } from '../core/wire';
import type { Accounts, Session } from './accounts';
import type { DocumentStore } from './documents';
import { startHeartbeat } from './heartbeat';
import type { LiveHub, Subscriber, Target } from './live';
import { canQuery, canReadDoc, permissionDenied, principalOf, writeRight } from './policy';

/** The largest message a socket may send. */
export const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;
const MAX_QUEUED = 1000;
// Before auth the peer is nobody: what it may make the server hold is bounded by bytes too, not
// only by count, or a thousand messages of the largest size would be held for a stranger.
const MAX_QUEUED_CHARACTERS = MAX_MESSAGE_BYTES;
const MAX_ID_LENGTH = 200;
const MAX_LIMIT = 10_000;

export interface LiveDeps {
  readonly accounts: Accounts;
  readonly store: DocumentStore;
  readonly hub: LiveHub;
}

function invalid(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}

function wireError(error: unknown): WireError {
  if (error instanceof DatabaseError) return { code: error.code, message: error.message };
  return { code: 'internal', message: 'Internal error' };
}

function requireId(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_ID_LENGTH) {
    throw invalid(`"${name}" must be a short text`);
  }
  return value;
}

function parseQuery(raw: unknown): { collection: string; segments: string[]; spec: QuerySpec } {
  if (!isMap(raw)) throw invalid('A query must be a map');
  const q = raw as Record<string, unknown>;
  const segments = validateCollectionPath(q.collection);
  const spec: { -readonly [K in keyof QuerySpec]: QuerySpec[K] } = {};
  if (q.where !== undefined) {
    const where = q.where as Record<string, unknown> | null;
    if (!isMap(where) || typeof where.field !== 'string' || !('value' in where))
      throw invalid('Malformed where');
    spec.where = { field: where.field, value: where.value };
  }
  if (q.orderBy !== undefined) {
    const orderBy = q.orderBy as Record<string, unknown> | null;
    if (
      !isMap(orderBy) ||
      typeof orderBy.field !== 'string' ||
      (orderBy.direction !== 'asc' && orderBy.direction !== 'desc')
    ) {
      throw invalid('Malformed orderBy');
    }
    spec.orderBy = { field: orderBy.field, direction: orderBy.direction };
  }
  if (q.limit !== undefined) {
    if (typeof q.limit !== 'number' || !Number.isInteger(q.limit) || q.limit < 0 || q.limit > MAX_LIMIT) {
      throw invalid('Malformed limit');
    }
    spec.limit = q.limit;
  }
  if (q.startAfter !== undefined) spec.startAfter = q.startAfter as Value;
  if (q.startAfterId !== undefined) spec.startAfterId = requireId(q.startAfterId, 'startAfterId');
  return { collection: q.collection as string, segments, spec };
}

/** The part of a socket a connection uses. */
interface Socket {
  readonly readyState: number;
  readonly OPEN: number;
  send(message: string): void;
  close(code: number, reason: string): void;
}

/** One client socket: authentication first, then the operations of the protocol in order. */
class Connection implements Subscriber {
  private session: Session | undefined;
  private queue: unknown[] | undefined = [];
  private queuedCharacters = 0;
  /** Set once a write could not be stored: what follows it must not overtake it. */
  private isBroken = false;

  constructor(
    private readonly socket: Socket,
    private readonly deps: LiveDeps,
    private readonly registry: Set<Connection>,
  ) {}

  get uid(): string | undefined {
    return this.session?.uid;
  }

  get sessionId(): string | undefined {
    return this.session?.id;
  }

  send(message: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(message);
  }

  receive(raw: string): void {
    if (this.isBroken) return;
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      this.fail('invalid-argument', 'Messages must be JSON');
      return;
    }
    if (!isMap(message)) {
      this.fail('invalid-argument', 'Messages must be maps');
      return;
    }
    if (this.session) {
      this.handle(message);
      return;
    }
    if (message.type === 'auth') {
      this.authenticate(message.token);
      return;
    }
    // Buffered until the session is known, so a client need not wait for "ready".
    this.queuedCharacters += raw.length;
    if (!this.queue || this.queue.length >= MAX_QUEUED || this.queuedCharacters > MAX_QUEUED_CHARACTERS) {
      this.fail('resource-exhausted', 'Too many messages before auth');
      return;
    }
    this.queue.push(message);
  }

  closed(): void {
    this.deps.hub.drop(this);
    this.registry.delete(this);
  }

  /** Ends the connection when its session has ended (sign-out, password change or reset). */
  revalidate(): void {
    if (this.session && !this.deps.accounts.sessionById(this.session.id)) {
      this.fail('unauthenticated', 'The session has ended');
    }
  }

  private authenticate(token: unknown): void {
    const session = typeof token === 'string' ? this.deps.accounts.session(token) : undefined;
    if (!session) {
      this.fail('unauthenticated', 'Sign in first');
      return;
    }
    this.session = session;
    this.reply({ type: 'ready', user: { uid: session.uid, email: session.email } });
    const queued = this.queue ?? [];
    this.queue = undefined;
    for (const message of queued) this.handle(message as Record<string, unknown>);
  }

  private fail(code: string, message: string): void {
    this.reply({ type: 'error', error: { code, message } });
    this.socket.close(1008, code);
  }

  private reply(message: ServerMessage): void {
    this.send(JSON.stringify(message));
  }

  private handle(message: Record<string, unknown>): void {
    const session = this.session;
    if (!session) return;
    switch (message.type) {
      case 'write': {
        this.write(session, message);
        return;
      }
      case 'get': {
        this.get(session, message);
        return;
      }
      case 'query': {
        this.query(session, message);
        return;
      }
      case 'subscribe': {
        this.subscribe(session, message);
        return;
      }
      case 'unsubscribe':
        if (typeof message.subId === 'string') this.deps.hub.unsubscribe(this, message.subId);
        return;
      default:
        this.reply({ type: 'error', error: { code: 'invalid-argument', message: 'Unknown message type' } });
    }
  }

  private write(session: Session, message: Record<string, unknown>): void {
    let id: string;
    try {
      id = requireId(message.id, 'id');
    } catch (error) {
      this.reply({ type: 'error', error: wireError(error) });
      return;
    }
    try {
      const { path, write } = decodeWriteOp(message.op);
      const right = writeRight(principalOf(this.deps.store, session.uid), path.split('/'));
      if (right === 'deny') throw permissionDenied();
      const outcome = this.deps.store.write(path, write, {
        writeId: { uid: session.uid, id },
        createOnly: right === 'create',
      });
      if (outcome.change) this.deps.hub.changed(outcome.change);
      this.reply(outcome.error ? { type: 'ack', id, error: wireError(outcome.error) } : { type: 'ack', id });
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

  private get(session: Session, message: Record<string, unknown>): void {
    const reqId = typeof message.reqId === 'string' ? message.reqId : '';
    try {
      const segments = validateDocPath(message.path);
      if (!canReadDoc(principalOf(this.deps.store, session.uid), segments)) throw permissionDenied();
      const path = message.path as string;
      this.reply({ type: 'result', reqId, doc: { path, data: this.deps.store.get(path) ?? null } });
    } catch (error) {
      this.reply({ type: 'result', reqId, error: wireError(error) });
    }
  }

  private query(session: Session, message: Record<string, unknown>): void {
    const reqId = typeof message.reqId === 'string' ? message.reqId : '';
    try {
      const { collection, segments, spec } = parseQuery(message.query);
      if (!canQuery(principalOf(this.deps.store, session.uid), segments)) throw permissionDenied();
      const docs = this.deps.store.query(collection, spec).map((d) => ({ path: d.path, data: d.data }));
      this.reply({ type: 'result', reqId, docs });
    } catch (error) {
      this.reply({ type: 'result', reqId, error: wireError(error) });
    }
  }

  private subscribe(session: Session, message: Record<string, unknown>): void {
    const subId = typeof message.subId === 'string' ? message.subId : '';
    try {
      requireId(subId, 'subId');
      const principal = principalOf(this.deps.store, session.uid);
      let target: Target;
      if (message.doc !== undefined) {
        const segments = validateDocPath(message.doc);
        if (!canReadDoc(principal, segments)) throw permissionDenied();
        target = { kind: 'doc', path: message.doc as string };
      } else {
        const { collection, segments, spec } = parseQuery(message.query);
        if (!canQuery(principal, segments)) throw permissionDenied();
        target = { kind: 'query', collection, spec };
      }
      this.deps.hub.subscribe(this, subId, target);
    } catch (error) {
      this.reply({ type: 'subError', subId, error: wireError(error) });
    }
  }
}

export interface LiveEndpoint {
  /** Closes the sockets of sessions that no longer exist. */
  revalidate(uid: string): void;
  closeAll(): void;
}

export function registerLiveEndpoint(
  app: FastifyInstance,
  deps: LiveDeps,
  options: { readonly heartbeatMs: number },
): LiveEndpoint {
  const connections = new Set<Connection>();
  const heartbeat = startHeartbeat(options.heartbeatMs);
  app.get('/api/ws', { websocket: true }, (socket) => {
    const connection = new Connection(socket, deps, connections);
    connections.add(connection);
    heartbeat.watch(socket);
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
      connection.closed();
    });
  });
  return {
    revalidate(uid) {
      for (const connection of connections) if (connection.uid === uid) connection.revalidate();
    },
    closeAll() {
      heartbeat.stop();
      for (const connection of [...connections]) connection.closed();
    },
  };
}
