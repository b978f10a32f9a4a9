// Runtime checks of everything that arrives over the wire, in both directions: what the server
// reads from a socket and what the client reads from the server. An incoming message is `unknown`
// until it has passed through here; nothing is cast by hand.

import { DatabaseError } from './database/port.js';
import type { DocumentData, Query, Value } from './database/port.js';
import { MAX_NESTING, isMap, validateCollectionPath, validateDocPath } from './database/semantics.js';
import type { DocWrite } from './database/semantics.js';
import type { ServerMessage, WireDoc, WireDocChange, WireError, WireQuery, WireUser } from './wire.js';
import { MAX_BATCH_WRITES } from './wire.js';
import type { FieldChange } from './wireChanges.js';
import { decodeWriteOp } from './wireWrites.js';

/** The longest write, request or subscription id a client may choose. */
export const MAX_ID_LENGTH = 200;
/** The largest query limit the server runs. */
export const MAX_QUERY_LIMIT = 10_000;

type Fields = Readonly<Record<string, unknown>>;

function invalid(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}

function isFields(value: unknown): value is Fields {
  return isMap(value);
}

/** Any value a document field may hold; JSON only produces these, other callers may not. */
export function isValue(value: unknown, depth = 0): value is Value {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value) || Number.isNaN(value);
  // Deeper than a document may be is no value, however it was built.
  if (depth >= MAX_NESTING) return false;
  if (Array.isArray(value)) return value.every((v) => isValue(v, depth + 1));
  return isMap(value) && Object.values(value).every((v) => isValue(v, depth + 1));
}

function isDocumentData(value: unknown): value is DocumentData {
  return isMap(value) && Object.values(value).every((v) => isValue(v));
}

function isWireError(value: unknown): value is WireError {
  return (
    isFields(value) &&
    typeof value.code === 'string' &&
    (value.message === undefined || typeof value.message === 'string')
  );
}

function isWireUser(value: unknown): value is WireUser {
  return isFields(value) && typeof value.uid === 'string' && typeof value.email === 'string';
}

/** The path itself once it has passed `validate`, which throws "invalid-argument" otherwise. */
function checkedPath(value: unknown, validate: (path: unknown) => string[]): string {
  return validate(value).join('/');
}

function wireErrorOf(error: unknown): WireError {
  if (error instanceof DatabaseError) return { code: error.code, message: error.message };
  return { code: 'internal', message: 'Internal error' };
}

export function encodeQuery(query: Query): WireQuery {
  return {
    collection: query.collection.path,
    ...(query.where ? { where: query.where } : {}),
    ...(query.orderBy ? { orderBy: query.orderBy } : {}),
    ...(query.limit === undefined ? {} : { limit: query.limit }),
    ...(query.startAfter === undefined ? {} : { startAfter: query.startAfter }),
    ...(query.startAfterId === undefined ? {} : { startAfterId: query.startAfterId }),
  };
}

// ---------------------------------------------------------------------------------------------
// Client to server

/** A client message as the server handles it: a write carries its operation decoded and checked. */
export type DecodedClientMessage =
  | { readonly type: 'auth'; readonly token: string }
  | { readonly type: 'write'; readonly id: string; readonly path: string; readonly write: DocWrite }
  | { readonly type: 'batch'; readonly writes: readonly DecodedBatchWrite[] }
  | { readonly type: 'get'; readonly reqId: string; readonly path: string }
  | { readonly type: 'query'; readonly reqId: string; readonly query: WireQuery }
  | { readonly type: 'subscribe'; readonly subId: string; readonly doc: string }
  | { readonly type: 'subscribe'; readonly subId: string; readonly query: WireQuery }
  | { readonly type: 'unsubscribe'; readonly subId: string };

export interface DecodedBatchWrite {
  readonly id: string;
  readonly path: string;
  readonly write: DocWrite;
  readonly ifVersion?: number;
}

