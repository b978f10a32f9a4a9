import { decodeErrorBody } from '../../../core/wireCodec';

// Every HTTP call of the embedded backend goes through here, so that the bearer token, the base
// address and the mapping of failures to short codes are decided once.

export interface HttpClient {
  /**
   * Resolves with the JSON body as `decode` reads it; rejects with HttpFailure, with code
   * "internal" when the body is not what `decode` expects.
   */
  request<Result>(path: string, decode: BodyDecoder<Result>, init?: RequestOptions): Promise<Result>;
  /** An absolute address for a path the server handed out. */
  resolve(path: string): string;
}

export interface RequestOptions {
  readonly method?: string;
  readonly json?: unknown;
  readonly body?: Blob | ArrayBuffer | Uint8Array;
  readonly contentType?: string;
  readonly token?: string | null;
  readonly signal?: AbortSignal;
}

/** Reads a response body; undefined when it is not the expected answer. */
export type BodyDecoder<Result> = (body: unknown) => Result | undefined;

/** For routes whose answer carries nothing the caller needs. */
export const anyBody: BodyDecoder<null> = () => null;

/** `network` is true when the server could not be reached at all. */
export class HttpFailure extends Error {
  constructor(
    readonly code: string,
    readonly status: number,
    readonly network: boolean,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'HttpFailure';
  }
}

async function failureOf(response: Response): Promise<HttpFailure> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  const error = decodeErrorBody(body);
  if (error) return new HttpFailure(error.code, response.status, false, error.message);
  return new HttpFailure(response.status >= 500 ? 'internal' : 'unknown', response.status, false);
}

async function answerOf<Result>(
  response: Response,
  path: string,
  decode: BodyDecoder<Result>,
): Promise<Result> {
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = text === '' ? {} : JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  const result = decode(parsed);
  if (result === undefined)
    throw new HttpFailure('internal', response.status, false, `Unexpected answer from ${path}`);
  return result;
}

export function createHttpClient(baseUrl: string, fetchImpl: typeof fetch): HttpClient {
  const base = baseUrl.replace(/\/+$/, '');
  return {
    resolve(path) {
      if (/^[a-z]+:\/\//i.test(path)) return path;
      return `${base}${path.startsWith('/') ? '' : '/'}${path}`;
    },
    async request<Result>(
      path: string,
      decode: BodyDecoder<Result>,
      init: RequestOptions = {},
    ): Promise<Result> {
      const headers: Record<string, string> = {};
      if (init.token) headers.Authorization = `Bearer ${init.token}`;
      let body: BodyInit | undefined;
      if (init.json !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(init.json);
      } else if (init.body !== undefined) {
        if (init.contentType) headers['Content-Type'] = init.contentType;
        body = init.body as BodyInit;
      }
      let response: Response;
      try {
        response = await fetchImpl(`${base}${path}`, {
          method: init.method ?? (body === undefined ? 'GET' : 'POST'),
          headers,
          ...(body === undefined ? {} : { body }),
          ...(init.signal ? { signal: init.signal } : {}),
        });
      } catch {
        if (init.signal?.aborted) throw new HttpFailure('aborted', 0, true);
        // As the cloud SDK names it, whatever words this browser used ("Failed to fetch").
        throw new HttpFailure('network-request-failed', 0, true);
      }
      if (!response.ok) throw await failureOf(response);
      return answerOf(response, path, decode);
    },
  };
}
