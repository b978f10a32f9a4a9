import type { Target } from './live';

// What a live socket may cost the server before and after it signs in. Before sign-in the peer
// is nobody: it gets a few seconds, a few small messages and a share of the sockets of its
// address. After sign-in, what it watches holds only as long as the grounds it was granted on.

/** What a socket may send before it has signed in. */
export const PRE_AUTH_LIMITS = { messages: 16, bytes: 64 * 1024 } as const;

/** How often open sessions are checked for expiry. */
export const DEFAULT_SESSION_SWEEP_MS = 30_000;

/** Counts what an unauthenticated socket has sent; false once it is over either bound. */
export class PreAuthBudget {
  private messages = 0;
  private bytes = 0;

  admit(byteLength: number): boolean {
    this.messages++;
    this.bytes += byteLength;
    return this.messages <= PRE_AUTH_LIMITS.messages && this.bytes <= PRE_AUTH_LIMITS.bytes;
  }
}

/** Open sockets by client address, so one address cannot hold every socket the server has. */
export class AddressSockets {
  private readonly counts = new Map<string, number>();

  constructor(private readonly limit: number) {}

  /** Takes a place for the address; false when it already holds its limit. */
  acquire(address: string): boolean {
    const count = this.counts.get(address) ?? 0;
    if (count >= this.limit) return false;
    this.counts.set(address, count + 1);
    return true;
  }

  release(address: string): void {
    const count = (this.counts.get(address) ?? 0) - 1;
    if (count > 0) this.counts.set(address, count);
    else this.counts.delete(address);
  }
}

/**
 * The subscriptions of one socket with what they watch, so they can be checked again when the
 * account's company or access changes.
 */
export class Grants {
  private readonly targets = new Map<string, Target>();

  record(subId: string, target: Target): void {
    this.targets.set(subId, target);
  }

  forget(subId: string): void {
    this.targets.delete(subId);
  }

  /** Forgets and returns the ids of the subscriptions `mayWatch` no longer allows. */
  revoke(mayWatch: (target: Target) => boolean): string[] {
    const revoked: string[] = [];
    for (const [subId, target] of this.targets) {
      if (mayWatch(target)) continue;
      this.targets.delete(subId);
      revoked.push(subId);
    }
    return revoked;
  }
}

/** Runs `tick` every `intervalMs` until stopped; does not keep the process alive. */
export function every(intervalMs: number, tick: () => void): { stop(): void } {
  const timer = setInterval(tick, intervalMs);
  timer.unref();
  return {
    stop() {
      clearInterval(timer);
    },
  };
}
