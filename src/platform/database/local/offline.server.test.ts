/*
 * Drives the local database adapter against a real test server while its connection is missing,
 * silent or declared lost. The first group shares one server and one client, switches that client
 * offline and online, and compares what listeners, reads and the server hold at each step. The
 * later groups put a TCP relay between a device and a server of its own, because a stalled relay
 * leaves sockets open and so gives no close event to react to. In those groups the device has to
 * connect and read one document before the relay is disturbed, or its cache would have nothing to
 * answer with.
 */
import { connect, createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { createLocalBackend } from '../../local';
import { memoryStorage } from '../../local/session';
import { memoryStore } from './store';
import { createMemoryOutbox } from '../../outbox/memory';
import type { DocSnapshot, Query, QuerySnapshot } from '../../../../core/database/port';
import { allOf, collection, doc, orderedBy, whereEqual } from '../../../../core/database/refs';
import type { CollectionRef } from '../../../../core/database/port';
import { startTestServer } from '../../../../test-support/server';
import type { TestServer } from '../../../../test-support/server';
import { connectTestClient } from '../../../../test-support/localClient';
import type { TestClient } from '../../../../test-support/localClient';

const ACCOUNT = { email: 'offline@zt.example', password: 'offline-secret-1' };
const OTHER = { email: 'other-device@zt.example', password: 'offline-secret-2' };

/**
 * Turns a rejection into a value too, so the race itself never rejects and a test can compare the
 * outcome as a string. 'pending' means only that nothing settled within 100 ms.
 */
function settledState(promise: Promise<unknown>): Promise<'pending' | 'resolved' | 'rejected'> {
  return Promise.race([
    promise.then(
      () => 'resolved' as const,
      () => 'rejected' as const,
    ),
    new Promise<'pending'>((resolve) =>
      setTimeout(() => {
        resolve('pending');
      }, 100),
    ),
  ]);
}

describe('local database adapter without a connection', () => {
  let server: TestServer;
  let client: TestClient;
  let counter = 0;
  // Each call counts up to a new collection path (c1, c2 and so on), so tests that share the
  // server and the client do not find each other's documents.
  const fresh = () => collection(`ZT - Incident/offline/c${(counter += 1)}`);

  beforeAll(async () => {
    server = await startTestServer();
    await server.createUser({ ...ACCOUNT, company: 'ZT' });
    await server.createUser({ ...OTHER, company: 'ZT' });
    client = await connectTestClient(server, ACCOUNT);
  });

  afterAll(async () => {
    await client.close();
    await server.close();
  });

  it('shows writes made offline to local listeners at once and stores them, in order, once back online', async () => {
    const items = fresh();
    const ref = doc(items, 'd');
    const docSeen: DocSnapshot[] = [];
    const querySeen: QuerySnapshot[] = [];
    const stopDoc = client.database.onDoc(ref, (s) => docSeen.push(s));
    const stopQuery = client.database.onQuery(orderedBy(items, 'v'), (s) => querySeen.push(s));
    // Waits for the document listener's first answer while still connected, so that the snapshots
    // checked below come from the local writes and not from the initial read.
    await expect.poll(() => docSeen.length).toBe(1);
    client.goOffline();
    // The promises are collected rather than awaited, since they settle only after the connection
    // is back. Traced for `d`: the first write gives v 1 and list ['a'], the merge adds w { x: 1 }
    // beside them, and the update sets v to 2 and, through the dotted path, only y inside w, so x
    // stays.
    const writes = [
      client.database.setDoc(ref, { v: 1, list: ['a'] }),
      client.database.setDoc(ref, { w: { x: 1 } }, { merge: true }),
      client.database.updateDoc(ref, { 'w.y': 2, v: 2 }),
      client.database.setDoc(doc(items, 'e'), { v: 0 }),
    ];
    // Nothing is awaited between the writes and this check, so the listeners must have been called
    // synchronously, within the write calls themselves.
    expect(docSeen.at(-1)?.data).toEqual({ v: 2, list: ['a'], w: { x: 1, y: 2 } });
    // Ordered by v, `e` with 0 comes before `d` with 2, although it was written last.
    expect(querySeen.at(-1)?.docs.map((d) => d.id)).toEqual(['e', 'd']);
    expect(await settledState(Promise.all(writes))).toBe('pending');
    // Guards against a write slipping through: the local view shows the document while the server
    // still has none.
    expect(server.read(ref.path)).toBeUndefined();

    client.goOnline();
    await Promise.all(writes);
    expect(server.read(ref.path)).toEqual({ v: 2, list: ['a'], w: { x: 1, y: 2 } });
    expect(server.read(`${items.path}/e`)).toEqual({ v: 0 });
    stopDoc();
    stopQuery();
  });

  it('answers reads from the cache while offline, and fails for documents never seen', async () => {
    const items = fresh();
    server.seed(`${items.path}/seen`, { n: 1 });
    server.seed(`${items.path}/unseen`, { n: 2 });
    // This read is what puts `seen` into the cache; `unseen` exists on the server only, so offline
    // it has to fail rather than be reported as missing.
    await client.database.getDoc(doc(items, 'seen'));
    client.goOffline();
    try {
      expect((await client.database.getDoc(doc(items, 'seen'))).data).toEqual({ n: 1 });
      await expect(client.database.getDoc(doc(items, 'unseen'))).rejects.toMatchObject({
        code: 'unavailable',
      });
      // A list read offline does not fail for being incomplete: it holds the matching documents
      // the cache knows, here one of the two on the server.
      const listed = await client.database.getDocs(orderedBy(items, 'n'));
      expect(listed.docs.map((d) => d.id)).toEqual(['seen']);
    } finally {
      // The client is shared with the tests that follow, so it goes back online even when an
      // expectation above fails.
      client.goOnline();
    }
    expect((await client.database.getDoc(doc(items, 'unseen'))).data).toEqual({ n: 2 });
  });

  it.each([
    { title: 'deleted elsewhere, seen leaving a live query', query: allOf, change: 'delete', live: true },
    { title: 'deleted elsewhere, missing from a later read', query: allOf, change: 'delete', live: false },
    {
      title: 'changed elsewhere so that it no longer matches a live query',
      query: (items: CollectionRef): Query => whereEqual(items, 'open', true),
      change: 'close',
      live: true,
    },
  ] as const)('does not bring back a document $title once offline', async ({ query, change, live }) => {
    const items = fresh();
    server.seed(`${items.path}/gone`, { open: true });
    server.seed(`${items.path}/kept`, { open: true });
    // The change is made by a second signed-in client, so the first one can learn of it only from
    // the server and not from a local write of its own.
    const other = await connectTestClient(server, OTHER);
    const gone = doc(items, 'gone');
    const changeGone = () =>
      change === 'delete' ? other.database.deleteDoc(gone) : other.database.updateDoc(gone, { open: false });
    const seen: QuerySnapshot[] = [];
    const ids = (snapshot: QuerySnapshot | undefined) => snapshot?.docs.map((d) => d.id);
    try {
      if (live) {
        const stop = client.database.onQuery(query(items), (s) => seen.push(s));
        await expect.poll(() => ids(seen.at(-1))).toEqual(['gone', 'kept']);
        await changeGone();
        // The removal has to arrive before the listener stops and the client goes offline;
        // otherwise the cache would have had no news of the change to remember.
        await expect.poll(() => ids(seen.at(-1))).toEqual(['kept']);
        stop();
      } else {
        expect(ids(await client.database.getDocs(query(items)))).toEqual(['gone', 'kept']);
        await changeGone();
        // Without a listener, this second read is the device's only sign of the deletion: a
        // document cached from the first read is absent from the new answer to the same query.
        expect(ids(await client.database.getDocs(query(items)))).toEqual(['kept']);
      }
      client.goOffline();
      expect(ids(await client.database.getDocs(query(items)))).toEqual(['kept']);
      // Deleted is known for certain; a changed document's new state is not known here at all.
      expect(
        await client.database.getDocFromCache(gone).then(
          (snapshot) => (snapshot.exists ? 'stale data' : 'missing'),
          (error: unknown) => (error as { code?: string }).code,
        ),
      ).toBe(change === 'delete' ? 'missing' : 'unavailable');
    } finally {
      client.goOnline();
      await other.close();
    }
  });

  it('takes a refused write back out of the local view and rejects it with the server code', async () => {
    const ref = doc(collection('ZT - Sites'), 'Main');
    server.seed(ref.path, { Name: 'Main gate' });
    const seen: DocSnapshot[] = [];
    const stop = client.database.onDoc(ref, (s) => seen.push(s));
    await expect.poll(() => seen.at(-1)?.data).toEqual({ Name: 'Main gate' });
    const write = client.database.setDoc(ref, { Name: 'Forged' });
    // Checked before the write is awaited: the listener already shows the local value while the
    // server's answer is outstanding. After the refusal the same listener must show the earlier
    // value again, without a new read.
    expect(seen.at(-1)?.data).toEqual({ Name: 'Forged' });
    await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    expect(seen.at(-1)?.data).toEqual({ Name: 'Main gate' });
    expect(server.read(ref.path)).toEqual({ Name: 'Main gate' });
    stop();
  });
});

/**
 * A TCP relay that can stop passing bytes on its open connections without closing them, and stop
 * taking new ones, as a device's lost network does.
 */
async function startRelay(
  target: string,
): Promise<{ url: string; stall(): void; refuseNew(): void; close(): void }> {
  const { hostname, port } = new URL(target);
  const sockets: Socket[] = [];
  const relay = createServer((inbound) => {
    const outbound = connect(Number(port), hostname);
    // Both ends are kept, so stalling and closing act on the two directions of each relayed
    // connection.
    sockets.push(inbound, outbound);
    inbound.pipe(outbound);
    outbound.pipe(inbound);
    // `pipe` does not pass a failure from one socket to the other, so an error on either end
    // destroys both. The handlers also matter in themselves: an 'error' event without a listener
    // would be thrown and end the test run.
    const drop = () => {
      inbound.destroy();
      outbound.destroy();
    };
    inbound.on('error', drop);
    outbound.on('error', drop);
  });
  // Port 0 lets the system choose a free port, and that port is known only once the relay is
  // listening, so the URL below can be built only after this wait.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(relay.address() as AddressInfo).port}`,
    // Taking off the pipes stops the copying and pausing stops the reading, but no socket is
    // closed, so neither side is told. Only connections open at this moment are affected: one made
    // later is relayed normally unless `refuseNew` was called as well.
    stall() {
      for (const socket of sockets) {
        socket.unpipe();
        socket.pause();
      }
    },
    // Closing a listening server ends only the accepting of connections; those already open stay
    // as they are.
    refuseNew() {
      relay.close();
    },
    close() {
      // Closing the relay does not end its open connections, so they are destroyed one by one.
      for (const socket of sockets) socket.destroy();
      relay.close();
    },
  };
}

