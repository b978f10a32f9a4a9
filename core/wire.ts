// The protocol between the embedded server and its client adapter. Each message is declared once,
// as a schema: its type and its runtime check both come from it, and both sides import them, so a
// change here is a change to both. The HTTP bodies are declared in `wireBodies.ts`.
//
// HTTP (JSON bodies; errors are `{ error: WireError }` with a 4xx/5xx status):
//   POST /api/auth/signin         { email, password }        -> { token, user }
//   POST /api/auth/signout        (session)                  -> {}
//   GET  /api/auth/me             (session)                  -> { user }
//   POST /api/auth/reset          { email }                  -> {}   (always, to not reveal accounts)
//   POST /api/auth/reauthenticate (session) { email, password } -> {}
//   POST /api/auth/password       (session) { newPassword }  -> {}
//   GET  /reset?token=…  and POST /reset                     the small page that sets a new password
//   PUT  /api/files/<path>        (session) raw body, Content-Type image/*   -> {}
//   GET  /api/files-url/<path>    (session)                  -> { url }
//   GET  /files/<path>?token=…    the file itself; the token is unguessable and per file
//   POST /api/functions/<name>    (session) { data }         -> { result }
//   POST /api/crash               (session optional) CrashReport -> {}
//   GET  /config.json             the app's runtime settings
// "(session)" means the header `Authorization: Bearer <token>`.
//
// WebSocket at /api/ws. The first client message is `auth`; the server answers `ready` or
// closes with an `error`. Messages that arrive before `ready` are buffered by the server.

import * as v from 'valibot';
import type { DocumentData, Value } from './database/port.js';
import { isDocumentData, isValue, validateCollectionPath } from './database/semantics.js';
import { FieldChange } from './wireChanges.js';
import { checkedBy, fields, refusedAs, shortText } from './wireSchema.js';
import { DocPath, WriteOp } from './wireWrites.js';

export { TRANSFORM_KEY } from './wireWrites.js';
export type { WireWriteData, WireWriteOp } from './wireWrites.js';

/** The longest write, request or subscription id a client may choose. */
export const MAX_ID_LENGTH = 200;
/** The largest query limit the server runs. */
export const MAX_QUERY_LIMIT = 10_000;
/** The most writes one batch may hold, as in the cloud database. */
export const MAX_BATCH_WRITES = 500;

/**
 * A client may sign in during the upgrade request by offering these two subprotocols: the
 * server picks the first and reads the session token from the second. Signed in that way, the
 * socket never counts as a stranger of its address.
 */
export const SOCKET_PROTOCOL = 'quillmore';
export const TOKEN_PROTOCOL_PREFIX = 'quillmore.token.';

/** The subprotocols that sign a socket in with `token` at its upgrade. */
export function signInProtocols(token: string): string[] {
  return [SOCKET_PROTOCOL, `${TOKEN_PROTOCOL_PREFIX}${token}`];
}

// ---------------------------------------------------------------------------------------------
// Parts of messages

/** Any value a document field may hold; JSON only produces these, other callers may not. */
const FieldValue = (message: string) => v.custom<Value>((value) => isValue(value), message);

const Data = v.custom<DocumentData>(isDocumentData);

export const WireError = v.object({ code: v.string(), message: v.optional(v.string()) });
export type WireError = v.InferOutput<typeof WireError>;

export const WireUser = v.object({ uid: v.string(), email: v.string() });
export type WireUser = v.InferOutput<typeof WireUser>;

/** A version of a document, or a position in a query's answer. */
const Count = v.pipe(v.number(), v.integer(), v.minValue(0));

const Malformed = (part: string) => `Malformed ${part}`;

/** A query on the wire: the collection by path, the rest as in the port. */
export const WireQuery = fields(
  {
    collection: checkedBy<string, string>((path) => validateCollectionPath(path).join('/')),
    where: v.optional(
      fields(
        { field: v.string(Malformed('where')), value: FieldValue(Malformed('where')) },
        Malformed('where'),
      ),
    ),
    orderBy: v.optional(
      fields(
        {
          field: v.string(Malformed('orderBy')),
          direction: v.picklist(['asc', 'desc'], Malformed('orderBy')),
        },
        Malformed('orderBy'),
      ),
    ),
    limit: v.optional(
      v.pipe(
        v.number(Malformed('limit')),
        v.integer(Malformed('limit')),
        v.minValue(0, Malformed('limit')),
        v.maxValue(MAX_QUERY_LIMIT, Malformed('limit')),
      ),
    ),
    startAfter: v.optional(FieldValue(Malformed('startAfter'))),
    startAfterId: v.optional(shortText('startAfterId', MAX_ID_LENGTH)),
  },
  'A query must be a map',
);
export type WireQuery = v.InferOutput<typeof WireQuery>;

export const WireDoc = v.object({
  path: v.string(),
  /** null when the document does not exist. */
  data: v.nullable(Data),
  /** The server's version of the document, which the next change to it builds on. */
  version: v.optional(Count),
});
export type WireDoc = v.InferOutput<typeof WireDoc>;

/**
 * One document's part in a live update after the first snapshot: the whole document, or the
 * fields that changed, which apply only to the version just before `version`. A client that does
 * not hold that version subscribes again and gets a whole snapshot.
 */
