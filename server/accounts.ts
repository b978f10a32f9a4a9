import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import { AuthError } from '../core/ports/auth';
import { generateId } from '../core/database/refs';
import type { WireUser } from '../core/wire';
import type { Sql } from './db';
import { HashPool } from './hashPool';
import type { Mailer } from './mail';

const SCRYPT = { N: 2 ** 16, r: 8, p: 1, maxmem: 256 * 1024 * 1024 };
const KEY_LENGTH = 64;
const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const RESET_TTL_MS = 60 * 60 * 1000;
const RECENT_LOGIN_MS = 5 * 60 * 1000;
const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
const THROTTLE_LIMIT = 10;
// A site's devices share one address behind NAT: wrong passwords from it slow its sign-ins down,
// more the more there are, but never refuse its other accounts.
const ADDRESS_SLOW_AFTER = 20;
const ADDRESS_DELAY_STEP_MS = 100;
const ADDRESS_MAX_DELAY_MS = 3_000;
// A few reset mails an hour are what a forgetful user needs; more only fill inboxes and tables.
const RESET_WINDOW_MS = 60 * 60 * 1000;
const RESETS_PER_ACCOUNT = 5;
const RESETS_PER_CLIENT = 20;
const MIN_PASSWORD_LENGTH = 6;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface Session {
  readonly uid: string;
  readonly email: string;
  /** The stored hash of the token, which names the session without holding the secret. */
  readonly id: string;
  readonly authenticatedAt: number;
  /** When the session ends by itself, on the server's clock. */
  readonly expires: number;
}

/** Who a hash is done for: its turn in the hashing pool is taken by this key. */
const SERVER_KEY = 'server';

interface AccountRow {
  uid: string;
  email: string;
  salt: Buffer;
  hash: Buffer;
}

/**
 * The callback form of scrypt works off the main thread, so other requests go on meanwhile.
 * Callers hand it to the pool inside a function, so the work starts when the pool calls it.
 */
function hashScrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, SCRYPT, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/**
 * Unsalted, unlike the password hash: a token must give the same hash each time to be found by
 * equality, and the tokens made here are 32 random bytes rather than something a person chose.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * 32 bytes become 43 characters from an alphabet that needs no escaping in a link.
 */
function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The length is measured before trimming, so surrounding spaces count towards the 254. The result
 * is trimmed but keeps its case; callers apply emailKey for lookups.
 */
function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || email.length > 254 || !EMAIL.test(email.trim())) {
    throw new AuthError('invalid-email', 'The email address is badly formatted.');
  }
  return email.trim();
}

/**
 * Lengths are in UTF-16 units and nothing is trimmed, so spaces are part of the password. The
 * message spells out the minimum, so it has to change together with MIN_PASSWORD_LENGTH.
 */
function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError('weak-password', 'Password should be at least 6 characters.');
  }
  if (password.length > 1024) throw new AuthError('invalid-password', 'The password is too long.');
  return password;
}

export class Accounts {
  private readonly byEmail: Statement<[string], AccountRow>;
  private readonly byUid: Statement<[string], AccountRow>;
  private readonly insertAccount: Statement<[string, string, string, Buffer, Buffer, number]>;
  private readonly setHash: Statement<[Buffer, Buffer, string]>;
  private readonly insertSession: Statement<[string, string, number, number]>;
  private readonly selectSession: Statement<
    [string, number],
    { uid: string; authenticated: number; expires: number }
  >;
  private readonly touchSession: Statement<[number, string]>;
  private readonly deleteSession: Statement<[string]>;
  private readonly deleteOtherSessions: Statement<[string, string]>;
  private readonly deleteAllSessions: Statement<[string]>;
  private readonly insertReset: Statement<[string, string, number]>;
  private readonly selectReset: Statement<[string, number], { uid: string }>;
  private readonly useReset: Statement<[string]>;
  private readonly endResets: Statement<[string]>;
  private readonly countResetRequests: Statement<[string, number], { n: number }>;
  private readonly insertResetRequest: Statement<[string, number]>;
  private readonly pruneResetRequests: Statement<[number]>;
  private readonly countFailures: Statement<[string, number], { n: number }>;
  private readonly insertFailure: Statement<[string, number]>;
  /**
   * better-sqlite3 reports a row id as number or bigint, and the id from the insert is passed back
   * here unchanged.
   */
  private readonly deleteFailure: Statement<[number | bigint]>;
  private readonly pruneFailures: Statement<[number]>;
  private readonly clearFailures: Statement<[string]>;
  private readonly pruneExpired: () => void;

