// What a socket that reads slowly may make the server hold. Live messages go out while the
// socket keeps up; once more than BEHIND_BYTES wait in its send buffer, a subscription's further
// messages are not queued: it is only marked, and when the buffer has drained the subscription
// gets one whole snapshot of its newest state. So a stalled reader holds at most BEHIND_BYTES plus
// the one message that crossed the mark, however many writes happen meanwhile.

/** Bytes waiting in a socket's send buffer past which its live messages wait for it. */
export const BEHIND_BYTES = 256 * 1024;

/** The part of a `ws` socket the outbox uses. */
export interface BufferedSocket {
  readonly readyState: number;
  readonly OPEN: number;
  /** Bytes handed to the socket and not yet written out. */
  readonly bufferedAmount: number;
  send(message: string, written?: (error?: Error) => void): void;
}

/** The stream under a socket, which can hold what is written to it and then write it at once. */
export interface CorkableStream {
  cork(): void;
  uncork(): void;
}

export interface PacerClock {
  now(): number;
  /** Runs `task` after `delayMs`, or once the current turn is over when it is 0. */
  later(task: () => void, delayMs: number): void;
}

const realClock: PacerClock = {
  now: () => performance.now(),
  later: (task, delayMs) => {
    if (delayMs > 0) setTimeout(task, delayMs);
    else setImmediate(task);
  },
};

/**
 * Uncorks every held stream together. A flush starts once the turn is over, but never sooner after
 * the last one ended than the last one took: with a few sockets that is at once, and with hundreds
 * of subscribers and a write every few milliseconds the writes of several turns share one system
 * call per socket, so flushing never takes more than half the server's time.
 */
export class FlushPacer {
  private readonly held = new Set<CorkableStream>();
  private isScheduled = false;
  private lastEnd = Number.NEGATIVE_INFINITY;
  private lastCost = 0;

  constructor(private readonly clock: PacerClock = realClock) {}

  hold(stream: CorkableStream): void {
    if (this.held.has(stream)) return;
    stream.cork();
    this.held.add(stream);
    if (this.isScheduled) return;
    this.isScheduled = true;
    this.clock.later(this.flush, Math.max(0, this.lastEnd + this.lastCost - this.clock.now()));
  }

  private readonly flush = (): void => {
    this.isScheduled = false;
    const started = this.clock.now();
    const streams = [...this.held];
    this.held.clear();
    for (const stream of streams) stream.uncork();
    this.lastEnd = this.clock.now();
    this.lastCost = this.lastEnd - started;
  };
}

/** One per process: the sockets share the event loop, so they share its pace. */
const processPacer = new FlushPacer();

export class Outbox {
  /** Subscriptions whose messages were held back; each gets its newest state on catching up. */
  private readonly behind = new Set<string>();

  constructor(
    private readonly socket: BufferedSocket,
    /** Sends the subscription's whole current state through `live` again. */
    private readonly catchUp: (subId: string) => void,
    private readonly stream?: CorkableStream,
    private readonly pacer: FlushPacer = processPacer,
  ) {}

  /** A reply the client waits for; requests are few and are always answered. */
  send(message: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(message, this.written);
  }

  live(subId: string, message: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.behind.has(subId)) return;
    if (this.socket.bufferedAmount > BEHIND_BYTES) {
      this.behind.add(subId);
      return;
    }
    this.holdForTurn();
    this.socket.send(message, this.written);
  }

  /**
   * Live messages come in bursts: one write tells every subscription that sees it, and several
   * writes arrive together. The stream is corked at the first message and uncorked by the pacer,
   * so the burst leaves in one system call instead of one per message; what is held still counts
   * in `bufferedAmount`.
   */
  private holdForTurn(): void {
    if (this.stream) this.pacer.hold(this.stream);
  }

  /** The subscription ended: nothing is owed to it any more. */
  forget(subId: string): void {
    this.behind.delete(subId);
  }

  get waiting(): number {
    return this.behind.size;
  }

  private readonly written = (): void => {
    if (this.behind.size === 0 || this.socket.bufferedAmount > BEHIND_BYTES) return;
    const owed = [...this.behind];
    this.behind.clear();
    for (const subId of owed) this.catchUp(subId);
  };
}