export const WireDocChange = v.object({
  path: v.string(),
  version: Count,
  /**
   * The whole document; null when it was deleted. With neither this nor `changes` the document
   * left a query's answer by another's change and what it holds now is not told.
   */
  data: v.optional(v.nullable(Data)),
  changes: v.optional(v.pipe(v.array(FieldChange), v.readonly())),
  /** In a live query: the document's new position in the answer; absent when it left the answer. */
  index: v.optional(Count),
});
export type WireDocChange = v.InferOutput<typeof WireDocChange>;

/** The ids a client chooses for its writes, requests and subscriptions. */
const Id = shortText('id', MAX_ID_LENGTH);
const ReqId = shortText('reqId', MAX_ID_LENGTH);
const SubId = shortText('subId', MAX_ID_LENGTH);

const NOT_A_BATCH = `A batch holds 1 to ${String(MAX_BATCH_WRITES)} writes`;

/** `ifVersion` holds a write back unless its document is still at that version (0: missing). */
const BatchWrite = fields(
  {
    id: Id,
    op: WriteOp,
    ifVersion: v.optional(
      v.pipe(
        v.number('"ifVersion" must be a whole number'),
        v.safeInteger('"ifVersion" must be a whole number'),
        v.minValue(0, '"ifVersion" must be a whole number'),
      ),
    ),
  },
  'A batch holds maps',
);

// ---------------------------------------------------------------------------------------------
// Client to server, by type. Each decodes to the message as the server handles it: a write
// carries its operation decoded and checked.

const NOT_A_MESSAGE = 'Messages must be maps';

const message = <const E extends v.ObjectEntries>(entries: E) => fields(entries, NOT_A_MESSAGE);

export const CLIENT_MESSAGES = {
  auth: message({ type: v.literal('auth'), token: refusedAs('unauthenticated', v.string('Sign in first')) }),
  /** `id` is chosen by the client and kept across resends: the server applies each id once. */
  write: v.pipe(
    message({ type: v.literal('write'), id: Id, op: WriteOp }),
    v.transform(({ id, op }) => ({ type: 'write' as const, id, path: op.path, write: op.write })),
  ),
  /** Writes applied together or not at all, each acknowledged under its own id. */
  batch: message({
    type: v.literal('batch'),
    writes: v.pipe(
      // Counted before any write is decoded, so an endless batch costs nothing.
      v.custom<unknown[]>(
        (writes) => Array.isArray(writes) && writes.length > 0 && writes.length <= MAX_BATCH_WRITES,
        NOT_A_BATCH,
      ),
      v.array(
        v.pipe(
          BatchWrite,
          v.transform(({ id, op, ifVersion }) => ({
            id,
            path: op.path,
            write: op.write,
            ...(ifVersion === undefined ? {} : { ifVersion }),
          })),
        ),
      ),
      v.readonly(),
    ),
  }),
  get: message({ type: v.literal('get'), reqId: ReqId, path: DocPath }),
  query: message({ type: v.literal('query'), reqId: ReqId, query: WireQuery }),
  subscribeDoc: message({ type: v.literal('subscribe'), subId: SubId, doc: DocPath }),
  subscribeQuery: message({ type: v.literal('subscribe'), subId: SubId, query: WireQuery }),
  unsubscribe: message({ type: v.literal('unsubscribe'), subId: v.string('"subId" must be a text') }),
};

type ClientMessageSchema = (typeof CLIENT_MESSAGES)[keyof typeof CLIENT_MESSAGES];

export type ClientMessage = v.InferInput<ClientMessageSchema>;
/** A client message as the server handles it. */
export type DecodedClientMessage = v.InferOutput<ClientMessageSchema>;
export type WireBatchWrite = v.InferInput<typeof BatchWrite>;
export type DecodedBatchWrite = Extract<DecodedClientMessage, { type: 'batch' }>['writes'][number];

// ---------------------------------------------------------------------------------------------
// Server to client

export const ServerMessage = v.variant('type', [
  v.object({ type: v.literal('ready'), user: WireUser }),
  v.object({ type: v.literal('error'), error: WireError }),
  /**
   * `version` is the written document's version after the write, when the write changed it.
   * `movedTo` names the document the server stored the write in instead (a log's continuation,
   * when its first document had no room), whose change came live as any other.
   */
  v.object({
    type: v.literal('ack'),
    id: v.string(),
    error: v.optional(WireError),
    version: v.optional(Count),
    movedTo: v.optional(v.string()),
  }),
  v.object({
    type: v.literal('result'),
    reqId: v.string(),
    doc: v.optional(WireDoc),
    docs: v.optional(v.array(WireDoc)),
    error: v.optional(WireError),
  }),
  v.object({
    type: v.literal('snapshot'),
    subId: v.string(),
    doc: v.optional(WireDoc),
    docs: v.optional(v.array(WireDoc)),
  }),
  v.object({ type: v.literal('change'), subId: v.string(), docs: v.array(WireDocChange) }),
  v.object({ type: v.literal('subError'), subId: v.string(), error: WireError }),
]);
export type ServerMessage = v.InferOutput<typeof ServerMessage>;