function decodeBatchWrite(raw: unknown): DecodedBatchWrite {
  if (!isFields(raw)) throw invalid('A batch holds maps');
  const id = requireId(raw.id, 'id');
  const { path, write } = decodeWriteOp(raw.op);
  const { ifVersion } = raw;
  if (ifVersion === undefined) return { id, path, write };
  if (typeof ifVersion !== 'number' || !Number.isSafeInteger(ifVersion) || ifVersion < 0)
    throw invalid('"ifVersion" must be a whole number');
  return { id, path, write, ifVersion };
}

/** A message the server turns down, with the answer the protocol gives to it. */
export interface Refusal {
  readonly error: WireError;
  /** The reply the sender can match to what it sent; none when there is nothing to answer. */
  readonly reply: ServerMessage | undefined;
  /** The sender does not speak the protocol or cannot authenticate: the connection ends. */
  readonly endsConnection: boolean;
}

export type ClientMessageDecoding =
  | { readonly ok: true; readonly message: DecodedClientMessage }
  | { readonly ok: false; readonly refusal: Refusal };

function requireId(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_ID_LENGTH) {
    throw invalid(`"${name}" must be a short text`);
  }
  return value;
}

/** The id to answer a refusal with: a long one is not echoed back. */
function shortId(value: unknown): string {
  return typeof value === 'string' && value.length <= MAX_ID_LENGTH ? value : '';
}

export function decodeQuery(raw: unknown): WireQuery {
  if (!isFields(raw)) throw invalid('A query must be a map');
  const query: { -readonly [K in keyof WireQuery]: WireQuery[K] } = {
    collection: checkedPath(raw.collection, validateCollectionPath),
  };
  const { where, orderBy, limit, startAfter, startAfterId } = raw;
  if (where !== undefined) {
    if (!isFields(where) || typeof where.field !== 'string' || !('value' in where) || !isValue(where.value))
      throw invalid('Malformed where');
    query.where = { field: where.field, value: where.value };
  }
  if (orderBy !== undefined) {
    if (
      !isFields(orderBy) ||
      typeof orderBy.field !== 'string' ||
      (orderBy.direction !== 'asc' && orderBy.direction !== 'desc')
    ) {
      throw invalid('Malformed orderBy');
    }
    query.orderBy = { field: orderBy.field, direction: orderBy.direction };
  }
  if (limit !== undefined) {
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0 || limit > MAX_QUERY_LIMIT) {
      throw invalid('Malformed limit');
    }
    query.limit = limit;
  }
  if (startAfter !== undefined) {
    if (!isValue(startAfter)) throw invalid('Malformed startAfter');
    query.startAfter = startAfter;
  }
  if (startAfterId !== undefined) query.startAfterId = requireId(startAfterId, 'startAfterId');
  return query;
}

/**
 * Decodes one parsed socket message. A malformed message is refused with an "invalid-argument"
 * error sent where the sender looks for the answer: a write's acknowledgement, a read's result, a
 * subscription's error, or a plain error when the message names nothing to answer to.
 */
