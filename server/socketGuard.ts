import type { Target } from './live';

// What a live socket may cost the server before and after it signs in. Before sign-in the peer
// is nobody: it gets a few seconds, a few small messages and a share of the sockets of its
// address; after, a share of the sockets of its account. After sign-in, what it watches holds only as long as the grounds it was granted on.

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

/**
 * Who holds the server's sockets. A socket that has not signed in takes a place of its address, so
 * one address cannot hold every socket the server has; once signed in it gives that place back and
 * takes one of its account, because a site's devices share one address behind NAT. An account
 * over its places loses its oldest socket: a client that reconnects is most likely the one whose
 * old socket is dead and not yet closed.
 */
export class SocketSeats<Holder> {
  private readonly strangers = new Map<string, number>();
  private readonly accounts = new Map<string, Holder[]>();
  private readonly seatOf = new Map<Holder, { address: string } | { uid: string }>();

  constructor(
    private readonly perAddress: number,
    private readonly perAccount: number,
  ) {}

  /** Takes a place of the address for a new socket; false when the address holds its limit. */
  arrive(holder: Holder, address: string): boolean {
    const count = this.strangers.get(address) ?? 0;
    if (count >= this.perAddress) return false;
    this.strangers.set(address, count + 1);
    this.seatOf.set(holder, { address });
    return true;
  }

  /** Moves the socket to its account; returns the account's sockets it pushed out, oldest first. */
  signIn(holder: Holder, uid: string): Holder[] {
    this.leave(holder);
    const held = this.accounts.get(uid) ?? [];
    held.push(holder);
    this.accounts.set(uid, held);
    this.seatOf.set(holder, { uid });
    // Pushed out at once, so a socket still closing does not count against the next one.
    const pushedOut = held.splice(0, Math.max(0, held.length - this.perAccount));
    for (const other of pushedOut) this.seatOf.delete(other);
    return pushedOut;
  }

  leave(holder: Holder): void {
    const seat = this.seatOf.get(holder);
    if (!seat) return;
    this.seatOf.delete(holder);
    if ('address' in seat) {
      const count = (this.strangers.get(seat.address) ?? 0) - 1;
      if (count > 0) this.strangers.set(seat.address, count);
      else this.strangers.delete(seat.address);
      return;
    }
    const held = (this.accounts.get(seat.uid) ?? []).filter((other) => other !== holder);
    if (held.length > 0) this.accounts.set(seat.uid, held);
    else this.accounts.delete(seat.uid);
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
