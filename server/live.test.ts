/*
 * Checks live subscriptions at two levels: through WebSocket clients against a running test
 * server, and by calling LiveHub directly with subscribers that only record what they are sent.
 * The WebSocket suite shares one server, one account and one set of documents, so a document
 * written by its first test is still there for its last cases. Most of these tests first wait for
 * the snapshot, then write, then compare the changes that arrive. The write-id suite has a server
 * of its own because it stops and restarts it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../test-support/server';
import type { TestServer } from '../test-support/server';
import type { ServerMessage, WireDoc } from '../core/wire';
import { openDatabase } from './db';
import { DocumentStore } from './documents';
import { LiveHub } from './live';
import { LiveClient, signIn } from './test/helpers';
import { MAX_MESSAGE_BYTES } from './ws';

type Snapshot = Extract<ServerMessage, { type: 'snapshot' }>;
type Change = Extract<ServerMessage, { type: 'change' }>;
/**
 * Matching on the subscription id as well as the type keeps a message of another subscription on
 * the same socket from satisfying the wait.
 */
const isSnapshot = (subId: string) => (m: ServerMessage) => m.type === 'snapshot' && m.subId === subId;
const isChange = (subId: string) => (m: ServerMessage) => m.type === 'change' && m.subId === subId;
/**
 * Reduces each path to its last segment, so 'ZL - Incident/q/Operational/Severity' becomes
 * 'Severity'; a missing list counts as empty.
 */
const ids = (docs: WireDoc[] | undefined): string[] => (docs ?? []).map((d) => d.path.split('/').pop() ?? '');