export function decodeClientMessage(value: unknown): ClientMessageDecoding {
  const refuse = (
    error: unknown,
    reply: (error: WireError) => ServerMessage | undefined,
    endsConnection = false,
  ) => {
    const wire = wireErrorOf(error);
    return { ok: false, refusal: { error: wire, reply: reply(wire), endsConnection } } as const;
  };
  const plainError = (error: WireError): ServerMessage => ({ type: 'error', error });
  if (!isFields(value)) return refuse(invalid('Messages must be maps'), plainError, true);
  const accept = (message: DecodedClientMessage) => ({ ok: true, message }) as const;
  switch (value.type) {
    case 'auth':
      if (typeof value.token === 'string') return accept({ type: 'auth', token: value.token });
      return refuse(new DatabaseError('unauthenticated', 'Sign in first'), plainError, true);
    case 'write': {
      let id: string;
      try {
        id = requireId(value.id, 'id');
      } catch (error) {
        return refuse(error, plainError);
      }
      try {
        const { path, write } = decodeWriteOp(value.op);
        return accept({ type: 'write', id, path, write });
      } catch (error) {
        return refuse(error, (wire) => ({ type: 'ack', id, error: wire }));
      }
    }
    case 'batch': {
      const writes = value.writes;
      const first = Array.isArray(writes) && isFields(writes[0]) ? shortId(writes[0].id) : '';
      try {
        if (!Array.isArray(writes) || writes.length === 0 || writes.length > MAX_BATCH_WRITES)
          throw invalid(`A batch holds 1 to ${String(MAX_BATCH_WRITES)} writes`);
        return accept({ type: 'batch', writes: writes.map(decodeBatchWrite) });
      } catch (error) {
        // Answered under the first write's id, which the sender settles the whole batch by.
        return refuse(error, (wire) => (first ? { type: 'ack', id: first, error: wire } : plainError(wire)));
      }
    }
    case 'get':
    case 'query': {
      const reqId = shortId(value.reqId);
      try {
        requireId(value.reqId, 'reqId');
        if (value.type === 'query') return accept({ type: 'query', reqId, query: decodeQuery(value.query) });
        return accept({ type: 'get', reqId, path: checkedPath(value.path, validateDocPath) });
      } catch (error) {
        return refuse(error, (wire) => ({ type: 'result', reqId, error: wire }));
      }
    }
    case 'subscribe': {
      const subId = shortId(value.subId);
      try {
        requireId(value.subId, 'subId');
        if (value.doc === undefined)
          return accept({ type: 'subscribe', subId, query: decodeQuery(value.query) });
        return accept({ type: 'subscribe', subId, doc: checkedPath(value.doc, validateDocPath) });
      } catch (error) {
        return refuse(error, (wire) => ({ type: 'subError', subId, error: wire }));
      }
    }
    case 'unsubscribe':
      // Nothing is waiting for the answer to an unsubscribe, so a malformed one is dropped quietly.
      if (typeof value.subId === 'string') return accept({ type: 'unsubscribe', subId: value.subId });
      return refuse(invalid('"subId" must be a text'), () => undefined);
    default:
      return refuse(invalid('Unknown message type'), plainError);
  }
}

// ---------------------------------------------------------------------------------------------
// Server to client

function isVersion(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function decodeWireDoc(value: unknown): WireDoc | undefined {
  if (!isFields(value) || typeof value.path !== 'string') return undefined;
  if (value.data !== null && !isDocumentData(value.data)) return undefined;
  if (value.version !== undefined && !isVersion(value.version)) return undefined;
  return {
    path: value.path,
    data: value.data,
    ...(value.version === undefined ? {} : { version: value.version }),
  };
}

// Field names the server never stores; refusing them keeps "__proto__" out of the cache's maps.
const RESERVED_NAME = /^__.*__$/;

function decodeFieldChange(value: unknown): FieldChange | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [path, fieldValue] = value as unknown[];
  if (!Array.isArray(path) || path.length === 0) return undefined;
  if (!path.every((name) => typeof name === 'string' && name.length > 0 && !RESERVED_NAME.test(name)))
    return undefined;
  return isValue(fieldValue) ? [path as string[], fieldValue] : undefined;
}

function decodeDocChange(value: unknown): WireDocChange | undefined {
  if (!isFields(value) || typeof value.path !== 'string' || !isVersion(value.version)) return undefined;
  if (value.index !== undefined && !isVersion(value.index)) return undefined;
  const base = {
    path: value.path,
    version: value.version,
    ...(value.index === undefined ? {} : { index: value.index }),
  };
  if (value.data !== undefined) {
    if (value.data !== null && !isDocumentData(value.data)) return undefined;
    return { ...base, data: value.data };
  }
  if (value.changes === undefined) return base;
  if (!Array.isArray(value.changes)) return undefined;
  const changes: FieldChange[] = [];
  for (const item of value.changes as unknown[]) {
    const decoded = decodeFieldChange(item);
    if (!decoded) return undefined;
    changes.push(decoded);
  }
  return { ...base, changes };
}

function decodeWireDocs(value: unknown): WireDoc[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const docs: WireDoc[] = [];
  for (const item of value) {
    const decoded = decodeWireDoc(item);
    if (!decoded) return undefined;
    docs.push(decoded);
  }
  return docs;
}

