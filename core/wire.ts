// The protocol between the embedded server and its client adapter. Both sides import these
// types, so a change here is a change to both.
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

import type { DocumentData, Query, Value } from './database/port.js';
import type { FieldChange } from './wireChanges.js';
import type { WireWriteOp } from './wireWrites.js';

export { TRANSFORM_KEY } from './wireWrites.js';
export type { WireWriteData, WireWriteOp } from './wireWrites.js';

export interface WireError {
  readonly code: string;
  readonly message?: string;
}

export interface WireUser {
  readonly uid: string;
  readonly email: string;
}

export interface CrashReport {
  readonly message: string;
  readonly stack?: string;
  readonly url?: string;
  readonly userAgent?: string;
}

/** A query on the wire: the collection by path, the rest as in the port. */
export interface WireQuery {
  readonly collection: string;
  readonly where?: Query['where'];
  readonly orderBy?: Query['orderBy'];
  readonly limit?: number;
  readonly startAfter?: Value;
  readonly startAfterId?: string;
}

export interface WireDoc {
  readonly path: string;
  /** null when the document does not exist. */
  readonly data: DocumentData | null;
  /** The server's version of the document, which the next change to it builds on. */
  readonly version?: number;
}

/**
 * One document's part in a live update after the first snapshot: the whole document, or the
 * fields that changed, which apply only to the version just before `version`. A client that does
 * not hold that version subscribes again and gets a whole snapshot.
 */
export interface WireDocChange {
  readonly path: string;
  readonly version: number;
  /**
   * The whole document; null when it was deleted. With neither this nor `changes` the document
   * left a query's answer by another's change and what it holds now is not told.
   */
  readonly data?: DocumentData | null;
  readonly changes?: readonly FieldChange[];
  /** In a live query: the document's new position in the answer; absent when it left the answer. */
  readonly index?: number;
}

export interface WireBatchWrite {
  readonly id: string;
  readonly op: WireWriteOp;
  readonly ifVersion?: number;
}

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

export type ClientMessage =
  | { readonly type: 'auth'; readonly token: string }
  /** `id` is chosen by the client and kept across resends: the server applies each id once. */
  | { readonly type: 'write'; readonly id: string; readonly op: WireWriteOp }
  /**
   * Writes applied together or not at all, each acknowledged under its own id. `ifVersion` holds
   * a write back unless its document is still at that version (0: missing), for transactions.
   */
  | { readonly type: 'batch'; readonly writes: readonly WireBatchWrite[] }
  | { readonly type: 'get'; readonly reqId: string; readonly path: string }
  | { readonly type: 'query'; readonly reqId: string; readonly query: WireQuery }
  | { readonly type: 'subscribe'; readonly subId: string; readonly doc?: string; readonly query?: WireQuery }
  | { readonly type: 'unsubscribe'; readonly subId: string };

export type ServerMessage =
  | { readonly type: 'ready'; readonly user: WireUser }
  | { readonly type: 'error'; readonly error: WireError }
  /** `version` is the written document's version after the write, when the write changed it. */
  | { readonly type: 'ack'; readonly id: string; readonly error?: WireError; readonly version?: number }
  | {
      readonly type: 'result';
      readonly reqId: string;
      readonly doc?: WireDoc;
      readonly docs?: WireDoc[];
      readonly error?: WireError;
    }
  | { readonly type: 'snapshot'; readonly subId: string; readonly doc?: WireDoc; readonly docs?: WireDoc[] }
  | { readonly type: 'change'; readonly subId: string; readonly docs: WireDocChange[] }
  | { readonly type: 'subError'; readonly subId: string; readonly error: WireError };