describe('live documents over the WebSocket', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    await server.createUser({ email: 'sic@zl.example', password: 'secret1', company: 'ZL' });
    token = await signIn(server.url, 'sic@zl.example', 'secret1');
  });
  afterAll(async () => {
    await server.close();
  });

  it('buffers messages sent before and right after auth and answers them in order', async () => {
    const client = await LiveClient.open(server.wsUrl);
    // This write goes out before the token does, so the server has to hold it until it knows whose
    // write it is.
    client.send({
      type: 'write',
      id: 'early-1',
      op: { kind: 'set', path: 'ZL - Incident/early', data: { n: 1 }, merge: false },
    });
    client.send({ type: 'auth', token });
    // The result below can only hold n: 1 at version 1 if the held write was applied before this
    // read, which is how the order is proved.
    client.send({ type: 'get', reqId: 'r1', path: 'ZL - Incident/early' });
    await client.next((m) => m.type === 'ready');
    const ack = await client.next((m) => m.type === 'ack');
    const result = await client.next<Extract<ServerMessage, { type: 'result' }>>((m) => m.type === 'result');
    expect(ack).toEqual({ type: 'ack', id: 'early-1', version: 1 });
    expect(result.doc).toEqual({ path: 'ZL - Incident/early', data: { n: 1 }, version: 1 });
    client.close();
  });

  it('closes a socket that sends more before auth than one message may hold', async () => {
    const client = await LiveClient.open(server.wsUrl);
    // The listener is attached before anything is sent, so a quick close cannot be missed. Code
    // 1009 is the WebSocket status for a message that is too big.
    const closed = new Promise<number>((resolve) => client.socket.once('close', resolve));
    // Each message carries half the limit in text plus its JSON wrapping, so two of them together
    // already come to more than the limit.
    const data = { text: 'x'.repeat(MAX_MESSAGE_BYTES / 2) };
    for (const id of ['big-1', 'big-2', 'big-3']) {
      client.send({
        type: 'write',
        id,
        op: { kind: 'set', path: `ZL - Incident/${id}`, data, merge: false },
      });
    }
    // Refused by its length alone, before a byte of it is buffered.
    expect(await closed).toBe(1009);
    // Neither an acknowledgement nor an error came before the close, and the next check shows that
    // even the first write was not applied.
    expect(client.received).toEqual([]);
    expect(server.read('ZL - Incident/big-1')).toBeUndefined();
  });

  it('refuses a bad token with an error and closes', async () => {
    const client = await LiveClient.open(server.wsUrl);
    const closed = new Promise((resolve) => client.socket.once('close', resolve));
    client.send({ type: 'auth', token: 'not-a-token' });
    const message = await client.next((m) => m.type === 'error');
    expect(message).toMatchObject({ error: { code: 'unauthenticated' } });
    await closed;
  });

  it('sends a document snapshot at once, then only what each change of that document changed', async () => {
    const watcher = await LiveClient.connect(server.wsUrl, token);
    const writer = await LiveClient.connect(server.wsUrl, token);
    // Nothing has written d1 yet, so its snapshot has null data and no version.
    watcher.send({ type: 'subscribe', subId: 's1', doc: 'ZL - Incident/d1' });
    expect((await watcher.next<Snapshot>(isSnapshot('s1'))).doc).toEqual({
      path: 'ZL - Incident/d1',
      data: null,
    });

    // The hub finds groups by collection, so this write does reach the group watching d1, which
    // must pass over it because the path differs. Were it sent on, it would turn up as the first
    // change below.
    await writer.write('d-sibling', { kind: 'set', path: 'ZL - Incident/d2', data: { x: 1 }, merge: false });
    await writer.write('d-1', {
      kind: 'set',
      path: 'ZL - Incident/d1',
      data: { log: { a: 1 } },
      merge: true,
    });
    await writer.write('d-2', {
      kind: 'set',
      path: 'ZL - Incident/d1',
      data: { log: { b: 2 } },
      merge: true,
    });
    const path = 'ZL - Incident/d1';
    // The write that creates the document arrives with its whole data, as there is no earlier
    // version to build on.
    expect((await watcher.next<Change>(isChange('s1'))).docs).toEqual([
      { path, version: 1, data: { log: { a: 1 } } },
    ]);
    // The second merge arrives as pairs of field path and value: only log.b is sent, and the
    // reader keeps log.a from version 1.
    expect((await watcher.next<Change>(isChange('s1'))).docs).toEqual([
      { path, version: 2, changes: [[['log', 'b'], 2]] },
    ]);

    await writer.write('d-3', { kind: 'delete', path });
    // A deletion is told as version 0 with null data.
    expect((await watcher.next<Change>(isChange('s1'))).docs).toEqual([{ path, version: 0, data: null }]);
    // Messages already awaited are no longer in received, so an empty list means that nothing
    // beyond the expected ones came.
    expect(watcher.received.filter((m) => m.type === 'snapshot' || m.type === 'change')).toEqual([]);
    watcher.close();
    writer.close();
  });

  it('sends a query the documents that come into its result, with their place, and stops after unsubscribe', async () => {
    const watcher = await LiveClient.connect(server.wsUrl, token);
    const writer = await LiveClient.connect(server.wsUrl, token);
    const query = {
      collection: 'ZL - Incident/q/Operational',
      orderBy: { field: 'index', direction: 'asc' as const },
    };
    // Written before the subscription, so it belongs to the snapshot and not to a change.
    await writer.write('q-0', {
      kind: 'set',
      path: 'ZL - Incident/q/Operational/Severity',
      data: { index: '01' },
      merge: false,
    });
    watcher.send({ type: 'subscribe', subId: 'q1', query });
    expect(ids((await watcher.next<Snapshot>(isSnapshot('q1'))).docs)).toEqual(['Severity']);

    // A document without the ordered field is not in the result: no snapshot for it.
    await writer.write('q-1', {
      kind: 'set',
      path: 'ZL - Incident/q/Operational/Other',
      data: { x: 1 },
      merge: false,
    });
    // The group's sorted places hold only Severity at this point. The binary search compares it
    // with the new place, finds that '01' sorts after 2 and returns 0, which is the index the
    // change carries.
    await writer.write('q-2', {
      kind: 'set',
      path: 'ZL - Incident/q/Operational/Nature',
      data: { index: 2 },
      merge: false,
    });
    // Numbers order before texts: the new one comes first.
    expect((await watcher.next<Change>(isChange('q1'))).docs).toEqual([
      { path: 'ZL - Incident/q/Operational/Nature', version: 1, data: { index: 2 }, index: 0 },
    ]);
    expect(watcher.received.filter((m) => m.type === 'snapshot' || m.type === 'change')).toEqual([]);

    watcher.send({ type: 'unsubscribe', subId: 'q1' });
    await watcher.get('ZL - Incident/q'); // the unsubscribe has been handled once this answers
    await writer.write('q-3', {
      kind: 'set',
      path: 'ZL - Incident/q/Operational/Nature',
      data: { index: 3 },
      merge: false,
    });
    // A round trip on the watcher's own socket gives a wrongly sent change time to arrive; without
    // it, the empty list could just mean the check came too early.
    await watcher.get('ZL - Incident/q');
    expect(watcher.received.filter((m) => m.type === 'snapshot' || m.type === 'change')).toEqual([]);
    watcher.close();
    writer.close();
  });

  // Each row gives a name, an operation and the expected error code. 'a..b' has an empty segment
  // between its dots, and 'ZL - Incident' is a single segment where a document path needs an even
  // number.
  it.each([
    [
      'an update of a missing document',
      { kind: 'update', path: 'ZL - Incident/none', fields: { a: 1 } },
      'not-found',
    ],
    [
      'an update through a bad field path',
      { kind: 'update', path: 'ZL - Incident/early', fields: { 'a..b': 1 } },
      'invalid-argument',
    ],
    [
      'a document path with an odd segment count',
      { kind: 'delete', path: 'ZL - Incident' },
      'invalid-argument',
    ],
  ] as const)('acknowledges %s with its error and stores nothing', async (_name, op, code) => {
    const client = await LiveClient.connect(server.wsUrl, token);
    // Two rows share the code invalid-argument, so the path is part of the id to keep the write
    // ids distinct.
    const ack = await client.write(`bad-${code}-${op.path}`, op);
    expect(ack.error?.code).toBe(code);
    expect(server.read('ZL - Incident/none')).toBeUndefined();
    // Relies on the suite's first test having stored this document, so these cases do not pass
    // when run alone.
    expect(server.read('ZL - Incident/early')).toEqual({ n: 1 });
    client.close();
  });
});

