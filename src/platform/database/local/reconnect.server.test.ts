/*
 * Runs the local database adapter against a test server while connections drop, the server
 * restarts and pages reload, and checks that each write is stored once and in order. The tests
 * share one server and two signed-in clients, so each takes a fresh collection and has to leave
 * the server running and writable and both clients online for the next. A reload is played by
 * closing a client and connecting another over the same `IDBFactory` and sign-in storage. What the
 * server holds is checked twice: `server.read` gives the data, and the version in its SQLite file
 * tells how often it was written.
 */
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocRef, DocSnapshot, QuerySnapshot } from '../../../../core/database/port';
import { collection, doc, whereEqual } from '../../../../core/database/refs';
import { indexedDbStore } from './store';
import { createIndexedDbOutbox } from '../../outbox/indexedDb';
import { startTestServer } from '../../../../test-support/server';
import type { TestServer } from '../../../../test-support/server';
import { connectTestClient } from '../../../../test-support/localClient';
import type { TestClient } from '../../../../test-support/localClient';

const FIRST = { email: 'first@zt.example', password: 'first-secret-1' };
const SECOND = { email: 'second@zt.example', password: 'second-secret-2' };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Races the promise against a 50 ms timer. Both outcomes of the promise map to false, so a
 * rejected write counts as settled instead of failing the race; true says only that nothing
 * happened within those 50 ms.
 */
function isPending(promise: Promise<unknown>): Promise<boolean> {
  return Promise.race([
    promise.then(
      () => false,
      () => false,
    ),
    sleep(50).then(() => true),
  ]);
}

