/*
 * Sends crash reports through the real route with Fastify's injected requests and reads the stored
 * rows back with listCrashes. Each test gets a new temporary folder, database and app, so the
 * counts per address, which the intake holds in memory, start empty. The clock is the variable
 * `now`, shared by the accounts and the intake, and it stands still until a test moves it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Accounts } from './accounts';
import { ANONYMOUS_PER_ADDRESS, MAX_ANONYMOUS_CRASHES, listCrashes, registerCrashIntake } from './crashes';
import type { CrashRecord } from './crashes';
import { openDatabase } from './db';
import type { Sql } from './db';
import { installErrorHandler } from './http';

// The intake on its own app, so that reports can come from many client addresses.
describe('anonymous crash reports', () => {
  let dataDir: string;
  let db: Sql;
  let accounts: Accounts;
  let app: FastifyInstance;
  let now: number;

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'qm-crash-'));
    db = openDatabase(dataDir);
    now = Date.parse('2026-12-19T20:00:00Z');
    accounts = new Accounts(
      db,
      { send: () => Promise.resolve() },
      () => '',
      () => now,
    );
    app = Fastify();
    installErrorHandler(app, () => undefined);
    // The intake gets a function and not a value, so a test that assigns `now` later moves the
    // address window without registering the route again.
    registerCrashIntake(app, { db, accounts, now: () => now });
    await app.ready();
  });
  afterEach(async () => {
    // The app closes before the database its route writes to, and the folder goes last, once the
    // database file is closed.
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const post = (address: string, message: string, token?: string) =>
    app.inject({
      method: 'POST',
      url: '/api/crash',
      remoteAddress: address,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: { message },
    });

  it("cannot evict a signed-in user's report, from however many addresses they come", async () => {
    await accounts.createAccount('sic@zl.example', 'secret1');
    const { token } = await accounts.signIn('sic@zl.example', 'secret1', '10.1.0.1');
    expect((await post('10.1.0.1', 'real one', token)).statusCode).toBe(200);
    // Each report has its own address, so the limit per address refuses none of them: i = 2,999
    // gives 10.2.11.249. What is left to hold them back is the cap on stored anonymous reports.
    for (let i = 0; i < 3_000; i++) await post(`10.2.${Math.floor(i / 250)}.${i % 250}`, `noise ${i}`);
    // The real report is the oldest row, and the default limit of 100 newest would hide it behind
    // the noise.
    const stored = listCrashes(db, 10_000);
    expect(stored.filter((report) => report.uid !== null).map((report) => report.message)).toEqual([
      'real one',
    ]);
    expect(stored.filter((report) => report.uid === null)).toHaveLength(MAX_ANONYMOUS_CRASHES);
  });

  it('takes only a few from one address within the hour', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < ANONYMOUS_PER_ADDRESS.count + 5; i++)
      statuses.push((await post('10.3.0.1', `n ${i}`)).statusCode);
    // The clock does not move during the loop, so all the reports fall within one window and
    // exactly the last five are refused.
    expect(statuses.filter((status) => status === 200)).toHaveLength(ANONYMOUS_PER_ADDRESS.count);
    expect(statuses.slice(ANONYMOUS_PER_ADDRESS.count)).toEqual(Array(5).fill(429));
    expect((await post('10.3.0.2', 'another address')).statusCode).toBe(200);
    now += ANONYMOUS_PER_ADDRESS.windowMs + 1;
    expect((await post('10.3.0.1', 'an hour later')).statusCode).toBe(200);
  });

  it.each<[string, object, number, Partial<CrashRecord> | undefined]>([
    [
      'fields of the wrong kind, keeping the rest',
      { message: 7, stack: 'at x', url: ['u'], userAgent: null },
      200,
      { message: '(no message)', stack: 'at x', url: null, userAgent: null },
    ],
    [
      'over-long texts, cut to their limits',
      { message: 'm'.repeat(3_000) },
      200,
      { message: 'm'.repeat(2_000) },
    ],
    ['a list instead of a report', [{ message: 'x' }], 400, undefined],
  ])('takes a report with %s', async (_name, payload, status, stored) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/crash',
      remoteAddress: '10.4.0.1',
      payload,
    });
    expect(response.statusCode).toBe(status);
    const reports = listCrashes(db);
    // A refused body must leave no row behind, which the list case checks by having no expected
    // record.
    if (stored) expect(reports[0]).toMatchObject(stored);
    else expect(reports).toHaveLength(0);
  });
});
