/*
 * Holds what the routes share for reading requests and reporting failures. Helpers throw an
 * ApiError with a short code, the installed error handler turns whatever was thrown into a code
 * and message, and one table gives the HTTP status for that code. Handlers can therefore throw
 * from any depth, provided installErrorHandler has been called on the app.
 */
import type * as v from 'valibot';
import { CodedError } from '../core/codedError';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WireError } from '../core/wire';
import { decode } from '../core/wireSchema';
import type { Accounts, Session } from './accounts';

/** A failure with a short code that goes to the client as `{ error: { code, message } }`. */
export class ApiError extends CodedError {
  override name = 'ApiError';
}

/**
 * A code missing from this table is sent as 400, which is how invalid-argument gets its status. A
 * new code that means anything else needs a row here.
 */
const STATUS_BY_CODE: Record<string, number> = {
  unauthenticated: 401,
  'requires-recent-login': 401,
  'permission-denied': 403,
  'not-found': 404,
  'payload-too-large': 413,
  'unsupported-media-type': 415,
  'too-many-requests': 429,
  'resource-exhausted': 429,
  'quota-exceeded': 507,
  internal: 500,
  unavailable: 503,
};

const FASTIFY_CODES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'payload-too-large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported-media-type',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'invalid-argument',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'invalid-argument',
};

/**
 * Looks at the shape and not the class, because errors from Fastify and Node carry a string code
 * too.
 */
function hasCode(error: unknown): error is { code: string; message: string } {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

/** Our own errors carry lower-case short codes; anything else is internal and not explained. */
function toWireError(error: unknown): WireError {
  // Fastify's codes are translated first, since their capitals would fail the pattern below. The
  // same pattern keeps a system code such as ECONNREFUSED, and its message, from reaching the
  // client.
  if (hasCode(error)) {
    const mapped = FASTIFY_CODES[error.code];
    if (mapped) return { code: mapped, message: mapped.replace(/-/g, ' ') };
    if (/^[a-z-]+$/.test(error.code)) return { code: error.code, message: error.message };
  }
  if ((error as FastifyError | undefined)?.statusCode === 400)
    return { code: 'invalid-argument', message: 'Bad request' };
  return { code: 'internal', message: 'Internal error' };
}

export function installErrorHandler(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error, _request, reply) => {
    const wire = toWireError(error);
    // The client is told only "Internal error", so the log is where the cause can be found.
    if (wire.code === 'internal')
      log(`Internal error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    void reply.status(STATUS_BY_CODE[wire.code] ?? 400).send({ error: wire });
  });
}

/**
 * Gives undefined unless the header is exactly "Bearer", one space and a token without spaces;
 * "bearer abc" does not match.
 */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer (\S+)$/.exec(header) : null;
  return match?.[1];
}

export function requireSession(accounts: Accounts, request: FastifyRequest): Session {
  const session = accounts.session(bearerToken(request));
  if (!session) throw new ApiError('unauthenticated', 'Sign in first.');
  return session;
}

/**
 * For handlers that answer directly instead of throwing. Without a message the code itself is sent
 * as the text.
 */
export function sendError(reply: FastifyReply, code: string, message?: string): FastifyReply {
  return reply.status(STATUS_BY_CODE[code] ?? 400).send({ error: { code, message: message ?? code } });
}

/** A request's body, or a part of it, as `schema` declares it; refused with the schema's own error. */
export function checked<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> {
  const decoded = decode(schema, value);
  if (!decoded.ok) throw new ApiError(decoded.error.code, decoded.error.message);
  return decoded.value;
}