/** Optional fields: absent is fine, present must decode. */
function optional<T>(value: unknown, decode: (value: unknown) => T | undefined): { ok: boolean; value?: T } {
  if (value === undefined) return { ok: true };
  const decoded = decode(value);
  return decoded === undefined ? { ok: false } : { ok: true, value: decoded };
}

const asWireError = (value: unknown): WireError | undefined =>
  isWireError(value)
    ? { code: value.code, ...(value.message === undefined ? {} : { message: value.message }) }
    : undefined;

/** Decodes one parsed message from the server; undefined for anything the protocol does not know. */
export function decodeServerMessage(value: unknown): ServerMessage | undefined {
  if (!isFields(value)) return undefined;
  switch (value.type) {
    case 'ready':
      return isWireUser(value.user)
        ? { type: 'ready', user: { uid: value.user.uid, email: value.user.email } }
        : undefined;
    case 'error': {
      const error = asWireError(value.error);
      return error ? { type: 'error', error } : undefined;
    }
    case 'ack': {
      const error = optional(value.error, asWireError);
      const version = optional(value.version, (v) => (isVersion(v) ? v : undefined));
      if (typeof value.id !== 'string' || !error.ok || !version.ok) return undefined;
      return {
        type: 'ack',
        id: value.id,
        ...(error.value ? { error: error.value } : {}),
        ...(version.value === undefined ? {} : { version: version.value }),
      };
    }
    case 'result': {
      const doc = optional(value.doc, decodeWireDoc);
      const docs = optional(value.docs, decodeWireDocs);
      const error = optional(value.error, asWireError);
      if (typeof value.reqId !== 'string' || !doc.ok || !docs.ok || !error.ok) return undefined;
      return {
        type: 'result',
        reqId: value.reqId,
        ...(doc.value ? { doc: doc.value } : {}),
        ...(docs.value ? { docs: docs.value } : {}),
        ...(error.value ? { error: error.value } : {}),
      };
    }
    case 'snapshot': {
      const doc = optional(value.doc, decodeWireDoc);
      const docs = optional(value.docs, decodeWireDocs);
      if (typeof value.subId !== 'string' || !doc.ok || !docs.ok) return undefined;
      return {
        type: 'snapshot',
        subId: value.subId,
        ...(doc.value ? { doc: doc.value } : {}),
        ...(docs.value ? { docs: docs.value } : {}),
      };
    }
    case 'change': {
      if (typeof value.subId !== 'string' || !Array.isArray(value.docs)) return undefined;
      const docs: WireDocChange[] = [];
      for (const item of value.docs as unknown[]) {
        const decoded = decodeDocChange(item);
        if (!decoded) return undefined;
        docs.push(decoded);
      }
      return { type: 'change', subId: value.subId, docs };
    }
    case 'subError': {
      const error = asWireError(value.error);
      return typeof value.subId === 'string' && error
        ? { type: 'subError', subId: value.subId, error }
        : undefined;
    }
    default:
      return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// HTTP bodies the client reads; undefined when the body is not what the route answers.

/** The error inside a failed response's body, if it has one. */
export function decodeErrorBody(body: unknown): WireError | undefined {
  return isFields(body) ? asWireError(body.error) : undefined;
}

export function decodeSignInBody(body: unknown): { token: string; user: WireUser } | undefined {
  if (!isFields(body) || typeof body.token !== 'string' || !isWireUser(body.user)) return undefined;
  return { token: body.token, user: { uid: body.user.uid, email: body.user.email } };
}

export function decodeUserBody(body: unknown): { user: WireUser } | undefined {
  if (!isFields(body) || !isWireUser(body.user)) return undefined;
  return { user: { uid: body.user.uid, email: body.user.email } };
}

export function decodeUrlBody(body: unknown): { url: string } | undefined {
  return isFields(body) && typeof body.url === 'string' ? { url: body.url } : undefined;
}

/** A callable function's result is the function's own business; only the envelope is checked. */
export function decodeResultBody(body: unknown): { result: unknown } | undefined {
  return isFields(body) && 'result' in body ? { result: body.result } : undefined;
}
