/*
 * Runs the embedded server's authentication adapter against a real test server, first through the
 * shared contract and then through cases of its own. A page load is played by building a new
 * backend on the same key-value storage, and a second device by swapping that storage for an empty
 * one. The adapter tests share one server and one account, so a test that changes the password or
 * stops the server has to undo it before the next one runs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import type { AuthUser } from '../../../../core/ports/auth';
import { collection, doc } from '../../../../core/database/refs';
import { createLocalBackend } from '../../local';
import type { LocalBackend } from '../../local';
import { memoryStore } from '../../database/local/store';
import { createMemoryOutbox } from '../../outbox/memory';
import { memoryStorage } from '../../local/session';
import type { KeyValueStorage } from '../../local/session';
import { startTestServer } from '../../../../test-support/server';
import type { TestServer } from '../../../../test-support/server';
import { authContract } from '../contract';

const ACCOUNT = { email: 'Sic@ZT.example', password: 'correct-horse-1' };

/**
 * Only the storage comes from the caller; the store and the outbox are new for each backend, so
 * nothing but what is in the storage carries over from one page load to the next. The short
 * backoff keeps reconnecting quick in tests.
 */
function openBackend(serverUrl: string, storage: KeyValueStorage): Promise<LocalBackend> {
  return createLocalBackend({
    serverUrl,
    fetch: (input, init) => fetch(input, init),
    createSocket: (url) => new NodeWebSocket(url),
    storage,
    store: memoryStore(),
    outbox: createMemoryOutbox(),
    backoff: { initialMs: 50, maxMs: 200 },
  });
}

// The contract gets a server and an account of its own, apart from the ones used below.
authContract('embedded server', async () => {
  const server = await startTestServer();
  const account = { email: 'contract@zt.example', password: 'contract-secret-1' };
  const uid = await server.createUser({ ...account, company: 'ZT' });
  const backend = await openBackend(server.url, memoryStorage());
  return {
    auth: backend.auth,
    account: { ...account, uid },
    // Counts the mails the test server has put in its outbox for this address.
    resetMailsTo: (email) => Promise.resolve(server.outbox().filter((mail) => mail.to === email).length),
    async cleanup() {
      // The client closes before the server it is connected to.
      await backend.close();
      await server.close();
    },
  };
});

