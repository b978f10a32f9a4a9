import type { FastifyInstance } from 'fastify';
import type { Accounts } from './accounts';
import type { Sql } from './db';
import { bearerToken, bodyRecord } from './http';

const LIMITS = { message: 2_000, stack: 20_000, url: 2_000, userAgent: 500 };
/** An error thrown on every frame reports itself many times a second; older reports make way. */
export const MAX_STORED_CRASHES = 1_000;

export interface CrashRecord {
  readonly id: number;
  readonly message: string;
  readonly stack: string | null;
  readonly url: string | null;
  readonly userAgent: string | null;
  readonly uid: string | null;
  readonly time: number;
}

function bounded(value: unknown, limit: number): string | null {
  return typeof value === 'string' ? value.slice(0, limit) : null;
}

export function registerCrashIntake(
  app: FastifyInstance,
  deps: { db: Sql; accounts: Accounts; now: () => number },
): void {
  const insert = deps.db.prepare<
    [string, string | null, string | null, string | null, string | null, number]
  >('INSERT INTO crashes (message, stack, url, user_agent, uid, time) VALUES (?, ?, ?, ?, ?, ?)');
  const pruneBefore = deps.db.prepare<[number | bigint]>('DELETE FROM crashes WHERE id <= ?');
  app.post('/api/crash', { bodyLimit: 64 * 1024 }, (request) => {
    const body = bodyRecord(request);
    // The uid comes from the session, when there is one, never from the report.
    const uid = deps.accounts.session(bearerToken(request))?.uid ?? null;
    const { lastInsertRowid } = insert.run(
      bounded(body.message, LIMITS.message) ?? '(no message)',
      bounded(body.stack, LIMITS.stack),
      bounded(body.url, LIMITS.url),
      bounded(body.userAgent, LIMITS.userAgent),
      uid,
      deps.now(),
    );
    pruneBefore.run(BigInt(lastInsertRowid) - BigInt(MAX_STORED_CRASHES));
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
