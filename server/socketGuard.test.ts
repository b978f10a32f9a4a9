/*
 * Runs test servers and real socket clients against the limits on live sockets: places per address
 * and per account, traffic before sign-in, the sign-in timeout, and access that ends while a
 * socket is open. Each group starts its own server with small bounds or a fast sweep, so that
 * limits are reached quickly. Clients wait for a matching message with `next` and look in
 * `received` for what else came. Tests within a group share the server and its places, so they
 * close the sockets they leave open.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { SOCKET_PROTOCOL, signInProtocols } from '../core/wire';
import type { ServerMessage } from '../core/wire';
import { usersDoc } from '../core/paths';
import { startTestServer } from '../test-support/server';
import type { TestServer } from '../test-support/server';
import { PRE_AUTH_LIMITS } from './socketGuard';
import { MAX_STRANGER_MESSAGE_BYTES } from './ws';
import { LiveClient, signIn } from './test/helpers';

/**
 * Resolves to true once the socket is closed and to false after `ms`; it does not reject. Tests
 * also use false as proof that a socket stays open, which costs them the whole wait.
 */
function closedWithin(socket: WebSocket, ms: number): Promise<boolean> {
  // A socket that is already closed emits no further "close", so without this check the wait would
  // run out and give false.
  if (socket.readyState === socket.CLOSED) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      resolve(false);
    }, ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

