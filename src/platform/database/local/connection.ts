import type { ClientMessage, ServerMessage, WireError, WireUser } from '../../../../core/wire';
import { signInProtocols } from '../../../../core/wire';
import { decodeServerMessage } from '../../../../core/wireCodec';
import { retryDelay, type Backoff } from '../../outbox/retryPolicy';

export type { Backoff } from '../../outbox/retryPolicy';

/**
 * The parts of a WebSocket the connection uses; the browser's and the `ws` package's both fit.
 * Handlers take `never` so that either library's own event types are accepted.
 */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** `protocols` sign the socket in at its upgrade, so it need not wait as a stranger first. */
export type SocketFactory = (url: string, protocols: string[]) => SocketLike;

export interface ConnectionHandlers {
  onReady(user: WireUser): void;
  onMessage(message: ServerMessage): void;
  /** The connection is not usable any more (lost, refused, or never established). */
  onDown(): void;
  /** The server refused the session; the token is probably no longer valid. */
  onRefused?(error: WireError): void;
}

export type ConnectionState = 'idle' | 'connecting' | 'ready' | 'waiting';

const OPEN = 1;

// One WebSocket that authenticates with the session token, and comes back by itself with growing
// delays whenever it is lost, until the session ends or the owner pauses it.
export class Connection {
  private socket: SocketLike | null = null;
  private token: string | null = null;
  private isPaused = false;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private current: ConnectionState = 'idle';
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();

  constructor(
    private readonly url: string,
    private readonly createSocket: SocketFactory,
    private readonly backoff: Backoff,
    private readonly handlers: ConnectionHandlers,
  ) {}

  state(): ConnectionState {
    return this.current;
  }

  onStateChange(listener: (state: ConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  setToken(token: string | null): void {
    if (token === this.token) return;
    this.token = token;
    this.restart();
  }

  setPaused(paused: boolean): void {
    if (paused === this.isPaused) return;
    this.isPaused = paused;
    this.restart();
  }

  /** Tries at once instead of waiting out the back-off, e.g. when the device is back online. */
  retryNow(): void {
    if (this.current === 'waiting') {
      this.attempt = 0;
      this.restart();
    }
  }

  /**
   * The device says it has no network. Its socket may still look open and say nothing until the
   * silence is noticed; it is dropped now, and until a connection is ready again nothing waits for
   * one being opened.
   */
  goneOffline(): void {
    this.attempt = Math.max(this.attempt, 1);
    if (this.current === 'ready' || this.current === 'connecting') this.restart();
  }

  /**
   * Whether the connection is down for now: none, or a retry after a failure, which rarely
   * succeeds at once. Only a first attempt is worth waiting for.
   */
  isOffline(): boolean {
    if (this.current === 'idle' || this.current === 'waiting') return true;
    return this.current === 'connecting' && this.attempt > 0;
  }

  /** Drops the socket and opens a new one, for a connection that has stopped answering. */
  reconnect(): void {
    if (this.current === 'ready' || this.current === 'connecting') this.restart();
  }

  send(message: ClientMessage): boolean {
    if (this.current !== 'ready' || !this.socket || this.socket.readyState !== OPEN) return false;
    this.socket.send(JSON.stringify(message));
    return true;
  }

  close(): void {
    this.token = null;
    this.restart();
  }

  private setState(state: ConnectionState): void {
    if (state === this.current) return;
    const previous = this.current;
    this.current = state;
    const isLost = previous === 'ready' || (previous === 'connecting' && state !== 'ready');
    if (isLost) this.handlers.onDown();
    for (const listener of [...this.stateListeners]) listener(state);
  }

  private restart(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.dropSocket();
    if (this.token && !this.isPaused) this.open(this.token);
    else this.setState('idle');
  }

  private dropSocket(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    socket.onopen = socket.onmessage = socket.onclose = null;
    // Closing while the handshake runs reports an error event; nobody needs it, but an
    // unheard error event would be thrown by the Node library.
    socket.onerror = () => undefined;
    try {
      socket.close();
    } catch {
      // Closing a socket that never opened may throw; it is gone either way.
    }
  }

  private open(token: string): void {
    this.setState('connecting');
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.url, signInProtocols(token));
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      socket.send(JSON.stringify({ type: 'auth', token } satisfies ClientMessage));
    };
    socket.onmessage = (event: { data: unknown }) => {
      if (this.socket !== socket) return;
      const message = parse(event.data);
      if (!message) return;
      if (message.type === 'ready') {
        this.attempt = 0;
        this.setState('ready');
        this.handlers.onReady(message.user);
      } else if (message.type === 'error' && this.current === 'connecting') {
        this.handlers.onRefused?.(message.error);
      } else {
        this.handlers.onMessage(message);
      }
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.scheduleRetry();
    };
    socket.onerror = () => {
      // A close event follows; the retry is scheduled there.
    };
  }

  private scheduleRetry(): void {
    this.attempt += 1;
    const delay = retryDelay(this.attempt, this.backoff);
    this.setState('waiting');
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.token && !this.isPaused) this.open(this.token);
    }, delay);
  }
}

function parse(data: unknown): ServerMessage | undefined {
  const text =
    typeof data === 'string' ? data : data instanceof Uint8Array ? new TextDecoder().decode(data) : undefined;
  if (text === undefined) return undefined;
  try {
    return decodeServerMessage(JSON.parse(text));
  } catch {
    return undefined;
  }
}