describe('local database adapter across lost connections', () => {
  let server: TestServer;
  let first: TestClient;
  let second: TestClient;
  let counter = 0;
  // The counter gives each call its own path (c1, then c2), so stored versions and query results
  // of one test never include documents of another.
  const fresh = () => collection(`ZT - Incident/fault/c${(counter += 1)}`);

  /** How often the server has stored the document: a write applied twice counts twice. */
  function storedVersion(path: string): number | undefined {
    // A second connection straight to the server's database file, read-only so that looking cannot
    // disturb what is counted; a wrong path throws instead of creating an empty database.
    const sqlite = new Sqlite(join(server.dataDir, 'quillmore.sqlite'), {
      readonly: true,
      fileMustExist: true,
    });
    try {
      const row = sqlite.prepare('SELECT version FROM documents WHERE path = ?').get(path) as
        { version: number } | undefined;
      // Undefined when the document has no row, which no expected count equals.
      return row?.version;
    } finally {
      sqlite.close();
    }
  }

  /**
   * Sends a write and drops the connection at once: the server applies it, the ack is lost.
   * The write's promise comes back wrapped, as returning it would wait for it.
   */
  async function writeAndLoseAck(
    client: TestClient,
    ref: DocRef,
    data: { owner: string },
  ): Promise<{ write: Promise<void> }> {
    // Not awaited: the promise waits for the ack, which the next line is there to lose.
    const write = client.database.setDoc(ref, data);
    client.goOffline();
    // The two checks together establish the state the callers need: the server holds the data, yet
    // the client has not been told so.
    await expect.poll(() => server.read(ref.path)).toEqual(data);
    expect(await isPending(write)).toBe(true);
    return { write };
  }

  beforeAll(async () => {
    server = await startTestServer();
    // The accounts have to exist before the clients below sign in with them.
    for (const account of [FIRST, SECOND]) await server.createUser({ ...account, company: 'ZT' });
    [first, second] = await Promise.all([
      connectTestClient(server, FIRST),
      connectTestClient(server, SECOND),
    ]);
  });

  afterAll(async () => {
    await Promise.all([first.close(), second.close()]);
    await server.close();
  });

  it('stores every write exactly once when the server stops and starts while clients write', async () => {
    const items = fresh();
    const COUNT = 40;
    const clients = [
      { name: 'first', client: first },
      { name: 'second', client: second },
    ];
    const watched: DocSnapshot[] = [];
    const stop = second.database.onDoc(doc(items, 'first'), (s) => watched.push(s));
    // Waits for the first snapshot, so that the listener is in place before the server goes down.
    await expect.poll(() => watched.length).toBeGreaterThan(0);

    // The server stops after the fifth round of writes and starts again after the twenty-fifth, so
    // that writes are in flight as it stops and twenty rounds are written while it is down, however
    // fast the machine runs.
    const [DOWN_AFTER, UP_AFTER] = [5, 25];
    const writes: Promise<void>[] = [];
    for (let n = 0; n < COUNT; n++) {
      // Both checks come before the round's writes: rounds 0 to 4 go to the running server, 5 to
      // 24 are written while it is down, and 25 to 39 after it is back.
      if (n === DOWN_AFTER) await server.stop();
      if (n === UP_AFTER) await server.start();
      for (const { name, client } of clients) {
        // Each round adds a field of its own and overwrites `last`, so a lost write shows as a
        // missing field and a late one as a wrong `last`. The promises are collected, not awaited,
        // as those made while the server is down cannot settle before the loop reaches the
        // restart.
        writes.push(client.database.setDoc(doc(items, name), { [`w${n}`]: n, last: n }, { merge: true }));
      }
      await sleep(15);
    }
    await Promise.all(writes);

    const expected = Object.fromEntries([...Array(COUNT).keys()].map((n) => [`w${n}`, n]));
    for (const { name } of clients) {
      expect(server.read(`${items.path}/${name}`)).toEqual({ ...expected, last: COUNT - 1 });
      // Forty merges give version 40; one write applied twice would leave the same data but
      // version 41.
      expect(storedVersion(`${items.path}/${name}`)).toBe(COUNT);
    }
    // The listener came back with the connection and follows the other client again.
    await expect.poll(() => watched.at(-1)?.data?.last).toBe(COUNT - 1);
    stop();
  });

  it('re-subscribes a live query after a restart and follows another client’s changes', async () => {
    const items = fresh();
    await first.database.setDoc(doc(items, 'before'), { shift: 'night' });
    const seen: QuerySnapshot[] = [];
    const stop = second.database.onQuery(whereEqual(items, 'shift', 'night'), (s) => seen.push(s));
    // Reads the newest snapshot only, and gives an empty list before the first one, so polling
    // simply tries again.
    const names = () => seen.at(-1)?.docs.map((d) => d.ref.id) ?? [];
    await expect.poll(names).toEqual(['before']);

    await server.stop();
    await server.start();
    // Written after the restart, so the listener can learn of it only through a renewed
    // subscription.
    await first.database.setDoc(doc(items, 'after'), { shift: 'night' });
    // The ids are expected in id order, not in the order written.
    await expect.poll(names).toEqual(['after', 'before']);
    // Still live once the re-subscription's first answer is in: a later change arrives too.
    await first.database.setDoc(doc(items, 'before'), { shift: 'day' });
    await expect.poll(names).toEqual(['after']);
    stop();
  });

  it('keeps writes the server failed to store, and stores each once, in order, when it can again', async () => {
    const items = fresh();
    const ref = doc(items, 'delayed');
    server.setReadOnly(true);
    // Issued without waiting, so all three are queued together; the update builds on the set
    // before it, which makes their order matter.
    const writes = [
      first.database.setDoc(ref, { n: 1 }),
      first.database.updateDoc(ref, { n: 2 }),
      first.database.setDoc(doc(items, 'after'), { n: 3 }),
    ];
    try {
      await sleep(300);
      // `Promise.all` rejects as soon as one write does, and `isPending` would then give false:
      // this also catches a failure of the server being passed on to the caller.
      expect(await isPending(Promise.all(writes))).toBe(true);
      expect(server.read(ref.path)).toBeUndefined();
    } finally {
      // Has to come before the writes are awaited, as they cannot finish until then, and in
      // `finally`, as the later tests use the same server.
      server.setReadOnly(false);
    }
    await Promise.all(writes);
    expect(server.read(ref.path)).toEqual({ n: 2 });
    // One set and one update make version 2, and `n: 2` above shows that the update came last.
    expect(storedVersion(ref.path)).toBe(2);
    expect(server.read(`${items.path}/after`)).toEqual({ n: 3 });
  });

  it('does not apply a resent write again after another client overwrote it', async () => {
    const ref = doc(fresh(), 'contested');
    const { write } = await writeAndLoseAck(first, ref, { owner: 'first' });
    await second.database.setDoc(ref, { owner: 'second' });
    first.goOnline();
    // The resent write still resolves although it changes nothing: the first client's write made
    // version 1, the second's made version 2, and applying the resend would have given version 3
    // with owner "first".
    await write;
    expect(server.read(ref.path)).toEqual({ owner: 'second' });
    expect(storedVersion(ref.path)).toBe(2);
  });

  it('resends the queue a closed page left behind, from its store, exactly once', async () => {
    const items = fresh();
    // Stands for the browser's storage: the store and the outbox of both pages live in it, and it
    // is all that outlasts the first page besides the sign-in.
    const browser = new IDBFactory();
    const page = await connectTestClient(server, FIRST, {
      store: indexedDbStore('quillmore-documents', browser, IDBKeyRange),
      outbox: createIndexedDbOutbox(browser),
    });
    server.seed(`${items.path}/seen`, { read: 'before the reload' });
    // Reading the document puts it into the page's cache, which the last check of this test looks
    // for after the reload.
    await page.database.getDoc(doc(items, 'seen'));
    await writeAndLoseAck(page, doc(items, 'contested'), { owner: 'first' });
    // The page is still offline after `writeAndLoseAck`, so this write can only be queued and its
    // promise is not waited for.
    void page.database.setDoc(doc(items, 'queued'), { made: 'offline' });
    await page.close();

    await second.database.setDoc(doc(items, 'contested'), { owner: 'second' });
    // Makes sure that closing the page did not send the queued write, so that its arrival below is
    // the reloaded page's doing.
    expect(server.read(`${items.path}/queued`)).toBeUndefined();

    const reloaded = await connectTestClient(server, FIRST, {
      store: indexedDbStore('quillmore-documents', browser, IDBKeyRange),
      outbox: createIndexedDbOutbox(browser),
      signInStorage: page.signInStorage,
    });
    try {
      // The queue is sent in the background; the server may be read only once it has been worked
      // off.
      await reloaded.database.whenSettled();
      expect(server.read(`${items.path}/queued`)).toEqual({ made: 'offline' });
      expect(server.read(`${items.path}/contested`)).toEqual({ owner: 'second' });
      expect(storedVersion(`${items.path}/contested`)).toBe(2);
      expect((await reloaded.database.getDocFromCache(doc(items, 'seen'))).data).toEqual({
        read: 'before the reload',
      });
    } finally {
      await reloaded.close();
    }
  });

  it('keeps the offline writes of two tabs that share one store, and resends both after a reload', async () => {
    const items = fresh();
    const browser = new IDBFactory();
    // Each call makes a store and an outbox of its own over the same databases, as two tabs of one
    // browser do.
    const open = () =>
      connectTestClient(server, FIRST, {
        store: indexedDbStore('quillmore-documents', browser, IDBKeyRange),
        outbox: createIndexedDbOutbox(browser),
      });
    // Both tabs are open before either writes, so neither can have loaded the other's write at its
    // start.
    const [tabA, tabB] = [await open(), await open()];
    tabA.goOffline();
    tabB.goOffline();
    void tabA.database.setDoc(doc(items, 'from-a'), { tab: 'a' });
    void tabB.database.setDoc(doc(items, 'from-b'), { tab: 'b' });
    await Promise.all([tabA.close(), tabB.close()]);

    // One page takes over the writes of both closed tabs; they were made under the same account,
    // whose sign-in it continues.
    const reloaded = await connectTestClient(server, FIRST, {
      store: indexedDbStore('quillmore-documents', browser, IDBKeyRange),
      outbox: createIndexedDbOutbox(browser),
      signInStorage: tabA.signInStorage,
    });
    try {
      await reloaded.database.whenSettled();
      expect(server.read(`${items.path}/from-a`)).toEqual({ tab: 'a' });
      expect(server.read(`${items.path}/from-b`)).toEqual({ tab: 'b' });
    } finally {
      await reloaded.close();
    }
  });

  it('does not bring back, after a reload, a cached document that left a query', async () => {
    const items = fresh();
    const browser = new IDBFactory();
    const open = whereEqual(items, 'open', true);
    const page = await connectTestClient(server, FIRST, {
      store: indexedDbStore('quillmore-documents', browser, IDBKeyRange),
      outbox: createIndexedDbOutbox(browser),
    });
    for (const id of ['closed', 'kept']) server.seed(`${items.path}/${id}`, { open: true });
    expect((await page.database.getDocs(open)).docs).toHaveLength(2);
    await second.database.updateDoc(doc(items, 'closed'), { open: false });
    // Asking again while online is what tells the page that "closed" no longer matches.
    expect((await page.database.getDocs(open)).docs.map((d) => d.id)).toEqual(['kept']);
    await page.close();

    const reloaded = await connectTestClient(server, FIRST, {
      store: indexedDbStore('quillmore-documents', browser, IDBKeyRange),
      outbox: createIndexedDbOutbox(browser),
      signInStorage: page.signInStorage,
    });
    // Offline, so both answers below come from what the first page left in its cache.
    reloaded.goOffline();
    try {
      expect((await reloaded.database.getDocs(open)).docs.map((d) => d.id)).toEqual(['kept']);
      // Rejecting means the document is unknown to the cache: neither the old `{ open: true }` nor
      // a record that it is missing was kept.
      await expect(reloaded.database.getDocFromCache(doc(items, 'closed'))).rejects.toMatchObject({
        code: 'unavailable',
      });
    } finally {
      await reloaded.close();
    }
  });
});