describe('sockets that do not sign in', () => {
  let server: TestServer;
  let token: string;
  // Sockets the current test leaves open. `splice(0)` empties the list as it hands them over, so
  // no client is closed again after a later test.
  const open: LiveClient[] = [];

  beforeAll(async () => {
    // 400 ms is short enough to wait for, yet leaves the tests below time to send their messages.
    // The cap of 250 is the number of sockets the first test opens in its second round.
    server = await startTestServer({ settings: { socketAuthTimeoutMs: 400, maxSocketsPerAddress: 250 } });
    await server.createUser({ email: 'sic@zg.example', password: 'secret1', company: 'ZG' });
    token = await signIn(server.url, 'sic@zg.example', 'secret1');
  });
  afterEach(() => {
    for (const client of open.splice(0)) client.close();
  });
  afterAll(async () => {
    await server.close();
  });

  it('closes 200 silent sockets after the sign-in timeout and gives their places back', async () => {
    // Waits for the closes first, then reads the error each client was sent, which tells a timeout
    // ("unauthenticated") from a refused place ("resource-exhausted").
    const closeCodes = async (clients: LiveClient[]): Promise<string[]> => {
      await Promise.all(clients.map((client) => closedWithin(client.socket, 3_000)));
      return Promise.all(
        clients.map(async (client) => {
          const error = await client.next<Extract<ServerMessage, { type: 'error' }>>(
            (m) => m.type === 'error',
          );
          return error.error.code;
        }),
      );
    };
    const silent: LiveClient[] = [];
    for (let i = 0; i < 200; i++) silent.push(await LiveClient.open(server.wsUrl));
    // The set folds 200 codes into one value, so a single socket closed for another reason fails
    // the test.
    expect(new Set(await closeCodes(silent))).toEqual(new Set(['unauthenticated']));
    // The client may see the close before the server has finished its side; the pause lets the
    // places be given back.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Every place of the address is free again: 250 more may open (none is refused for want of
    // a place), and they too are closed in their turn.
    const more: LiveClient[] = [];
    for (let i = 0; i < 250; i++) more.push(await LiveClient.open(server.wsUrl));
    expect(new Set(await closeCodes(more))).toEqual(new Set(['unauthenticated']));
  });

  it('closes a socket whose frame before sign-in is over the stranger limit, unread', async () => {
    const client = await LiveClient.open(server.wsUrl);
    open.push(client);
    // Listens before sending, so the close cannot be missed. The first argument of "close" is the
    // close code.
    const closed = new Promise<number>((resolve) => {
      client.socket.once('close', resolve);
    });
    // The id alone is as long as the limit, so the JSON around it puts the frame over.
    client.send({ type: 'get', reqId: 'r'.repeat(MAX_STRANGER_MESSAGE_BYTES), path: 'ZG - Incident/a' });
    // 1009 is the WebSocket close code for a message too big to process. No error message comes
    // with it, hence the empty `received`.
    expect(await closed).toBe(1009);
    expect(client.received).toEqual([]);
  });

  it('closes a socket that sends large requests before signing in, at the first', async () => {
    const client = await LiveClient.open(server.wsUrl);
    open.push(client);
    // At half the frame limit a request is still read, so the refusal comes as an error message
    // and not as close code 1009. Four messages are also far below the 16 allowed, which leaves
    // the byte bound to end the socket.
    const reqId = 'r'.repeat(MAX_STRANGER_MESSAGE_BYTES / 2);
    for (let i = 0; i < 4; i++) client.send({ type: 'get', reqId, path: 'ZG - Incident/a' });
    expect(await client.next((m) => m.type === 'error')).toMatchObject({
      error: { code: 'resource-exhausted' },
    });
    expect(await closedWithin(client.socket, 1_000)).toBe(true);
    // `next` has taken the one error out of the list; nothing more may follow for the other
    // requests.
    expect(client.received).toEqual([]);
  });

  it('takes a large message sent right behind the sign-in, before "ready" comes back', async () => {
    const client = await LiveClient.open(server.wsUrl);
    open.push(client);
    client.send({ type: 'auth', token });
    // About 1 MB, far over the 64 KB allowed before sign-in, and sent without waiting for "ready".
    // The larger allowance must therefore hold for what comes behind the auth message, not only
    // once the answer is out.
    client.send({ type: 'get', reqId: 'big', path: 'ZG - Incident/a', pad: 'x'.repeat(999 * 1024) });
    // Accepting an error as well makes a refusal fail here with its content instead of leaving the
    // test waiting for a result.
    expect(await client.next((m) => m.type === 'error' || m.type === 'result')).toMatchObject({
      type: 'result',
      reqId: 'big',
    });
  });

  it('closes a socket that sends more messages than allowed before signing in', async () => {
    const client = await LiveClient.open(server.wsUrl);
    open.push(client);
    // `<=` sends 17 messages, one more than the 16 allowed. They are short, so the byte bound
    // plays no part.
    for (let i = 0; i <= PRE_AUTH_LIMITS.messages; i++)
      client.send({ type: 'get', reqId: `r${i}`, path: 'ZG - Incident/a' });
    expect(await client.next((m) => m.type === 'error')).toMatchObject({
      error: { code: 'resource-exhausted' },
    });
    expect(await closedWithin(client.socket, 1_000)).toBe(true);
  });

  it('answers what was sent before signing in, within the bounds, once signed in', async () => {
    const client = await LiveClient.open(server.wsUrl);
    open.push(client);
    // Sends 15 requests; with the auth message that makes 16, so the bound is kept even with
    // sign-in itself counted.
    for (let i = 1; i < PRE_AUTH_LIMITS.messages; i++)
      client.send({ type: 'get', reqId: `r${i}`, path: 'ZG - Incident/a' });
    client.send({ type: 'auth', token });
    await client.next((m) => m.type === 'ready');
    for (let i = 1; i < PRE_AUTH_LIMITS.messages; i++)
      expect(await client.next((m) => m.type === 'result' && m.reqId === `r${i}`)).toMatchObject({
        doc: { data: null },
      });
    // Signed in, the socket outlives the sign-in timeout.
    expect(await closedWithin(client.socket, 800)).toBe(false);
  });

  it('answers a long request id after sign-in with "invalid-argument" and does not echo it', async () => {
    const client = await LiveClient.connect(server.wsUrl, token);
    open.push(client);
    client.send({ type: 'get', reqId: 'r'.repeat(999 * 1024), path: 'ZG - Incident/a' });
    // `toEqual` pins the whole answer: the id comes back empty, so a request of nearly 1 MB does
    // not cause a reply of the same size.
    expect(await client.next((m) => m.type === 'result')).toEqual({
      type: 'result',
      reqId: '',
      error: { code: 'invalid-argument', message: '"reqId" must be a short text' },
    });
  });
});