describe('local authentication adapter', () => {
  let server: TestServer;
  let uid: string;
  let storage: KeyValueStorage;
  const opened: LocalBackend[] = [];

  /** A page load: a new backend on the device's storage. */
  async function load(serverUrl = server.url): Promise<LocalBackend> {
    // Reads the storage variable at the time of the call, so a test that reassigns it gets another
    // device from the next load.
    const backend = await openBackend(serverUrl, storage);
    opened.push(backend);
    return backend;
  }

  beforeAll(async () => {
    server = await startTestServer();
    uid = await server.createUser({ ...ACCOUNT, company: 'ZT' });
  });

  // Every test starts on a device with nothing stored, though the server keeps its sessions and
  // the account from earlier tests.
  beforeEach(() => {
    storage = memoryStorage();
  });

  afterAll(async () => {
    // Backends stay open until all tests are done, then close together before the server does.
    await Promise.all(opened.map((backend) => backend.close()));
    await server.close();
  });

  it('signs in, tells its listeners, and keeps the sign-in for the next page load', async () => {
    const page = await load();
    const heard: (AuthUser | null)[] = [];
    page.auth.onChange((user) => heard.push(user));
    const user = await page.auth.signIn(ACCOUNT.email, ACCOUNT.password);
    expect(user.uid).toBe(uid);
    // The listener is told the current state on registering, here null, and then the new user
    // once; a repeated notification would fail this comparison.
    expect(heard).toEqual([null, user]);

    const reloaded = await load();
    expect(reloaded.auth.currentUser()).toEqual(user);
    // The write goes through the reloaded page, which never called signIn, so it shows that the
    // restored sign-in also counts for the database.
    await reloaded.database.setDoc(doc(collection('ZT - Incident'), 'after-reload'), { ok: true });
    expect(server.read('ZT - Incident/after-reload')).toEqual({ ok: true });
  });

  it('forgets a stored sign-in that the server no longer knows', async () => {
    // The entry has the shape of a real session and names an existing user, but its token was
    // never issued, so it is the server's answer that must remove it.
    storage.setItem(
      'quillmore.session',
      JSON.stringify({ token: 'f'.repeat(64), user: { uid, email: ACCOUNT.email } }),
    );
    const page = await load();
    expect(page.auth.currentUser()).toBeNull();
    expect(storage.getItem('quillmore.session')).toBeNull();
  });

  it('signs out: no user, no stored token, the session ended on the server, writes refused', async () => {
    const page = await load();
    await page.auth.signIn(ACCOUNT.email, ACCOUNT.password);
    // Read before signing out, because the stored entry is gone afterwards and the server is still
    // to be asked about this token.
    const token = (JSON.parse(storage.getItem('quillmore.session') ?? '{}') as { token: string }).token;
    const heard: (AuthUser | null)[] = [];
    page.auth.onChange((user) => heard.push(user));
    await page.auth.signOut();
    expect(page.auth.currentUser()).toBeNull();
    expect(heard.at(-1)).toBeNull();
    expect(storage.getItem('quillmore.session')).toBeNull();
    // Asks the server directly with the old token: a 401 shows that the session ended there and
    // was not merely forgotten on the device.
    const me = await fetch(`${server.url}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
    expect(me.status).toBe(401);
    await expect(page.database.setDoc(doc(collection('ZT - Incident'), 'x'), { a: 1 })).rejects.toMatchObject(
      {
        code: 'permission-denied',
      },
    );
    expect((await load()).auth.currentUser()).toBeNull();
  });

  it('re-authenticates and changes the password', async () => {
    const page = await load();
    await page.auth.signIn(ACCOUNT.email, ACCOUNT.password);
    await expect(page.auth.reauthenticate(ACCOUNT.email, 'not-it-1')).rejects.toMatchObject({
      code: 'wrong-password',
    });
    await page.auth.reauthenticate(ACCOUNT.email, ACCOUNT.password);
    await page.auth.updatePassword('battery-staple-2');
    const other = await load();
    await expect(other.auth.signIn(ACCOUNT.email, ACCOUNT.password)).rejects.toMatchObject({
      code: 'wrong-password',
    });
    await other.auth.signIn(ACCOUNT.email, 'battery-staple-2');
    // Puts the shared password back, since later tests sign in with ACCOUNT.
    await other.auth.updatePassword(ACCOUNT.password);
  });

  it('signs a device out when its session is ended from another device', async () => {
    const device = await load();
    await device.auth.signIn(ACCOUNT.email, ACCOUNT.password);
    // The device has to be connected before its session is ended, as it makes no call of its own
    // afterwards that could bring the news.
    await device.database.whenConnected();
    const heard: (AuthUser | null)[] = [];
    device.auth.onChange((user) => heard.push(user));
    // The first device keeps its own storage object; only the pages loaded from here on use the
    // new one.
    storage = memoryStorage();
    const other = await load();
    await other.auth.signIn(ACCOUNT.email, ACCOUNT.password);
    // A password change ends every other session of the account.
    await other.auth.updatePassword('battery-staple-3');
    try {
      // The news arrives in its own time, hence the polling. The list begins with the signed-in
      // user, so a null at its end can only come from the sign-out.
      await expect.poll(() => heard.at(-1)).toBeNull();
      expect(device.auth.currentUser()).toBeNull();
    } finally {
      // Runs even when the expectation fails, so that the following test can still sign in.
      await other.auth.updatePassword(ACCOUNT.password);
    }
  });

  it('starts offline as the stored user and reports "network-request-failed" for calls that need the server', async () => {
    const page = await load();
    const user = await page.auth.signIn(ACCOUNT.email, ACCOUNT.password);
    // Stopped only after the sign-in, so the storage holds a session the next load cannot check.
    await server.stop();
    try {
      const offline = await load();
      expect(offline.auth.currentUser()).toEqual(user);
      await expect(offline.auth.signIn(ACCOUNT.email, ACCOUNT.password)).rejects.toMatchObject({
        code: 'network-request-failed',
      });
    } finally {
      // Brings the shared server back whatever the outcome.
      await server.start();
    }
  });
});
