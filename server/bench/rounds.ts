// Sequential rounds: one write at a time, each waited for on every subscriber, so that what is
// measured is the latency of one update and not a queue of them.

export interface RoundOptions {
  readonly subscribers: number;
  readonly writes: number;
  readonly capMs: number;
  readonly deliveryTimeoutMs: number;
}

export class Rounds {
  // NaN matches no sequence number, so nothing is counted between runs.
  private seq = Number.NaN;
  private sentAt = 0;
  private seen = new Set<number>();
  private finish: (() => void) | undefined;
  private count = 0;
  readonly samples: number[] = [];
  missed = 0;

  /** Called by a subscriber with the newest sequence number it has received. */
  arrived(subscriber: number, seq: number, at: number): void {
    if (seq !== this.seq || this.seen.has(subscriber)) return;
    this.seen.add(subscriber);
    this.samples.push(at - this.sentAt);
    if (this.seen.size === this.count) this.finish?.();
  }

  async run(options: RoundOptions, write: (seq: number) => void, firstSeq: number): Promise<void> {
    this.count = options.subscribers;
    const started = performance.now();
    for (let i = 0; i < options.writes && performance.now() - started < options.capMs; i++) {
      const delivered = new Promise<void>((resolve) => {
        this.finish = resolve;
      });
      this.seen = new Set();
      this.seq = firstSeq + i;
      this.sentAt = performance.now();
      write(this.seq);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = await Promise.race([
        delivered.then(() => false),
        new Promise<boolean>((resolve) => {
          timer = setTimeout(() => {
            resolve(true);
          }, options.deliveryTimeoutMs);
        }),
      ]);
      clearTimeout(timer);
      if (timedOut) this.missed += options.subscribers - this.seen.size;
    }
    this.seq = Number.NaN;
  }
}