describe('sockets of one address', () => {
  it('are capped; a place freed can be taken again', async () => {
    const server = await startTestServer({ settings: { maxSocketsPerAddress: 3 } });
    try {
      const clients = [
        await LiveClient.open(server.wsUrl),
        await LiveClient.open(server.wsUrl),
        await LiveClient.open(server.wsUrl),
      ];
      // The fourth connection still opens; the refusal arrives as an error message followed by the
      // close.
      const refused = await LiveClient.open(server.wsUrl);
      expect(await refused.next((m) => m.type === 'error')).toMatchObject({
        error: { code: 'resource-exhausted' },
      });
      expect(await closedWithin(refused.socket, 1_000)).toBe(true);
      clients[0]?.close();
      await closedWithin((clients[0] as LiveClient).socket, 1_000);
      // Gives the server time to notice the close and free the place before it is asked for again.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const again = await LiveClient.open(server.wsUrl);
      // Still open after 300 ms means the place was granted; the refused socket above was closed
      // instead.
      expect(await closedWithin(again.socket, 300)).toBe(false);
      for (const client of [...clients, again]) client.close();
    } finally {
      await server.close();
    }
  });
});

describe('sockets of one address that sign in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ settings: { maxSocketsPerAddress: 3, maxSocketsPerAccount: 2 } });
  });
  afterAll(async () => {
    await server.close();
  });

  it('count for their accounts, so a whole site behind one address signs in past the address cap', async () => {
    const clients: LiveClient[] = [];
    // Eight accounts from one address with a cap of 3. They connect one after another, and each
    // gives its address place back on signing in, so the strangers' count stays below the cap.
    for (let i = 0; i < 8; i++) {
      const email = `site${String(i)}@zn.example`;
      await server.createUser({ email, password: 'secret1', company: 'ZN' });
      const client = await LiveClient.connect(server.wsUrl, await signIn(server.url, email, 'secret1'));
      expect(client.received.filter((m) => m.type === 'error')).toEqual([]);
      clients.push(client);
    }
    for (const client of clients) expect((await client.get('ZN - Incident/a')).error).toBeUndefined();
    for (const client of clients) client.close();
  });

  it('get in when strangers hold every place of the address, by signing in at the upgrade', async () => {
    // Fills all three places; the refused fourth socket then proves the address is full before the
    // real check starts.
    const strangers = await Promise.all([0, 1, 2].map(() => LiveClient.open(server.wsUrl)));
    const refused = await LiveClient.open(server.wsUrl);
    expect(await refused.next((m) => m.type === 'error')).toMatchObject({
      error: { code: 'resource-exhausted' },
    });
    await server.createUser({ email: 'upgrade@zn.example', password: 'secret1', company: 'ZN' });
    const token = await signIn(server.url, 'upgrade@zn.example', 'secret1');
    // The token travels with the upgrade request as a subprotocol, so the server can know the
    // account before it would need a place of the address.
    const signedIn = await LiveClient.open(server.wsUrl, {}, signInProtocols(token));
    expect(signedIn.socket.protocol).toBe(SOCKET_PROTOCOL);
    expect(await signedIn.next((m) => m.type === 'ready' || m.type === 'error')).toMatchObject({
      type: 'ready',
    });
    // Saying who it is again, as a client does on opening, changes nothing.
    signedIn.send({ type: 'auth', token });
    expect((await signedIn.get('ZN - Incident/a')).error).toBeUndefined();
    expect(signedIn.received.filter((m) => m.type === 'error')).toEqual([]);
    for (const client of [...strangers, signedIn]) client.close();
  });

  it("close an account's oldest socket when it opens one past its cap, and keep the newest working", async () => {
    await server.createUser({ email: 'many@zn.example', password: 'secret1', company: 'ZN' });
    const token = await signIn(server.url, 'many@zn.example', 'secret1');
    // Connected one by one, because the order of signing in decides which socket is the oldest.
    // With a cap of 2 the list grows to first, second, third, and one is cut from its front.
    const first = await LiveClient.connect(server.wsUrl, token);
    const second = await LiveClient.connect(server.wsUrl, token);
    const third = await LiveClient.connect(server.wsUrl, token);
    expect(await first.next((m) => m.type === 'error')).toMatchObject({
      error: { code: 'resource-exhausted' },
    });
    expect(await closedWithin(first.socket, 1_000)).toBe(true);
    for (const client of [second, third]) expect((await client.get('ZN - Incident/a')).error).toBeUndefined();
    expect(second.received.filter((m) => m.type === 'error')).toEqual([]);
    second.close();
    third.close();
  });
});