interface Relayed {
  readonly server: TestServer;
  readonly relay: Awaited<ReturnType<typeof startRelay>>;
  readonly backend: Awaited<ReturnType<typeof createLocalBackend>>;
  /** A document the device has read once, so its cache holds it. */
  readonly seen: ReturnType<typeof doc>;
}

/** A signed-in device that reaches a fresh server through a relay, with the given timing. */
async function withRelayedDevice(
  timing: { readonly silenceMs: number; readonly connectWaitMs?: number },
  run: (device: Relayed) => Promise<void>,
): Promise<void> {
  // Started in the order of need: the relay needs the server's address and the device needs the
  // relay's. The account must exist before the sign-in below.
  const server = await startTestServer();
  const relay = await startRelay(server.url);
  await server.createUser({ ...ACCOUNT, company: 'ZT' });
  const backend = await createLocalBackend({
    serverUrl: relay.url,
    fetch: (input, init) => fetch(input, init),
    createSocket: (url) => new NodeWebSocket(url),
    storage: memoryStorage(),
    store: memoryStore(),
    outbox: createMemoryOutbox(),
    backoff: { initialMs: 50, maxMs: 200 },
    ...timing,
  });
  try {
    await backend.auth.signIn(ACCOUNT.email, ACCOUNT.password);
    // The tests stall connections that are already open, so the device must be connected before
    // `run` starts.
    await backend.database.whenConnected();
    const seen = doc(collection('ZT - Incident/relayed/Docs'), 'seen');
    // Seeded on the server and then read through the device, which leaves the document in the
    // cache before the relay is disturbed.
    server.seed(seen.path, { v: 'cached' });
    await backend.database.getDoc(seen);
    await run({ server, relay, backend, seen });
  } finally {
    // Closed from the device inwards, so the device is not left trying to reach a relay or server
    // that has gone.
    await backend.close();
    relay.close();
    await server.close();
  }
}

