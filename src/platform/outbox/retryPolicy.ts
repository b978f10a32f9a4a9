import { CodedError } from '../../../core/codedError';

// One rule for everything the device delivers later: how long it waits before trying again, and
// which answers end the trying. Deliveries of one queue go in the order they were made.

export interface Backoff {
  readonly initialMs: number;
  readonly maxMs: number;
}

/**
 * The wait before the next try after `failures` failed ones: doubling from `initialMs` up to
 * `maxMs`, somewhere in the upper half of that, so a whole site's devices coming back after an
 * outage do not all try in the same instant.
 */
export function retryDelay(failures: number, backoff: Backoff, random: () => number = Math.random): number {
  const ceiling = Math.min(backoff.maxMs, backoff.initialMs * 2 ** Math.max(0, failures - 1));
  return ceiling / 2 + random() * (ceiling / 2);
}

/** Answers a later try may not repeat: the connection or the server's state, not the thing sent. */
const PASSING_FAILURES = new Set([
  'network-request-failed',
  'unavailable',
  'internal',
  'unknown',
  'deadline-exceeded',
  'aborted',
  'cancelled',
  // Too much at once: this one follows when others are done.
  'resource-exhausted',
  // Signed out or a session ended: it goes once someone signs in again.
  'unauthenticated',
  'storage/unauthenticated',
  'storage/retry-limit-exceeded',
  'storage/unknown',
  'storage/canceled',
]);

/**
 * Whether another try would only get the same answer: a coded refusal of either backend
 * ("permission-denied", "storage/unauthorized", "invalid-argument"). A failure without a code is
 * the connection's, and passes.
 */
export function isPermanentFailure(error: unknown): boolean {
  const code = error instanceof CodedError ? error.code : (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && !PASSING_FAILURES.has(code);
}

/** Tries a delivery again after the policy's wait, one timer per delivery. */
export class RetryTimer {
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly backoff: Backoff) {}

  /** How many tries in a row have failed. */
  get failed(): number {
    return this.failures;
  }

  /** Counts a failed try and runs `retry` after the wait; an earlier wait is replaced. */
  failedOnce(retry: () => void): void {
    this.failures += 1;
    this.cancel();
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        retry();
      },
      retryDelay(this.failures, this.backoff),
    );
  }

  /** The delivery went, or someone asked for a fresh start: the next failure waits the least. */
  reset(): void {
    this.failures = 0;
    this.cancel();
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  get isWaiting(): boolean {
    return this.timer !== undefined;
  }
}