  constructor(
    private readonly db: Sql,
    private readonly mailer: Mailer,
    private readonly resetLink: (token: string) => string,
    private readonly now: () => number = Date.now,
    private readonly hashPool: HashPool = new HashPool(2),
  ) {
    this.byEmail = db.prepare('SELECT uid, email, salt, hash FROM accounts WHERE email_key = ?');
    this.byUid = db.prepare('SELECT uid, email, salt, hash FROM accounts WHERE uid = ?');
    this.insertAccount = db.prepare(
      'INSERT INTO accounts (uid, email, email_key, salt, hash, created) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.setHash = db.prepare('UPDATE accounts SET salt = ?, hash = ? WHERE uid = ?');
    this.insertSession = db.prepare(
      'INSERT INTO sessions (token_hash, uid, expires, authenticated) VALUES (?, ?, ?, ?)',
    );
    this.selectSession = db.prepare(
      'SELECT uid, authenticated, expires FROM sessions WHERE token_hash = ? AND expires > ?',
    );
    this.touchSession = db.prepare('UPDATE sessions SET authenticated = ? WHERE token_hash = ?');
    this.deleteSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.deleteOtherSessions = db.prepare('DELETE FROM sessions WHERE uid = ? AND token_hash <> ?');
    this.deleteAllSessions = db.prepare('DELETE FROM sessions WHERE uid = ?');
    this.insertReset = db.prepare('INSERT INTO reset_tokens (token_hash, uid, expires) VALUES (?, ?, ?)');
    this.selectReset = db.prepare(
      'SELECT uid FROM reset_tokens WHERE token_hash = ? AND expires > ? AND used = 0',
    );
    this.useReset = db.prepare('UPDATE reset_tokens SET used = 1 WHERE token_hash = ?');
    this.endResets = db.prepare('UPDATE reset_tokens SET used = 1 WHERE uid = ?');
    this.countResetRequests = db.prepare(
      'SELECT COUNT(*) AS n FROM reset_requests WHERE key = ? AND time > ?',
    );
    this.insertResetRequest = db.prepare('INSERT INTO reset_requests (key, time) VALUES (?, ?)');
    this.pruneResetRequests = db.prepare('DELETE FROM reset_requests WHERE time <= ?');
    this.countFailures = db.prepare('SELECT COUNT(*) AS n FROM sign_in_failures WHERE key = ? AND time > ?');
    this.insertFailure = db.prepare('INSERT INTO sign_in_failures (key, time) VALUES (?, ?)');
    this.deleteFailure = db.prepare('DELETE FROM sign_in_failures WHERE rowid = ?');
    this.pruneFailures = db.prepare('DELETE FROM sign_in_failures WHERE time <= ?');
    this.clearFailures = db.prepare('DELETE FROM sign_in_failures WHERE key = ?');
    const pruneSessions = db.prepare<[number]>('DELETE FROM sessions WHERE expires <= ?');
    const pruneResets = db.prepare<[number]>('DELETE FROM reset_tokens WHERE expires <= ?');
    this.pruneExpired = () => {
      pruneSessions.run(this.now());
      pruneResets.run(this.now());
    };
  }

  /**
   * Creates an account; `alongside` writes what belongs with it (its profile) in the same
   * transaction, so either both are stored or neither is.
   */
  async createAccount(email: string, password: string, alongside?: (uid: string) => void): Promise<string> {
    const address = checkEmail(email);
    checkNewPassword(password);
    // Addresses are kept in lower case, as the cloud service reports them.
    const stored = emailKey(address);
    const checkFree = () => {
      if (this.byEmail.get(stored)) {
        throw new AuthError(
          'email-already-in-use',
          'The email address is already in use by another account.',
        );
      }
    };
    checkFree();
    const salt = randomBytes(16);
    const hash = await this.hashPool.run(SERVER_KEY, () => hashScrypt(password, salt));
    const uid = generateId();
    // Immediate: the write lock is taken (or waited for) before the first read, so a writer in
    // another process cannot make the transaction fail half-way.
    this.db
      .transaction(() => {
        checkFree();
        this.insertAccount.run(uid, stored, stored, salt, hash, this.now());
        alongside?.(uid);
      })
      .immediate();
    return uid;
  }

  async signIn(
    email: unknown,
    password: unknown,
    clientAddress: string,
  ): Promise<{ token: string; user: WireUser }> {
    const account = await this.checkPassword(email, password, clientAddress);
    this.pruneExpired();
    const token = newToken();
    // The row gets the hash, and the token itself leaves through the return value alone, so it
    // cannot be read back later.
    this.insertSession.run(hashToken(token), account.uid, this.now() + SESSION_TTL_MS, this.now());
    return { token, user: { uid: account.uid, email: account.email } };
  }

  session(token: string | undefined): Session | undefined {
    if (!token) return undefined;
    const id = hashToken(token);
    const row = this.selectSession.get(id, this.now());
    const account = row && this.byUid.get(row.uid);
    if (!row || !account) return undefined;
    return {
      uid: account.uid,
      email: account.email,
      id,
      authenticatedAt: row.authenticated,
      expires: row.expires,
    };
  }

  /** Whether the session named by its stored hash still exists and has not expired. */
  sessionById(id: string): boolean {
    return this.selectSession.get(id, this.now()) !== undefined;
  }

  /** Whether the session's time is up; read from memory, so it can be asked of every message. */
  hasExpired(session: Session): boolean {
    return this.now() >= session.expires;
  }

  /** How long the session has left, on the server's clock. */
  msUntilExpiry(session: Session): number {
    return Math.max(0, session.expires - this.now());
  }

  /**
   * Deleting a row that is already gone is no error, so signing out twice does no harm.
   */
  signOut(session: Session): void {
    this.deleteSession.run(session.id);
  }

  /**
   * Renews the time of authentication, which updatePassword checks, but not the expiry: the
   * session still ends when it would have.
   */
  async reauthenticate(
    session: Session,
    email: unknown,
    password: unknown,
    clientAddress: string,
  ): Promise<void> {
    const account = await this.checkPassword(email, password, clientAddress);
    if (account.uid !== session.uid) {
      throw new AuthError('user-mismatch', 'The credential does not belong to the signed-in user.');
    }
    this.touchSession.run(this.now(), session.id);
  }

  async updatePassword(session: Session, newPassword: unknown): Promise<void> {
    const password = checkNewPassword(newPassword);
    // With a sign-in six minutes ago, 360000 exceeds 300000 and the change is refused before any
    // link or session is touched.
    if (this.now() - session.authenticatedAt > RECENT_LOGIN_MS) {
      throw new AuthError('requires-recent-login', 'This operation requires a recent sign-in.');
    }
    // Every reset link ends before the slow hash, so none can be used while it runs.
    this.endResets.run(session.uid);
    await this.storePassword(session.uid, password, session.uid);
    // Comes after the new hash is stored, so if hashing fails the other sessions stay. The session
    // making the change is kept.
    this.deleteOtherSessions.run(session.uid, session.id);
  }

  /**
   * Mails a reset link when the account exists and neither it nor the client has asked too often
   * within the hour; says nothing either way.
   */
  async sendPasswordReset(email: unknown, clientAddress: string): Promise<void> {
    const address = checkEmail(email);
    const since = this.now() - RESET_WINDOW_MS;
    this.pruneResetRequests.run(since);
    const limits: readonly (readonly [string, number])[] = [
      [`account:${emailKey(address)}`, RESETS_PER_ACCOUNT],
      [`address:${clientAddress}`, RESETS_PER_CLIENT],
    ];
    // Counted before anything is awaited, so parallel requests cannot pass the limit together.
    if (limits.some(([key, limit]) => (this.countResetRequests.get(key, since)?.n ?? 0) >= limit)) return;
    // Recorded before the account is looked up, so unknown addresses use up the limits like known
    // ones. Refused requests return above and add no row, so repeating them does not prolong the
    // wait.
    for (const [key] of limits) this.insertResetRequest.run(key, this.now());
    const account = this.byEmail.get(emailKey(address));
    if (!account) return;
    const token = newToken();
    // Stored before the mail leaves, so the link already works when it arrives.
    this.insertReset.run(hashToken(token), account.uid, this.now() + RESET_TTL_MS);
    await this.mailer.send({
      to: account.email,
      subject: 'Reset your Quillmore Response password',
      text: [
        'Someone asked to reset the password of your Quillmore Response account.',
        `Open this link within one hour to choose a new password: ${this.resetLink(token)}`,
        'If it was not you, ignore this message; your password stays as it is.',
      ].join('\n\n'),
    });
  }

  /**
   * Reads without marking the token, so asking does not use the link up.
   */
  isResetTokenValid(token: string): boolean {
    return this.selectReset.get(hashToken(token), this.now()) !== undefined;
  }

  /** Sets a new password with a reset token; the token works once, and every session ends. */
  async resetPassword(token: string, newPassword: unknown): Promise<string> {
    // Checked before the token is touched, so a password that is too short leaves the link usable
    // for another try.
    const password = checkNewPassword(newPassword);
    const id = hashToken(token);
    const row = this.selectReset.get(id, this.now());
    if (!row) throw new AuthError('invalid-action-code', 'The reset link is invalid, used or expired.');
    // This link and every other of the account end before the slow hash, so neither a second
    // use of this one nor another link racing it can set a password too.
    this.useReset.run(id);
    this.endResets.run(row.uid);
    await this.storePassword(row.uid, password, row.uid);
    // Runs after the new hash is stored, so a session opened with the old password while scrypt
    // was running ends as well.
    this.deleteAllSessions.run(row.uid);
    return row.uid;
  }

  /**
   * Draws a fresh salt for each change and writes salt and hash in one statement, since one
   * without the other would lock the account out. The key decides whose turn in the pool is used;
   * both callers pass the uid.
   */
  private async storePassword(uid: string, password: string, key: string): Promise<void> {
    const salt = randomBytes(16);
    const hash = await this.hashPool.run(key, () => hashScrypt(password, salt));
    this.setHash.run(salt, hash, uid);
  }

  private async checkPassword(email: unknown, password: unknown, clientAddress: string): Promise<AccountRow> {
    const address = checkEmail(email);
    const accountKey = `account:${emailKey(address)}`;
    const addressKey = `address:${clientAddress}`;
    const since = this.now() - THROTTLE_WINDOW_MS;
    this.pruneFailures.run(since);
    if ((this.countFailures.get(accountKey, since)?.n ?? 0) >= THROTTLE_LIMIT) {
      throw new AuthError('too-many-requests', 'Too many failed attempts. Try again later.');
    }
    const addressFailures = this.countFailures.get(addressKey, since)?.n ?? 0;
    // Counted as failed before the password is checked, and taken back if it was right: however
    // many attempts arrive at once, no more than the limit are ever checked.
    const attempts = [accountKey, addressKey].map(
      (key) => this.insertFailure.run(key, this.now()).lastInsertRowid,
    );
    const delay = Math.min(
      ADDRESS_MAX_DELAY_MS,
      (addressFailures - ADDRESS_SLOW_AFTER + 1) * ADDRESS_DELAY_STEP_MS,
    );
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const account = this.byEmail.get(emailKey(address));
    if (!account)
      throw new AuthError('user-not-found', 'There is no user record corresponding to this identifier.');
    const matches =
      typeof password === 'string' &&
      timingSafeEqual(
        await this.hashPool.run(accountKey, () => hashScrypt(password, account.salt)),
        account.hash,
      );
    if (!matches) throw new AuthError('wrong-password', 'The password is invalid.');
    for (const attempt of attempts) this.deleteFailure.run(attempt);
    this.clearFailures.run(accountKey);
    return account;
  }
}
