/*
 * Tests the memory backend through its adapters: documents, functions, weather, sign-in, files and
 * crash reports. Each test builds its own backend, so only the constants at the top are shared.
 * Most answers arrive as microtasks from one delivery queue, so a test awaits the returned
 * promise, or calls `flush` when it waits for listeners, before it looks at the result. Checks
 * made without such a wait show what happens inside the call itself.
 */
import { describe, expect, it } from 'vitest';
import { FunctionsError } from '../../../core/ports/functions';
import { collection, doc, orderedBy } from '../../../core/database/refs';
import type { DocSnapshot, QuerySnapshot } from '../../../core/database/port';
import { createMemoryBackend } from './index';

const items = collection('ZT - Incident');
const a = doc(items, 'a');
const USER = { uid: 'u1', email: 'sic@zt.example' };
/**
 * A timer fires only after the microtask queue has run empty, so listeners and promise chains that
 * were ready to run are done by then. Needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('memory backend', () => {
  it('starts with the given documents and hands out copies of them', async () => {
    const backend = createMemoryBackend({
      documents: { [a.path]: { roles: ['SIC'] }, 'Users/u1': { Company: 'ZT' } },
    });
    const read = backend.database.read(a.path);
    // Changes the copy that `read` returned; the next read must still give the stored roles
    // without "Loggist".
    (read?.roles as string[]).push('Loggist');
    expect(backend.database.read(a.path)).toEqual({ roles: ['SIC'] });
    // The prefix leaves out "Users/u1".
    expect(backend.database.documents('ZT - ')).toEqual({ [a.path]: { roles: ['SIC'] } });
    expect((await backend.database.getDoc(a)).data).toEqual({ roles: ['SIC'] });
  });

  it('stores a write at once, tells listeners after a microtask, and settles the write after that', async () => {
    const backend = createMemoryBackend();
    const events: string[] = [];
    backend.database.onDoc(a, (s) => events.push(`doc ${JSON.stringify(s.data)}`));
    backend.database.onQuery(orderedBy(items, 'n'), (s) => events.push(`query ${s.docs.length}`));
    // Lets both listeners hear their first snapshot, which is then cleared away, so that `events`
    // holds only what the write causes.
    await flush();
    events.length = 0;
    const written = backend.database.setDoc(a, { n: 1 }).then(() => events.push('settled'));
    // No await since the write: the document is already stored, yet no listener has heard of it.
    expect(backend.database.read(a.path)).toEqual({ n: 1 });
    expect(events).toEqual([]);
    await written;
    // Storing the document queues the round of listeners before the write queues its own answer,
    // so "settled" comes last. One round serves both listeners, in the order they subscribed.
    expect(events).toEqual(['doc {"n":1}', 'query 1', 'settled']);
  });

  it('stores what the embedded server would: fields without a value left out, reserved names refused', async () => {
    const backend = createMemoryBackend();
    await backend.database.setDoc(a, { kept: 1, left: undefined as never });
    expect(backend.database.read(a.path)).toEqual({ kept: 1 });
    // The refusal is caught inside the call and comes out through the promise, so `rejects` sees
    // it rather than a synchronous throw.
    await expect(backend.database.setDoc(a, { __name__: 1 })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(backend.database.updateDoc(doc(items, 'none'), { n: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
    // A refused update must not leave a new document behind.
    expect(backend.database.read(`${items.path}/none`)).toBeUndefined();
  });

  it('holds every answer back until released, then gives them in order', async () => {
    const backend = createMemoryBackend({
      user: USER,
      documents: { [a.path]: { n: 1 } },
      functions: { echo: (payload) => payload },
    });
    // Must come before the calls below, since only answers asked for during the hold are kept
    // back.
    const letGo = backend.hold();
    const events: string[] = [];
    backend.database.onDoc(a, () => events.push('snapshot'));
    void backend.database.getDoc(a).then(() => events.push('read'));
    // Stored at once even during the hold; only the answer waits. The listener's first snapshot
    // therefore already has n = 2, and the round this write queued finds nothing new, which is why
    // "snapshot" appears once below.
    void backend.database.setDoc(a, { n: 2 }).then(() => events.push('write'));
    // The time-out runs from the call, hold or not, so the release has to come within the second.
    void backend.functions.call('echo', 1, { timeoutMs: 1_000 }).then(() => events.push('function'));
    await flush();
    expect(events).toEqual([]);
    letGo();
    await flush();
    expect(events).toEqual(['snapshot', 'read', 'write', 'function']);
  });

  it('refuses what a test says the account may not touch, and fails its live listeners at once', async () => {
    const backend = createMemoryBackend({ documents: { [a.path]: { n: 1 } } });
    const errors: unknown[] = [];
    const seen: DocSnapshot[] = [];
    backend.database.onDoc(
      a,
      (s) => seen.push(s),
      (e) => errors.push(e),
    );
    await flush();
    // Removes the matching listeners right away and queues one error for each; the flush lets it
    // arrive.
    const lift = backend.database.refuse('ZT - ');
    await flush();
    expect(errors).toEqual([expect.objectContaining({ name: 'DatabaseError', code: 'permission-denied' })]);
    await expect(backend.database.getDocs(orderedBy(items, 'n'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(backend.database.setDoc(a, { n: 2 })).rejects.toMatchObject({ code: 'permission-denied' });
    // The refusal is checked before anything is stored, so n is still 1.
    expect(backend.database.read(a.path)).toEqual({ n: 1 });
    lift();
    await expect(backend.database.setDoc(a, { n: 2 })).resolves.toBeUndefined();
    // Lifting the refusal does not bring the removed listener back: it heard n = 1 at the start
    // and nothing of the later write.
    expect(seen).toHaveLength(1);
  });

  it("answers cache-only reads from what this device has seen, another device's cache its own", async () => {
    const info = doc(items, 'Info');
    const backend = createMemoryBackend({
      documents: { [info.path]: { n: 1 }, [a.path]: { n: 2 } },
      cached: [info.path],
    });
    expect((await backend.database.getDocFromCache(info)).data).toEqual({ n: 1 });
    // The document is stored, but this device has not read it and it was not listed in `cached`.
    await expect(backend.database.getDocFromCache(a)).rejects.toMatchObject({ code: 'unavailable' });
    const other = backend.database.otherDevice();
    // The `cached` paths belong to the first device and are not passed on.
    await expect(other.getDocFromCache(info)).rejects.toMatchObject({ code: 'unavailable' });
    const seen: QuerySnapshot[] = [];
    other.onQuery(orderedBy(items, 'n'), (s) => seen.push(s));
    // Already stored when the first snapshot of `other` is made, so that snapshot can hold all
    // three documents, ordered by n as 1, 2, 3.
    await backend.database.setDoc(doc(items, 'b'), { n: 3 });
    await flush();
    expect(seen.at(-1)?.docs.map((d) => d.id)).toEqual(['Info', 'a', 'b']);
    // `other` never asked for this document by itself; the query snapshot that contained it put it
    // in the cache.
    expect((await other.getDocFromCache(a)).data).toEqual({ n: 2 });
  });
});

describe('memory functions', () => {
  it('lists every call with what arrived and who called', async () => {
    const backend = createMemoryBackend({ user: USER, functions: { echo: (payload) => payload } });
    // The payload goes through JSON on the way in, which drops `gone`; the list of calls below
    // shows it without that field too.
    const result = await backend.functions.call('echo', { a: 1, gone: undefined }, { timeoutMs: 1_000 });
    expect(result).toEqual({ a: 1 });
    await backend.auth.signOut();
    // The handler does not run without a caller, but the call is still listed, with a null uid.
    await expect(backend.functions.call('echo', 2, { timeoutMs: 1_000 })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect(backend.functions.calls).toEqual([
      { name: 'echo', payload: { a: 1 }, uid: 'u1' },
      { name: 'echo', payload: 2, uid: null },
    ]);
  });

  // Each row gives the end of the test's title, the handler and the expected code. The last
  // handler's promise never settles, so only the time-out can end that call.
  it.each([
    [
      'its own code when it throws a FunctionsError',
      () => Promise.reject(new FunctionsError('permission-denied')),
      'permission-denied',
    ],
    [
      '"internal" for any other failure, as a server hides it',
      () => Promise.reject(new TypeError('bug')),
      'internal',
    ],
    [
      '"deadline-exceeded" when it takes longer than the call allows',
      () => new Promise(() => undefined),
      'deadline-exceeded',
    ],
  ])('fails a call with %s', async (_title, handler, code) => {
    const backend = createMemoryBackend({ user: USER, functions: { slow: handler } });
    // The first two handlers reject well before the 20 ms are over; the short time keeps the third
    // row quick.
    await expect(backend.functions.call('slow', {}, { timeoutMs: 20 })).rejects.toMatchObject({
      name: 'FunctionsError',
      code,
    });
  });

  it('gives the wind through the getWind function', async () => {
    const backend = createMemoryBackend({
      user: USER,
      functions: { getWind: () => ({ deg: 90, speed: 2 }) },
    });
    await expect(backend.weather.currentWind(51.5, -0.1)).resolves.toEqual({ deg: 90, speed: 2 });
    // The weather adapter calls through the same functions object, so its request is listed here,
    // with the two arguments as named fields.
    expect(backend.functions.calls).toEqual([
      { name: 'getWind', payload: { latitude: 51.5, longitude: -0.1 }, uid: 'u1' },
    ]);
  });
});

describe('memory authentication, files and crash reports', () => {
  it('starts signed in when told, and refuses to re-authenticate as another account', async () => {
    const backend = createMemoryBackend({
      user: USER,
      accounts: [
        { ...USER, password: 'first-secret-1' },
        { email: 'other@zt.example', password: 'other-secret-1' },
      ],
    });
    expect(backend.auth.currentUser()).toEqual(USER);
    // The password is right for that account, so the call gets past the password check and fails
    // on the uid, which was generated and is not "u1".
    await expect(backend.auth.reauthenticate('other@zt.example', 'other-secret-1')).rejects.toMatchObject({
      code: 'user-mismatch',
    });
    // Resolves like the known address does, but adds nothing to `resetEmails`.
    await backend.auth.sendPasswordResetEmail('nobody@zt.example');
    await backend.auth.sendPasswordResetEmail(USER.email);
    expect(backend.auth.resetEmails).toEqual([USER.email]);
  });

  it('keeps uploaded files with their type', async () => {
    const backend = createMemoryBackend({ user: USER });
    await backend.storage.upload(
      'ZT/i1/2024-05-01 10:15:00',
      new Blob([new Uint8Array([1, 2])]),
      'image/jpeg',
    );
    expect(backend.storage.file('ZT/i1/2024-05-01 10:15:00')).toEqual({
      bytes: new Uint8Array([1, 2]),
      contentType: 'image/jpeg',
    });
    // A path with a ".." segment is refused, while the spaces and colons in the path above are
    // accepted.
    await expect(backend.storage.upload('ZT/../x', new Blob([]), 'image/png')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('records crash reports while collection is enabled', async () => {
    const backend = createMemoryBackend();
    await backend.crash.recordError(new Error('first'));
    // Affects only later errors: "first" stays in the list.
    await backend.crash.setCollectionEnabled(false);
    await backend.crash.recordError(new Error('not kept'));
    expect(backend.crash.reports.map((report) => (report.error as Error).message)).toEqual(['first']);
    // No stack was passed, so this is the error's own, which contains its message.
    expect(backend.crash.reports[0]?.stack).toContain('first');
  });
});
