import type { WireError } from '../../../../core/wire';

// Every HTTP call of the embedded backend goes through here, so that the bearer token, the base
// address and the mapping of failures to short codes are decided once.

export interface HttpClient {
  /** Resolves with the parsed JSON body; rejects with HttpFailure. */
  request<Result>(path: string, init?: RequestOptions): Promise<Result>;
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

function isWireError(value: unknown): value is WireError {
  return (
    typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'string'
  );
}

async function failureOf(response: Response): Promise<HttpFailure> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  if (isWireError(error)) return new HttpFailure(error.code, response.status, false, error.message);
  return new HttpFailure(response.status >= 500 ? 'internal' : 'unknown', response.status, false);
}

export function createHttpClient(baseUrl: string, fetchImpl: typeof fetch): HttpClient {
  const base = baseUrl.replace(/\/+$/, '');
  return {
    resolve(path) {
      if (/^[a-z]+:\/\//i.test(path)) return path;
      return `${base}${path.startsWith('/') ? '' : '/'}${path}`;
    },
    async request<Result>(path: string, init: RequestOptions = {}): Promise<Result> {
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
      } catch (error) {
        if (init.signal?.aborted) throw new HttpFailure('aborted', 0, true);
        throw new HttpFailure(
          'network-request-failed',
          0,
          true,
          error instanceof Error ? error.message : undefined,
        );
      }
      if (!response.ok) throw await failureOf(response);
      const text = await response.text();
      return (text === '' ? {} : JSON.parse(text)) as Result;
    },
  };
}