describe('access that ends while a socket is open', () => {
  let server: TestServer;
  // The server reads this variable through `now`, so adding to it moves the server's time without
  // waiting. It is not set back: later tests sign in at the advanced time.
  let clock = Date.now();

  beforeAll(async () => {
    // Sweeps for expired sessions every 50 ms instead of the default 30 seconds.
    server = await startTestServer({ now: () => clock, sessionSweepMs: 50 });
  });
  afterAll(async () => {
    await server.close();
  });

  it('closes the socket of a session that expires', async () => {
    await server.createUser({ email: 'late@zh.example', password: 'secret1', company: 'ZH' });
    const client = await LiveClient.connect(
      server.wsUrl,
      await signIn(server.url, 'late@zh.example', 'secret1'),
    );
    client.send({ type: 'subscribe', subId: 's', doc: 'ZH - Incident/a' });
    await client.next((m) => m.type === 'snapshot');
    // Several sweeps pass in 300 ms, which shows that they leave a valid session alone. Only then
    // does the clock jump 31 days, past the session's end.
    expect(await closedWithin(client.socket, 300)).toBe(false);
    clock += 31 * 24 * 60 * 60 * 1000;
    expect(await client.next((m) => m.type === 'error')).toMatchObject({
      error: { code: 'unauthenticated' },
    });
    expect(await closedWithin(client.socket, 1_000)).toBe(true);
  });

  it("ends a moved user's live query of the old company and keeps what the new one allows", async () => {
    const uid = await server.createUser({ email: 'moved@zh.example', password: 'secret1', company: 'ZH' });
    await server.createUser({ email: 'stays@zh.example', password: 'secret1', company: 'ZH' });
    const moved = await LiveClient.connect(
      server.wsUrl,
      await signIn(server.url, 'moved@zh.example', 'secret1'),
    );
    const stays = await LiveClient.connect(
      server.wsUrl,
      await signIn(server.url, 'stays@zh.example', 'secret1'),
    );
    moved.send({ type: 'subscribe', subId: 'old', query: { collection: 'ZH - Incident' } });
    moved.send({ type: 'subscribe', subId: 'own', doc: usersDoc(uid).path });
    // Both first snapshots must be in before the company changes: the subscriptions are then in
    // force, and the "old" snapshot is out of `received`, on which the check further down relies.
    await moved.next((m) => m.type === 'snapshot' && m.subId === 'old');
    await moved.next((m) => m.type === 'snapshot' && m.subId === 'own');

    server.seed(usersDoc(uid).path, { Company: 'ZJ' });
    expect(await moved.next((m) => m.type === 'subError')).toMatchObject({
      subId: 'old',
      error: { code: 'permission-denied' },
    });
    // After its first snapshot a live document hears of changes only.
    expect(await moved.next((m) => m.type === 'change' && m.subId === 'own')).toMatchObject({
      docs: [{ path: usersDoc(uid).path, data: { Company: 'ZJ' } }],
    });

    // The write to the old company must succeed, or the silence checked next would prove nothing.
    // The pause after it gives a wrongly kept query time to report.
    expect(
      (await stays.write('w1', { kind: 'set', path: 'ZH - Incident/after', data: { n: 1 }, merge: false }))
        .error,
    ).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(moved.received.filter((m) => m.type === 'snapshot' && m.subId === 'old')).toEqual([]);
    // The socket itself still serves what the new company may read.
    expect((await moved.get('ZJ - Incident/a')).error).toBeUndefined();
    moved.close();
    stays.close();
  });
});
