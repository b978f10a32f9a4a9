/*
 * Drives sign-in, throttling, sessions, password change and password reset through the server's
 * HTTP routes, and checks the error codes, pages and mails that come back. Each test gets a fresh
 * server with one account, so failures, sessions and reset requests do not carry over. Time is the
 * variable the server reads as its clock: tests push it forward to pass a limit or an expiry
 * without waiting. Reset links are picked out of the server's outbox, as a user would take them
 * from the mail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../test-support/server';
import type { TestServer } from '../test-support/server';
import { LiveClient, api, errorCode, signIn } from './test/helpers';

const MINUTE = 60_000;

describe('accounts', () => {
  let server: TestServer;
  let now: number;

  beforeEach(async () => {
    now = Date.parse('2026-12-19T20:00:00Z');
    server = await startTestServer({ now: () => now });
    await server.createUser({ email: 'Ann@ZL.example', password: 'secret1', company: 'ZL' });
  });
  afterEach(async () => {
    await server.close();
  });

  // Gives the error code of a sign-in, or undefined when it succeeded, so toBeUndefined below
  // means signed in.
  const signInCode = async (email: string, password: string) =>
    errorCode((await api(server.url, '/api/auth/signin', { body: { email, password } })).body);

  // The rows also fix the order of the checks: the form of the address, then whether the account
  // exists, then the password. That is why a missing password gives wrong-password for a known
  // address but user-not-found for an unknown one. A password that is not a string is never
  // hashed; it simply does not match.
  it.each([
    ['the right password, in another letter case', 'ann@zl.EXAMPLE', 'secret1', undefined],
    ['a wrong password', 'ann@zl.example', 'secret2', 'wrong-password'],
    ['an unknown address', 'bob@zl.example', 'secret1', 'user-not-found'],
    ['a malformed address', 'ann.zl.example', 'secret1', 'invalid-email'],
    ['a missing password', 'ann@zl.example', undefined, 'wrong-password'],
    ['a password that is not a text', 'ann@zl.example', 123456, 'wrong-password'],
    ['a missing password of an unknown address', 'bob@zl.example', undefined, 'user-not-found'],
  ])('sign-in with %s (%s, %s) gives %s', async (_name, email, password, code) => {
    expect(await signInCode(email, password as string)).toBe(code);
  });

  it('refuses a second account with the same address in another case', async () => {
    await expect(
      server.createUser({ email: 'ann@zl.example', password: 'secret1', company: 'ZL' }),
    ).rejects.toMatchObject({
      code: 'email-already-in-use',
    });
  });

  it('throttles an account after 10 failures in 15 minutes, even with the right password', async () => {
    // Each attempt is recorded before its password is checked. The tenth finds 9 earlier failures
    // and is still checked; the next finds 10 and is refused before any hashing, so the right
    // password makes no difference.
    for (let i = 0; i < 10; i++)
      expect(await signInCode('ann@zl.example', 'nope-nope')).toBe('wrong-password');
    expect(await signInCode('ann@zl.example', 'secret1')).toBe('too-many-requests');
    // The clock stood still during the loop, so all ten failures carry the same time and leave the
    // 15-minute window together.
    now += 15 * MINUTE + 1;
    expect(await signInCode('ann@zl.example', 'secret1')).toBeUndefined();
  });

  it('refuses no other account of a client address that tries many accounts or one too often', async () => {
    // Devices behind one NAT share an address: an attacker's failures there lock out only the
    // account attacked.
    await server.createUser({ email: 'cem@zl.example', password: 'secret3', company: 'ZL' });
    // These spread over 24 accounts with one failure each, so no account limit is reached, but the
    // count for the client address grows. Once it holds 20 failures a sign-in is delayed in real
    // time: (20 - 20 + 1) * 100 = 100 ms, then 200 ms and so on.
    for (let i = 0; i < 24; i++)
      expect(await signInCode(`nobody${i}@zl.example`, 'secret1')).toBe('user-not-found');
    for (let i = 0; i < 10; i++)
      expect(await signInCode('cem@zl.example', 'nope-nope')).toBe('wrong-password');
    expect(await signInCode('cem@zl.example', 'secret3')).toBe('too-many-requests');
    // The address now has 24 + 10 = 34 failures, so this sign-in waits (34 - 20 + 1) * 100 = 1500
    // ms, but it is not refused.
    expect(await signInCode('ann@zl.example', 'secret1')).toBeUndefined();
  });

  it('signs in 80 accounts behind one address at once: the hashing waits by account, not by address', async () => {
    const emails = Array.from({ length: 80 }, (_, i) => `crowd${String(i)}@zl.example`);
    for (const email of emails) await server.createUser({ email, password: 'secret1', company: 'ZL' });
    // Attempts in progress count as failures of the shared address until they succeed, so late
    // ones in the crowd may be delayed, by 3 seconds at most. None may be refused, and each runs a
    // slow scrypt hash, hence the long timeout.
    const codes = await Promise.all(emails.map((email) => signInCode(email, 'secret1')));
    expect(codes).toEqual(Array(80).fill(undefined));
  }, 120_000);

  it('checks no more than the limit of 200 wrong passwords sent at once, and refuses the right one after them', async () => {
    const codes = await Promise.all(
      Array.from({ length: 200 }, () => signInCode('ann@zl.example', 'nope-nope')),
    );
    // Counting the failures and recording the new attempt happen with no await between them, so
    // exactly ten requests get through to the hash, however the 200 interleave.
    expect(codes.filter((code) => code === 'wrong-password')).toHaveLength(10);
    expect(codes.filter((code) => code === 'too-many-requests')).toHaveLength(190);
    expect(await signInCode('ann@zl.example', 'secret1')).toBe('too-many-requests');
  });

  it('gives no session to the right password sent at once with 60 wrong ones', async () => {
    const codes = await Promise.all([
      ...Array.from({ length: 60 }, () => signInCode('ann@zl.example', 'nope-nope')),
      signInCode('ann@zl.example', 'secret1'),
    ]);
    // Promise.all keeps the order of its input, so the last code belongs to the right password. By
    // then the wrong ones have taken the ten places.
    expect(codes.at(-1)).toBe('too-many-requests');
  });

  it('lets right passwords at once within the limit all sign in, and counts none of them', async () => {
    const codes = await Promise.all(
      Array.from({ length: 10 }, () => signInCode('ann@zl.example', 'secret1')),
    );
    // The tenth request finds at most 9 others recorded, which is still under the limit. Each
    // success then takes back its own records.
    expect(codes).toEqual(Array(10).fill(undefined));
    for (let i = 0; i < 9; i++) expect(await signInCode('bob@zl.example', 'secret1')).toBe('user-not-found');
    // Had the ten successes stayed recorded as failures, this sign-in would find 10 of them and be
    // refused.
    expect(await signInCode('ann@zl.example', 'secret1')).toBeUndefined();
  });

  it('ends the session on sign-out, also for its open socket', async () => {
    const token = await signIn(server.url, 'ann@zl.example', 'secret1');
    const client = await LiveClient.connect(server.wsUrl, token);
    // Listens before the sign-out is sent, so the close cannot be missed.
    const closed = new Promise((resolve) => client.socket.once('close', resolve));
    expect((await api(server.url, '/api/auth/me', { token })).body).toMatchObject({
      user: { email: 'ann@zl.example' },
    });
    expect((await api(server.url, '/api/auth/signout', { token, body: {} })).status).toBe(200);
    expect((await api(server.url, '/api/auth/me', { token })).status).toBe(401);
    await closed;
    // A new socket must not bring the session back either: the token's row is gone, so signing in
    // with it fails.
    const again = await LiveClient.open(server.wsUrl);
    again.send({ type: 'auth', token });
    expect(await again.next((m) => m.type !== 'snapshot')).toMatchObject({
      type: 'error',
      error: { code: 'unauthenticated' },
    });
  });

  it('lets a session expire after 30 days', async () => {
    const token = await signIn(server.url, 'ann@zl.example', 'secret1');
    // One millisecond past the 30 days for which the session was stored.
    now += 30 * 24 * 60 * MINUTE + 1;
    expect(errorCode((await api(server.url, '/api/auth/me', { token })).body)).toBe('unauthenticated');
  });

  describe('password change', () => {
    it('re-authenticates with the old password, then changes it', async () => {
      const token = await signIn(server.url, 'ann@zl.example', 'secret1');
      const other = await signIn(server.url, 'ann@zl.example', 'secret1');
      // A password change needs a sign-in no older than 5 minutes; ten minutes make both sessions
      // too old for it.
      now += 10 * MINUTE;
      const reauth = (password: string) =>
        api(server.url, '/api/auth/reauthenticate', { token, body: { email: 'ann@zl.example', password } });
      const change = (newPassword: string) =>
        api(server.url, '/api/auth/password', { token, body: { newPassword } });

      expect(errorCode((await reauth('wrong-one')).body)).toBe('wrong-password');
      // The failed attempt above did not renew the sign-in time, so the change is still refused.
      expect(errorCode((await change('better1')).body)).toBe('requires-recent-login');
      expect((await reauth('secret1')).status).toBe(200);
      // Five characters, one under the minimum of 6. The refusal stores nothing, so the change
      // that follows starts from the old password.
      expect(errorCode((await change('short')).body)).toBe('weak-password');
      expect((await change('better1')).status).toBe(200);

      expect(await signInCode('ann@zl.example', 'secret1')).toBe('wrong-password');
      expect(await signInCode('ann@zl.example', 'better1')).toBeUndefined();
      // The session that made the change lives on; the account's other session ends.
      expect((await api(server.url, '/api/auth/me', { token })).status).toBe(200);
      expect((await api(server.url, '/api/auth/me', { token: other })).status).toBe(401);
    });

    it('refuses to re-authenticate with another account', async () => {
      // Both accounts have the same password, so the credentials are right and the refusal can
      // only come from the account being another one.
      await server.createUser({ email: 'bob@zl.example', password: 'secret1', company: 'ZL' });
      const token = await signIn(server.url, 'ann@zl.example', 'secret1');
      const { body } = await api(server.url, '/api/auth/reauthenticate', {
        token,
        body: { email: 'bob@zl.example', password: 'secret1' },
      });
      expect(errorCode(body)).toBe('user-mismatch');
    });
  });

  describe('password reset', () => {
    // Returns the link mailed by this request, or undefined if none was. The outbox is cut at its
    // earlier length, so older mails are not taken for the new one. The status is 200 in either
    // case.
    async function requestReset(email: string): Promise<string | undefined> {
      const before = server.outbox().length;
      expect((await api(server.url, '/api/auth/reset', { body: { email } })).status).toBe(200);
      const mail = server.outbox().slice(before)[0];
      const text = typeof mail?.text === 'string' ? mail.text : '';
      return /https?:\/\/\S+\/reset\?token=\S+/.exec(text)?.[0];
    }

    // Posts the form as a browser would and returns the page, as the outcome is read from its
    // text.
    async function submit(link: string, password: string, repeated = password): Promise<string> {
      const token = new URL(link).searchParams.get('token') ?? '';
      const response = await fetch(`${server.url}/reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password, repeated }).toString(),
      });
      return response.text();
    }

    it('mails a single-use link whose page sets the new password', async () => {
      const session = await signIn(server.url, 'ann@zl.example', 'secret1');
      const link = await requestReset('ANN@zl.example');
      expect(link).toBeDefined();
      const form = await (await fetch(link ?? '')).text();
      expect(form).toContain('<form method="post" action="/reset">');
      expect(form).not.toContain('<script');

      // Neither a password that is too short nor two that differ use up the link: the third try
      // with it still succeeds.
      expect(await submit(link ?? '', 'abc')).toContain('at least 6 characters');
      expect(await submit(link ?? '', 'renewed1', 'renewed2')).toContain(
        'The two passwords are not the same.',
      );
      expect(await submit(link ?? '', 'renewed1')).toContain('Password saved');
      expect(await signInCode('ann@zl.example', 'renewed1')).toBeUndefined();
      expect(await signInCode('ann@zl.example', 'secret1')).toBe('wrong-password');
      // A reset ends every session of the account, unlike a password change, which spares the one
      // that asked for it.
      expect((await api(server.url, '/api/auth/me', { token: session })).status).toBe(401);

      expect(await submit(link ?? '', 'again-renewed')).toContain('Link not valid');
      expect(await signInCode('ann@zl.example', 'renewed1')).toBeUndefined();
    });

    it('refuses a link after one hour', async () => {
      const link = await requestReset('ann@zl.example');
      now += 60 * MINUTE + 1;
      expect(await (await fetch(link ?? '')).text()).toContain('Link not valid');
      expect(await submit(link ?? '', 'renewed1')).toContain('Link not valid');
      expect(await signInCode('ann@zl.example', 'secret1')).toBeUndefined();
    });

    it('sends no sixth mail and makes no sixth link for one address within the hour, and answers the same', async () => {
      const links: (string | undefined)[] = [];
      for (let request = 0; request < 5; request += 1) links.push(await requestReset('ann@zl.example'));
      expect(links.every((link) => link !== undefined)).toBe(true);
      // The sixth request is dropped before a token is made, so mails and tokens both stay at five
      // while the answer looks like the others.
      const sixth = await api(server.url, '/api/auth/reset', { body: { email: 'ann@zl.example' } });
      expect([sixth.status, sixth.body]).toEqual([200, {}]);
      expect(server.outbox()).toHaveLength(5);
      expect(server.resetTokenCount()).toBe(5);

      now += 60 * MINUTE + 1;
      expect(await requestReset('ann@zl.example')).toBeDefined();
    });

    it('limits the requests of one client across addresses too', async () => {
      // One request for each of 21 accounts stays far below the 5 per account, so only the limit
      // of 20 per client can stop the last.
      for (let account = 0; account < 21; account += 1)
        await server.createUser({ email: `user${account}@zl.example`, password: 'secret1', company: 'ZL' });
      for (let account = 0; account < 21; account += 1)
        await api(server.url, '/api/auth/reset', { body: { email: `user${account}@zl.example` } });
      expect(server.outbox()).toHaveLength(20);
    });

    it('ends every other link of the account once a password is set', async () => {
      const first = await requestReset('ann@zl.example');
      const second = await requestReset('ann@zl.example');
      expect(await submit(first ?? '', 'renewed1')).toContain('Password saved');
      expect(await submit(second ?? '', 'renewed2')).toContain('Link not valid');
      // Requested after the reset, so this link is valid until the signed-in password change below
      // ends it.
      const third = await requestReset('ann@zl.example');
      const session = await signIn(server.url, 'ann@zl.example', 'renewed1');
      await api(server.url, '/api/auth/reauthenticate', {
        token: session,
        body: { email: 'ann@zl.example', password: 'renewed1' },
      });
      await api(server.url, '/api/auth/password', { token: session, body: { newPassword: 'renewed3' } });
      expect(await submit(third ?? '', 'renewed4')).toContain('Link not valid');
      expect(await signInCode('ann@zl.example', 'renewed3')).toBeUndefined();
    });

    it('lets only one of two links used at the same time set the password', async () => {
      const first = await requestReset('ann@zl.example');
      const second = await requestReset('ann@zl.example');
      // Looking up a link and ending all links of the account happen with no await between them,
      // before the slow hash. Whichever request is handled first therefore invalidates the other;
      // the checks below expect that to be the one sent first.
      const pages = await Promise.all([submit(first ?? '', 'renewed1'), submit(second ?? '', 'renewed2')]);
      expect(pages.filter((page) => page.includes('Password saved'))).toHaveLength(1);
      expect(pages.filter((page) => page.includes('Link not valid'))).toHaveLength(1);
      expect(await signInCode('ann@zl.example', 'renewed2')).toBe('wrong-password');
      expect(await signInCode('ann@zl.example', 'renewed1')).toBeUndefined();
    });

    it('answers the same for an unknown address and mails nothing', async () => {
      expect(await requestReset('nobody@zl.example')).toBeUndefined();
      expect(server.outbox()).toHaveLength(0);
    });

    it('escapes the token it echoes into the page', async () => {
      // The quote and brackets would end an attribute and open a script element if the page wrote
      // them unchanged.
      const text = await (
        await fetch(`${server.url}/reset?token=${encodeURIComponent('"><script>x</script>')}`)
      ).text();
      expect(text).not.toContain('<script>');
    });
  });
});