describe('write ids', () => {
  it('applies a resent write id once, also after a server restart', async () => {
    const server = await startTestServer();
    try {
      await server.createUser({ email: 'sic@zl.example', password: 'secret1', company: 'ZL' });
      const token = await signIn(server.url, 'sic@zl.example', 'secret1');
      const path = 'ZL - Incident/once';
      let client = await LiveClient.connect(server.wsUrl, token);
      await client.write('w-1', { kind: 'set', path, data: { roles: ['SIC'], n: 1 }, merge: false });
      // The merge changes n and leaves roles alone, so both writes can be told apart in the stored
      // document.
      await client.write('w-2', { kind: 'set', path, data: { n: 2 }, merge: true });
      client.close();

      await server.stop();
      await server.start();
      // Stands for a client that never saw its acknowledgement and sends w-1 again unchanged. The
      // answer carries no version, unlike the acknowledgement of a write applied for the first
      // time.
      client = await LiveClient.connect(server.wsUrl, token);
      // Applying w-1 again would put n back to 1.
      expect(
        await client.write('w-1', { kind: 'set', path, data: { roles: ['SIC'], n: 1 }, merge: false }),
      ).toEqual({
        type: 'ack',
        id: 'w-1',
      });
      expect(server.read(path)).toEqual({ roles: ['SIC'], n: 2 });

      // Another account's write with the same id is its own write.
      await server.createUser({ email: 'other@zl.example', password: 'secret1', company: 'ZL' });
      const other = await LiveClient.connect(
        server.wsUrl,
        await signIn(server.url, 'other@zl.example', 'secret1'),
      );
      await other.write('w-1', { kind: 'set', path, data: { n: 3 }, merge: true });
      expect(server.read(path)).toEqual({ roles: ['SIC'], n: 3 });
      client.close();
      other.close();
    } finally {
      await server.close();
    }
  });
});

