/*
 * Keeps a table of accounts and the one user signed in on a device, all in the closure of a single
 * factory call. Methods that return a promise do their checks and changes inside
 * `deliveries.settle`, so these happen when the delivery runs, not at the call, and a thrown
 * `AuthError` becomes a rejection. Sign-in and sign-out both go through `become`, which changes
 * the user first and then tells the listeners. `currentUser` reads the same state directly,
 * without delay.
 */
import { AuthError } from '../../../core/ports/auth';
import type { Auth, AuthUser } from '../../../core/ports/auth';
import { generateId } from '../../../core/database/refs';
import { Deliveries } from './deliveries';

export interface MemoryAccount {
  readonly email: string;
  readonly password: string;
  /** Chosen for the account when left out. */
  readonly uid?: string;
}

export interface MemoryAuthOptions {
  readonly accounts?: readonly MemoryAccount[];
  /** Signed in from the start, as a device that kept its sign-in. */
  readonly user?: AuthUser | null;
  readonly deliveries?: Deliveries;
}

export interface MemoryAuth extends Auth {
  /** The addresses password-reset e-mails went to, in order. */
  readonly resetEmails: readonly string[];
}

const MIN_PASSWORD_LENGTH = 6;
const EMAIL = /^[^@\s]+@[^@\s]+$/;

interface Account {
  readonly uid: string;
  readonly email: string;
  password: string;
}

// Accounts and the sign-in of one device, with the codes the real services give.
export function createMemoryAuth(options: MemoryAuthOptions = {}): MemoryAuth {
  const deliveries = options.deliveries ?? new Deliveries();
  const accounts = new Map<string, Account>();
  for (const account of options.accounts ?? []) {
    // Keyed by the lower-cased address, so lookups ignore case; of two accounts that differ only
    // in case, the later replaces the earlier.
    accounts.set(account.email.toLowerCase(), {
      uid: account.uid ?? generateId(),
      email: account.email,
      password: account.password,
    });
  }
  let user: AuthUser | null = options.user ?? null;
  const listeners = new Set<(user: AuthUser | null) => void>();
  const resetEmails: string[] = [];

  function become(next: AuthUser | null): void {
    // Only the uid counts: signing in again as the same user, or signing out twice, tells nobody.
    if (next?.uid === user?.uid) return;
    user = next;
    // Iterates over a copy, so a listener that adds or removes listeners does not change this
    // round.
    for (const listener of [...listeners]) listener(user);
  }

  function accountOf(email: string): Account {
    if (!EMAIL.test(email)) throw new AuthError('invalid-email', 'The email address is badly formatted.');
    const account = accounts.get(email.toLowerCase());
    if (!account)
      throw new AuthError('user-not-found', 'There is no user record corresponding to this identifier.');
    return account;
  }

  function checked(email: string, password: string): Account {
    const account = accountOf(email);
    if (account.password !== password) throw new AuthError('wrong-password', 'The password is invalid.');
    return account;
  }

  function signedIn(): AuthUser {
    if (!user) throw new AuthError('no-current-user', 'No user is signed in');
    return user;
  }

  return {
    resetEmails,
    ready: () => deliveries.settle(() => undefined),
    currentUser: () => user,
    signIn: (email, password) =>
      deliveries.settle(() => {
        const account = checked(email, password);
        const next = { uid: account.uid, email: account.email };
        become(next);
        return next;
      }),
    sendPasswordResetEmail: (email) =>
      deliveries.settle(() => {
        if (!EMAIL.test(email)) throw new AuthError('invalid-email', 'The email address is badly formatted.');
        // An unknown address is answered the same, so the answer does not tell who has an account.
        if (accounts.has(email.toLowerCase())) resetEmails.push(email);
      }),
    reauthenticate: (email, password) =>
      deliveries.settle(() => {
        // Checked before the credentials, so a signed-out caller gets "no-current-user" even with
        // a wrong password.
        const current = signedIn();
        const account = checked(email, password);
        if (account.uid !== current.uid)
          throw new AuthError('user-mismatch', 'The credential does not belong to the signed-in user.');
      }),
    updatePassword: (newPassword) =>
      deliveries.settle(() => {
        const current = signedIn();
        if (newPassword.length < MIN_PASSWORD_LENGTH)
          throw new AuthError('weak-password', 'Password should be at least 6 characters.');
        // The table is keyed by address, so the uid has to be searched for. A user given in the
        // options may have no account; then nothing is stored and the promise still resolves.
        const account = [...accounts.values()].find((candidate) => candidate.uid === current.uid);
        if (account) account.password = newPassword;
      }),
    signOut: () =>
      deliveries.settle(() => {
        become(null);
      }),
    onChange(listener) {
      listeners.add(listener);
      // The first call comes later and gives the user of that moment; the check inside keeps a
      // listener silent that was removed in the meantime.
      deliveries.later(() => {
        if (listeners.has(listener)) listener(user);
      });
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies MemoryAuth;
}
