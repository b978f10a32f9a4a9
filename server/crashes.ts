import type { FastifyInstance } from 'fastify';
import type { Accounts } from './accounts';
import type { Sql } from './db';
import { CrashReport } from '../core/wireBodies';
import { ApiError, bearerToken, checked } from './http';

const LIMITS = { message: 2_000, stack: 20_000, url: 2_000, userAgent: 500 };
/** An error thrown on every frame reports itself many times a second; older reports make way. */
export const MAX_STORED_CRASHES = 1_000;
// Anyone can post without signing in, so anonymous reports are kept apart, fewer of them, and
// each address may send only a few: they can never push out the reports of signed-in users.
export const MAX_ANONYMOUS_CRASHES = 200;
export const ANONYMOUS_PER_ADDRESS = { count: 30, windowMs: 60 * 60 * 1000 } as const;
/** Addresses remembered at once; past that, anonymous reports wait until older ones age out. */
const MAX_TRACKED_ADDRESSES = 10_000;

export interface CrashRecord {
  readonly id: number;
  readonly message: string;
  readonly stack: string | null;
  readonly url: string | null;
  readonly userAgent: string | null;
  readonly uid: string | null;
  readonly time: number;
}

/** Times of the recent anonymous reports of each address, in memory: a restart forgets them. */
class AddressWindow {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  /** Records one report of the address; false when it has sent its share within the window. */
  admit(address: string): boolean {
    const since = this.now() - ANONYMOUS_PER_ADDRESS.windowMs;
    for (const [key, times] of this.times) {
      if ((times.at(-1) ?? 0) <= since) this.times.delete(key);
    }
    const recent = (this.times.get(address) ?? []).filter((time) => time > since);
    if (recent.length >= ANONYMOUS_PER_ADDRESS.count) return false;
    if (!this.times.has(address) && this.times.size >= MAX_TRACKED_ADDRESSES) return false;
    recent.push(this.now());
    this.times.set(address, recent);
    return true;
  }
}

function bounded(value: string | undefined, limit: number): string | null {
  return value === undefined ? null : value.slice(0, limit);
}

export function registerCrashIntake(
  app: FastifyInstance,
  deps: { db: Sql; accounts: Accounts; now: () => number },
): void {
  const insert = deps.db.prepare<
    [string, string | null, string | null, string | null, string | null, number]
  >('INSERT INTO crashes (message, stack, url, user_agent, uid, time) VALUES (?, ?, ?, ?, ?, ?)');
  // Each kind keeps its own newest reports.
  const pruneSignedIn = deps.db.prepare<[number]>(
    `DELETE FROM crashes WHERE uid IS NOT NULL AND id NOT IN
       (SELECT id FROM crashes WHERE uid IS NOT NULL ORDER BY id DESC LIMIT ?)`,
  );
  const pruneAnonymous = deps.db.prepare<[number]>(
    `DELETE FROM crashes WHERE uid IS NULL AND id NOT IN
       (SELECT id FROM crashes WHERE uid IS NULL ORDER BY id DESC LIMIT ?)`,
  );
  const anonymous = new AddressWindow(deps.now);
  app.post('/api/crash', { bodyLimit: 64 * 1024 }, (request) => {
    const body = checked(CrashReport, request.body);
    // The uid comes from the session, when there is one, never from the report.
    const uid = deps.accounts.session(bearerToken(request))?.uid ?? null;
    if (uid === null && !anonymous.admit(request.ip)) {
      throw new ApiError('too-many-requests', 'Too many reports from this address');
    }
    insert.run(
      body.message.slice(0, LIMITS.message),
      bounded(body.stack, LIMITS.stack),
      bounded(body.url, LIMITS.url),
      bounded(body.userAgent, LIMITS.userAgent),
      uid,
      deps.now(),
    );
    if (uid === null) pruneAnonymous.run(MAX_ANONYMOUS_CRASHES);
    else pruneSignedIn.run(MAX_STORED_CRASHES);
    return {};
  });
}

export function listCrashes(db: Sql, limit = 100): CrashRecord[] {
  return db
    .prepare<[number], CrashRecord>(
      `SELECT id, message, stack, url, user_agent AS userAgent, uid, time FROM crashes ORDER BY id DESC LIMIT ?`,
    )
    .all(limit);
}