describe('LiveHub', () => {
  function setup() {
    const folder = mkdtempSync(join(tmpdir(), 'qm-hub-'));
    const db = openDatabase(folder);
    const store = new DocumentStore(db);
    const hub = new LiveHub(store);
    const subscriber = () => {
      const sent: string[] = [];
      return { sent, sendLive: (_subId: string, message: string) => sent.push(message) };
    };
    // The hub does not watch the store, so each change has to be handed to it. The store is
    // written first because the hub may read the document back from it while working out what to
    // send.
    const write = (path: string, data: Record<string, number>) => {
      const { change } = store.write(path, { kind: 'set', data, merge: false });
      if (change) hub.changed(change);
    };
    // The database is closed before its folder is removed, so no open file is left in it.
    const cleanup = () => {
      db.close();
      rmSync(folder, { recursive: true, force: true });
    };
    return { hub, store, subscriber, write, cleanup };
  }

  const dataOf = (message: string | undefined): unknown[] =>
    ((JSON.parse(message ?? '') as Snapshot).docs ?? []).map((doc) => doc.data);

  it('sends a new query its first snapshot from the documents it placed, and later readers what is current', () => {
    const { hub, store, subscriber, write, cleanup } = setup();
    write('ZL - Incident/a', { n: 1 });
    write('ZL - Incident/b', { n: 2 });
    let reads = 0;
    // The original method is bound before it is replaced, so the counting wrapper calls it with
    // the right receiver and not itself.
    const getVersioned = store.getVersioned.bind(store);
    store.getVersioned = (path) => {
      reads += 1;
      return getVersioned(path);
    };
    const [first, later] = [subscriber(), subscriber()];
    const target = { kind: 'query', collection: 'ZL - Incident', spec: {} } as const;
    hub.subscribe(first, 'x', target);
    // Creating the group reads the collection through the store's children and keeps those
    // documents for this one snapshot, so none is fetched singly.
    expect(reads).toBe(0);
    expect(dataOf(first.sent[0])).toEqual([{ n: 1 }, { n: 2 }]);

    // The group keeps the places of its documents, not a copy to answer from. The later subscriber
    // and the resend both start with nothing read, so they fetch each document again and see n: 3.
    write('ZL - Incident/a', { n: 3 });
    hub.subscribe(later, 'y', target);
    hub.resend(first, 'x');
    expect([dataOf(later.sent[0]), dataOf(first.sent.at(-1))]).toEqual([
      [{ n: 3 }, { n: 2 }],
      [{ n: 3 }, { n: 2 }],
    ]);
    cleanup();
  });

  it('shares one group per distinct query and ends it with the last subscriber', () => {
    const { hub, subscriber, write, cleanup } = setup();
    const [a, b] = [subscriber(), subscriber()];
    const spec = { orderBy: { field: 'n', direction: 'asc' as const } };
    hub.subscribe(a, 'x', { kind: 'query', collection: 'ZL - Incident', spec });
    // The copied spec is a different object with the same content; groups are keyed by the
    // serialised fields of the spec, so both subscribers land in one group.
    hub.subscribe(b, 'y', { kind: 'query', collection: 'ZL - Incident', spec: { ...spec } });
    hub.subscribe(b, 'z', { kind: 'doc', path: 'ZL - Incident/d' });
    // One group for the query that a and b share, and one for the single document.
    expect(hub.groupCount).toBe(2);

    // The document lies in the queried collection, so this one write concerns both groups.
    write('ZL - Incident/d', { n: 1 });
    // One snapshot and one change for x.
    expect(a.sent).toHaveLength(2);
    // Two snapshots and two changes, since b holds both y and z.
    expect(b.sent).toHaveLength(4);
    expect(JSON.parse(a.sent[1] ?? '')).toEqual({
      type: 'change',
      subId: 'x',
      docs: [{ path: 'ZL - Incident/d', version: 1, data: { n: 1 }, index: 0 }],
    });

    // Ends y and z together. The document group loses its only member and goes, while the query
    // group stays for a.
    hub.drop(b);
    expect(hub.groupCount).toBe(1);
    hub.unsubscribe(a, 'x');
    expect(hub.groupCount).toBe(0);
    // With its last group gone the collection has no entry in the hub, so the change is dropped at
    // once and a still has two messages.
    write('ZL - Incident/d', { n: 2 });
    expect(a.sent).toHaveLength(2);
    cleanup();
  });
});
