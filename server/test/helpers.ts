import WebSocket from 'ws';
import { request as httpRequest } from 'node:http';
import type { ClientMessage, ServerMessage } from '../../core/wire';
import { decodeServerMessage } from '../../core/wireCodec';

export async function api(
  url: string,
  path: string,
  options: { method?: string; token?: string; body?: unknown } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${url}${path}`, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
    },
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

export function errorCode(body: Record<string, unknown>): string | undefined {
  return (body.error as { code?: string } | undefined)?.code;
}

export async function signIn(url: string, email: string, password: string): Promise<string> {
  const { body } = await api(url, '/api/auth/signin', { body: { email, password } });
  if (typeof body.token !== 'string') throw new Error(`Sign-in failed: ${JSON.stringify(body)}`);
  return body.token;
}

/**
 * A raw protocol client that records every message it receives. It reads them as the app does,
 * so a message of the server that the app could not read fails the test that waits for it.
 */
export class LiveClient {
  readonly received: ServerMessage[] = [];
  private readonly unreadable: string[] = [];
  private readonly waiters = new Set<() => void>();

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const text = (data as Buffer).toString('utf8');
      const message = decodeServerMessage(JSON.parse(text));
      if (message) this.received.push(message);
      else this.unreadable.push(text);
      for (const wake of this.waiters) wake();
    });
  }

  static async open(
    wsUrl: string,
    options: WebSocket.ClientOptions = {},
    protocols: string[] = [],
  ): Promise<LiveClient> {
    const socket = new WebSocket(wsUrl, protocols, options);
    // Listening from the start: a message sent right at the upgrade comes with the 'open' event.
    const client = new LiveClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => {
        resolve();
      });
      socket.once('error', reject);
    });
    return client;
  }

  /** Opens, authenticates and waits for "ready". */
  static async connect(
    wsUrl: string,
    token: string,
    options: WebSocket.ClientOptions = {},
  ): Promise<LiveClient> {
    const client = await LiveClient.open(wsUrl, options);
    client.send({ type: 'auth', token });
    await client.next((m) => m.type === 'ready' || m.type === 'error');
    return client;
  }

  send(message: ClientMessage | Record<string, unknown>): void {
    this.socket.send(JSON.stringify(message));
  }

  /** The first message received (already or later) that matches and was not taken before. */
  async next<M extends ServerMessage>(matches: (m: ServerMessage) => boolean, timeoutMs = 5000): Promise<M> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (this.unreadable.length > 0) throw new Error(`Unreadable message: ${this.unreadable.join('\n')}`);
      const index = this.received.findIndex(matches);
      if (index >= 0) return this.received.splice(index, 1)[0] as M;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`No matching message; received ${JSON.stringify(this.received)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        const wake = (): void => {
          clearTimeout(timer);
          this.waiters.delete(wake);
          resolve();
        };
        this.waiters.add(wake);
      });
    }
  }

  /** Sends a write and returns its acknowledgement. */
  async write(
    id: string,
    op: Extract<ClientMessage, { type: 'write' }>['op'],
  ): Promise<Extract<ServerMessage, { type: 'ack' }>> {
    this.send({ type: 'write', id, op });
    return this.next((m) => m.type === 'ack' && m.id === id);
  }

  async get(path: string): Promise<Extract<ServerMessage, { type: 'result' }>> {
    const reqId = Math.random().toString(36).slice(2);
    this.send({ type: 'get', reqId, path });
    return this.next((m) => m.type === 'result' && m.reqId === reqId);
  }

  close(): void {
    this.socket.close();
  }
}

/** An HTTP request whose path is sent exactly as given (fetch would normalise "..", "%2e%2e"). */
export function rawRequest(
  url: string,
  options: { method: string; path: string; headers?: Record<string, string>; body?: Buffer },
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { hostname, port, method: options.method, path: options.path, headers: options.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          });
        });
      },
    );
    // The server may answer and close before a refused body is fully sent.
    request.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    request.end(options.body);
  });
}