describe('local database adapter on a connection that goes silent', () => {
  it('opens a new connection when the server stops answering, reads from the cache meanwhile, resends writes', async () => {
    await withRelayedDevice({ silenceMs: 300 }, async ({ server, relay, backend, seen }) => {
      // Only the open connection goes dead. The relay still accepts new ones, which is how the
      // device can recover once 300 ms of silence have passed.
      relay.stall();
      const written = doc(collection('ZT - Incident/silent/Docs'), 'written');
      // Not awaited yet: the write cannot be confirmed over the stalled connection, and the read
      // below must be answered while it is still outstanding.
      const write = backend.database.setDoc(written, { made: 'while silent' });
      const started = Date.now();
      expect((await backend.database.getDoc(seen)).data).toEqual({ v: 'cached' });
      expect(Date.now() - started).toBeLessThan(3_000);
      // Settles only if the device connects again and sends the write over the new connection; the
      // server's own data then confirms that it arrived.
      await write;
      expect(server.read(written.path)).toEqual({ made: 'while silent' });
    });
  });
});

describe('local database adapter on a device that says it is offline', () => {
  // The limit of ten seconds at the end of this test is far below both waits of a minute, so an
  // answer that depended on either of them would fail by timeout.
  it('answers from the cache at once, not after the silence of the dead socket is noticed', async () => {
    // Silence is noticed only after a minute, and a first connection is waited for as long: only
    // the device's own word can make the reads quick.
    await withRelayedDevice(
      { silenceMs: 60_000, connectWaitMs: 60_000 },
      async ({ relay, backend, seen }) => {
        // Both steps are needed: stalling silences the open connection, and refusing new ones
        // keeps the device from recovering through a fresh one, as it does in the test above.
        relay.stall();
        relay.refuseNew();
        backend.database.goneOffline();
        expect((await backend.database.getDoc(seen)).data).toEqual({ v: 'cached' });
        // Takes the first snapshot only and then stops listening. The callback uses `stop`, so it
        // relies on being called after `onDoc` has returned.
        const live = await new Promise<DocSnapshot>((resolve) => {
          const stop = backend.database.onDoc(seen, (snapshot) => {
            stop();
            resolve(snapshot);
          });
        });
        expect(live.data).toEqual({ v: 'cached' });
      },
    );
  }, 10_000);
});
