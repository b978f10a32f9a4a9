import { DatabaseError } from '../../../../core/database/port';
import { generateId } from '../../../../core/database/refs';
import type { ClientMessage, ServerMessage, WireQuery } from '../../../../core/wire';
import type { ConnectionState } from './connection';

export type Result = Extract<ServerMessage, { type: 'result' }>;

type Question =
  { readonly type: 'get'; readonly path: string } | { readonly type: 'query'; readonly query: WireQuery };
type RequestMessage = Extract<ClientMessage, { type: 'get' | 'query' }>;

/** What the requests need of the connection. */
export interface RequestLink {
  /** False when there is no usable connection. */
  send(message: ClientMessage): boolean;
  state(): ConnectionState;
  /** True while there is no connection worth waiting for. */
  isOffline(): boolean;
  onStateChange(listener: (state: ConnectionState) => void): () => void;
}

interface PendingRequest {
  readonly message: RequestMessage;
  readonly onResult: (result: Result) => void;
  readonly onOffline: () => void;
}

// One-off reads that go to the server: each waits for its result, and falls back to the cache
// when there is no connection or the connection is lost before the answer comes.
export class Requests {
  private readonly pending = new Map<string, PendingRequest>();

  constructor(
    private readonly link: RequestLink,
    /** How long a read waits for a connection being opened before it answers from the cache. */
    private readonly connectWaitMs: number,
    /** Told after each request sent, for whoever watches the server's silence. */
    private readonly onSent: () => void,
  ) {}

  get isWaiting(): boolean {
    return this.pending.size > 0;
  }

  /**
   * Asks the server and resolves with `fromResult` of its answer (rejects with its error), or with
   * `fromCache` when no connection is usable or it is lost first.
   */
  async ask<T>(question: Question, fromResult: (result: Result) => T, fromCache: () => T): Promise<T> {
    if (!(await this.waitForConnection())) return fromCache();
    const reqId = generateId();
    const message: RequestMessage =
      question.type === 'get'
        ? { type: 'get', reqId, path: question.path }
        : { type: 'query', reqId, query: question.query };
    return new Promise<T>((resolve, reject) => {
      const finish = (produce: () => T) => {
        if (!this.pending.delete(message.reqId)) return;
        try {
          resolve(produce());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      this.pending.set(message.reqId, {
        message,
        onResult: (result) => {
          finish(() => {
            if (result.error) throw new DatabaseError(result.error.code, result.error.message);
            return fromResult(result);
          });
        },
        onOffline: () => {
          finish(fromCache);
        },
      });
      if (this.link.send(message)) this.onSent();
      else finish(fromCache);
    });
  }

  receive(result: Result): void {
    this.pending.get(result.reqId)?.onResult(result);
  }

  /** A new connection: what waited for the old one is asked again. */
  resend(): void {
    for (const request of this.pending.values()) this.link.send(request.message);
  }

  /** The connection is lost: every waiting request answers from the cache. */
  answerFromCache(): void {
    for (const request of [...this.pending.values()]) request.onOffline();
  }

  /** True once the connection is usable; false at once when none is being opened, or after the wait. */
  private waitForConnection(): Promise<boolean> {
    const state = this.link.state();
    if (state === 'ready') return Promise.resolve(true);
    if (state !== 'connecting' || this.link.isOffline()) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        finish(false);
      }, this.connectWaitMs);
      const stop = this.link.onStateChange((next) => {
        if (next !== 'connecting') finish(next === 'ready');
      });
      function finish(isReady: boolean): void {
        clearTimeout(timer);
        stop();
        resolve(isReady);
      }
    });
  }
}
