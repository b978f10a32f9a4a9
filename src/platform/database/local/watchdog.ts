import type { ConnectionState } from './connection';

/** What the watchdog needs of the connection. */
export interface WatchedConnection {
  state(): ConnectionState;
  reconnect(): void;
}

// A socket can die without a close event (a phone walking out of Wi-Fi). While something waits
// for the server, its silence is taken as that, and the connection is opened afresh: reads then
// answer from the cache and writes are resent under their ids.
export class SilenceWatchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly connection: WatchedConnection,
    private readonly silenceMs: number,
    /** Whether anything waits for the server's answer. */
    private readonly isWaiting: () => boolean,
  ) {}

  /** Starts the count unless it runs already, nothing waits, or there is no connection to watch. */
  arm(): void {
    if (this.timer !== undefined || this.connection.state() !== 'ready' || !this.isWaiting()) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.connection.state() === 'ready' && this.isWaiting()) this.connection.reconnect();
    }, this.silenceMs);
  }

  /** The server spoke, or the connection is gone: the count stops. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
