/*
 * Registers one test suite that can be run against different adapters of the authentication port.
 * `setup` runs once, and its client and account are shared by all the tests, so each test has to
 * leave them as it found them: `afterEach` signs out, and the test that changes the password puts
 * it back. Expectations about listeners poll, because an adapter may notify them after the call
 * itself has resolved.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AuthError } from '../../../core/ports/auth';
import type { Auth, AuthUser } from '../../../core/ports/auth';
import { failureCode } from '../failureCode';

export interface AuthContractSetup {
  /** Nobody signed in. */
  readonly auth: Auth;
  /** An account of the service; its password is the same again after the suite. */
  readonly account: { readonly email: string; readonly password: string; readonly uid: string };
  /** How many password-reset e-mails went to the address since the setup. */
  resetMailsTo(email: string): Promise<number>;
  cleanup(): Promise<void>;
}

/**
 * What every adapter of the authentication port must do, with the short failure codes the
 * sign-in screens show. `setup` gives a signed-out client and one account.
 */
export function authContract(name: string, setup: () => Promise<AuthContractSetup>): void {
  describe(`authentication contract: ${name}`, () => {
    let auth: Auth;
    let account: AuthContractSetup['account'];
    let context: AuthContractSetup | undefined;
    // A function rather than a constant, because `account` is not assigned until `beforeAll` has
    // run.
    const user = (): AuthUser => ({ uid: account.uid, email: account.email });

    beforeAll(async () => {
      context = await setup();
      auth = context.auth;
      account = context.account;
      await auth.ready();
    });

    afterEach(async () => {
      await auth.signOut();
    });

    afterAll(async () => {
      // `context` is still undefined if `setup` failed, and then there is nothing to clean up.
      await context?.cleanup();
    });

    it('signs in with e-mail and password, and tells its listeners', async () => {
      const heard: (AuthUser | null)[] = [];
      const stop = auth.onChange((next) => heard.push(next));
      expect(await auth.signIn(account.email, account.password)).toEqual(user());
      expect(auth.currentUser()).toEqual(user());
      await expect.poll(() => heard.at(-1)).toEqual(user());
      // An adapter may or may not report the signed-out state first: both [null, user] and [user]
      // pass, but a different user before the last entry does not.
      expect(heard.slice(0, -1).every((earlier) => earlier === null)).toBe(true);
      stop();
    });

    // The table is built while tests are being registered, before the account exists. An undefined
    // `email` therefore stands for the account's own address, filled in when the test runs.
    it.each([
      { title: 'a wrong password', email: undefined, password: 'not-the-password-1', code: 'wrong-password' },
      {
        title: 'an unknown account',
        email: 'nobody@unknown.example',
        password: 'whatever-1',
        code: 'user-not-found',
      },
      {
        title: 'a malformed address',
        email: 'not-an-address',
        password: 'whatever-1',
        code: 'invalid-email',
      },
    ])('fails sign-in with $title as "$code"', async ({ email, password, code }) => {
      expect(await failureCode(auth.signIn(email ?? account.email, password), AuthError)).toBe(code);
      expect(auth.currentUser()).toBeNull();
    });

    it('signs out: nobody is signed in, and listeners hear it', async () => {
      await auth.signIn(account.email, account.password);
      const heard: (AuthUser | null)[] = [];
      const stop = auth.onChange((next) => heard.push(next));
      await auth.signOut();
      expect(auth.currentUser()).toBeNull();
      // The listener was added while signed in and may hear the user first, so only the last entry
      // counts.
      await expect.poll(() => heard.at(-1)).toBeNull();
      stop();
    });

    it('re-authenticates with the current password and refuses a wrong one', async () => {
      await auth.signIn(account.email, account.password);
      await expect(auth.reauthenticate(account.email, account.password)).resolves.toBeUndefined();
      expect(await failureCode(auth.reauthenticate(account.email, 'not-the-password-1'), AuthError)).toBe(
        'wrong-password',
      );
    });

    it('changes the password: the new one signs in, the old one no longer does', async () => {
      // With the password "contract-Password-1" this gives "contract-Password-1-changed".
      const changed = `${account.password}-changed`;
      await auth.signIn(account.email, account.password);
      await auth.updatePassword(changed);
      // The `try` starts only once the password has changed, so the `finally` runs exactly when
      // there is something to restore.
      try {
        await auth.signOut();
        expect(await failureCode(auth.signIn(account.email, account.password), AuthError)).toBe(
          'wrong-password',
        );
        await expect(auth.signIn(account.email, changed)).resolves.toEqual(user());
      } finally {
        // Changing the password needs a signed-in user. If an expectation failed after the
        // sign-out, nobody is signed in, and the changed password is the one that works.
        if (!auth.currentUser()) await auth.signIn(account.email, changed);
        await auth.updatePassword(account.password);
      }
    });

    it('refuses a password shorter than six characters with "weak-password"', async () => {
      await auth.signIn(account.email, account.password);
      // "five5" has five characters, one below the limit.
      expect(await failureCode(auth.updatePassword('five5'), AuthError)).toBe('weak-password');
    });

    // The operations take the client as a parameter because `auth` has no value yet when this
    // table is built.
    it.each([
      ['re-authentication', (a: Auth, email: string, password: string) => a.reauthenticate(email, password)],
      ['a password change', (a: Auth) => a.updatePassword('second-Password-2')],
    ])('refuses %s while nobody is signed in with "no-current-user"', async (_title, operation) => {
      expect(await failureCode(operation(auth, account.email, account.password), AuthError)).toBe(
        'no-current-user',
      );
    });

    it('sends a password-reset e-mail to the account', async () => {
      // Mails are compared with a starting count, so earlier ones to the same address do no harm:
      // from 2 the count must reach exactly 3.
      const before = (await context?.resetMailsTo(account.email)) ?? 0;
      await auth.sendPasswordResetEmail(account.email);
      await expect.poll(() => context?.resetMailsTo(account.email)).toBe(before + 1);
    });
  });
}
