// Runtime checks of everything that arrives over the wire, in both directions: what the server
// reads from a socket and what the client reads from the server. An incoming message is `unknown`
// until it has passed through here; nothing is cast by hand. The checks are the schemas of
// `wire.ts` and `wireBodies.ts`; this module decides what a refusal is answered with.

import * as v from 'valibot';
import type { Query } from './database/port.js';
import { CLIENT_MESSAGES, MAX_ID_LENGTH, ServerMessage } from './wire.js';
import type { DecodedClientMessage, WireError, WireQuery } from './wire.js';
import { ErrorAnswer, ResultAnswer, SignInAnswer, UrlAnswer, UserAnswer } from './wireBodies.js';
import { decode, isPlainMap } from './wireSchema.js';

export { MAX_ID_LENGTH, MAX_QUERY_LIMIT } from './wire.js';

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

type Fields = Readonly<Record<string, unknown>>;
type Schema = (typeof CLIENT_MESSAGES)[keyof typeof CLIENT_MESSAGES];

/** The id to answer a refusal with: a long one is not echoed back. */
function shortId(value: unknown): string {
  return typeof value === 'string' && value.length <= MAX_ID_LENGTH ? value : '';
}

const plainError = (error: WireError): ServerMessage => ({ type: 'error', error });

/** Each type of message: its schema, and where its sender looks for the answer to a refusal. */
interface Kind {
  schemaOf(message: Fields): Schema;
  reply(message: Fields, error: WireError): ServerMessage | undefined;
  readonly endsConnection?: boolean;
}

const KINDS: Readonly<Record<string, Kind>> = {
  auth: {
    schemaOf: () => CLIENT_MESSAGES.auth,
    reply: (_message, error) => plainError(error),
    endsConnection: true,
  },
  write: {
    schemaOf: () => CLIENT_MESSAGES.write,
    // A write whose own id is refused has no acknowledgement to carry the answer.
    reply: ({ id }, error) =>
      typeof id === 'string' && id.length > 0 && id.length <= MAX_ID_LENGTH
        ? { type: 'ack', id, error }
        : plainError(error),
  },
  batch: {
    schemaOf: () => CLIENT_MESSAGES.batch,
    // Answered under the first write's id, which the sender settles the whole batch by.
    reply: ({ writes }, error) => {
      const first = Array.isArray(writes) && isPlainMap(writes[0]) ? shortId(writes[0].id) : '';
      return first ? { type: 'ack', id: first, error } : plainError(error);
    },
  },
  get: {
    schemaOf: () => CLIENT_MESSAGES.get,
    reply: ({ reqId }, error) => ({ type: 'result', reqId: shortId(reqId), error }),
  },
  query: {
    schemaOf: () => CLIENT_MESSAGES.query,
    reply: ({ reqId }, error) => ({ type: 'result', reqId: shortId(reqId), error }),
  },
  subscribe: {
    schemaOf: ({ doc }) =>
      doc === undefined ? CLIENT_MESSAGES.subscribeQuery : CLIENT_MESSAGES.subscribeDoc,
    reply: ({ subId }, error) => ({ type: 'subError', subId: shortId(subId), error }),
  },
  // Nothing is waiting for the answer to an unsubscribe, so a malformed one is dropped quietly.
  unsubscribe: { schemaOf: () => CLIENT_MESSAGES.unsubscribe, reply: () => undefined },
};

function refused(
  error: WireError,
  reply: ServerMessage | undefined,
  endsConnection: boolean,
): ClientMessageDecoding {
  return { ok: false, refusal: { error, reply, endsConnection } };
}

/**
 * Decodes one parsed socket message. A malformed message is refused with an "invalid-argument"
 * error sent where the sender looks for the answer: a write's acknowledgement, a read's result, a
 * subscription's error, or a plain error when the message names nothing to answer to.
 */
export function decodeClientMessage(value: unknown): ClientMessageDecoding {
  if (!isPlainMap(value)) {
    const error = { code: 'invalid-argument', message: 'Messages must be maps' };
    return refused(error, plainError(error), true);
  }
  const kind =
    typeof value.type === 'string' && Object.hasOwn(KINDS, value.type) ? KINDS[value.type] : undefined;
  if (!kind) {
    const error = { code: 'invalid-argument', message: 'Unknown message type' };
    return refused(error, plainError(error), false);
  }
  const decoded = decode(kind.schemaOf(value), value);
  if (decoded.ok) return { ok: true, message: decoded.value };
  return refused(decoded.error, kind.reply(value, decoded.error), kind.endsConnection === true);
}

// ---------------------------------------------------------------------------------------------
// Server to client

/** Decodes one parsed message from the server; undefined for anything the protocol does not know. */
export function decodeServerMessage(value: unknown): ServerMessage | undefined {
  return answerOf(ServerMessage)(value);
}

// ---------------------------------------------------------------------------------------------
// HTTP bodies the client reads; undefined when the body is not what the route answers.

function answerOf<S extends v.GenericSchema>(schema: S): (body: unknown) => v.InferOutput<S> | undefined {
  return (body) => {
    const decoded = decode(schema, body);
    return decoded.ok ? decoded.value : undefined;
  };
}

const errorAnswer = answerOf(ErrorAnswer);

/** The error inside a failed response's body, if it has one. */
export function decodeErrorBody(body: unknown): WireError | undefined {
  return errorAnswer(body)?.error;
}

export const decodeSignInBody = answerOf(SignInAnswer);
export const decodeUserBody = answerOf(UserAnswer);
export const decodeUrlBody = answerOf(UrlAnswer);
/** A callable function's result is the function's own business; only the envelope is checked. */
export const decodeResultBody = answerOf(ResultAnswer);
