/*
 * Drives the picture queue against a running test server and checks it from several sides: its
 * pending list, the entries left in the outbox, the incident's Images on the server and the bytes
 * behind a listed address. A restart is played by building a second queue on the same store. Most
 * cases share one server and client, so each uses an incident id of its own. The backend has to be
 * set before a queue is made, because the queue's uploads go through it.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileStorage } from '../../../core/ports/storage';
import { connectTestClient, type TestClient } from '../../../test-support/localClient';
import { startTestServer, type TestServer } from '../../../test-support/server';
import { setBackend } from '../backend';
import { createIndexedDbUploadStore } from './earlierPictures/indexedDb';
import { createImageUploads, type ImageUploads } from './imageUploads';
import { createMemoryOutbox } from './memory';
import type { OutboxStore } from './port';

const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 7,
]);
const picture = () => new Blob([PNG], { type: 'image/png' });

let server: TestServer;
let client: TestClient;
const crashes: unknown[] = [];

/**
 * Replaces the whole backend, which the queue looks up anew at each attempt, so queues that
 * already exist are affected too. The default for the second parameter is evaluated at call time,
 * after beforeAll has assigned the client.
 */
function withStorage(storage: FileStorage, on: TestClient = client): void {
  setBackend({
    ...on,
    storage,
    crash: {
      setCollectionEnabled: () => Promise.resolve(),
      recordError: (error: unknown) => {
        crashes.push(error);
        return Promise.resolve();
      },
    },
  });
}

/** The server's storage, counting the uploads tried. */
function countUploads(): { readonly count: number } {
  // The caller gets this live object, so its count goes on rising after the return. It is raised
  // before the upload starts, which makes failed attempts count as well.
  const attempts = { count: 0 };
  withStorage({
    ...client.storage,
    upload: (...args) => {
      attempts.count += 1;
      return client.storage.upload(...args);
    },
  });
  return attempts;
}

/**
 * Polls every 50 ms until the probe gives something other than undefined. False would count as a
 * result, so probes built on a condition turn it into undefined. The deadline is checked after the
 * probe, so the probe runs at least once.
 */
async function until<T>(probe: () => T | undefined, what: string, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const imagesOf = (incidentId: string) =>
  server.read(`UQ - Incident/${incidentId}`)?.Images as string[] | undefined;

async function drained(queue: ImageUploads, store: OutboxStore): Promise<void> {
  // Before ready resolves the pending list can be empty simply because nothing has been read back,
  // and the wait below would then pass too early.
  await queue.ready;
  await until(() => (queue.pending().length === 0 ? true : undefined), 'the queue to empty');
  // The queue removes a picture from the outbox before dropping it from its own list, so once the
  // list is empty the store must be empty too.
  expect(await store.entries('photo')).toEqual([]);
}

/** The store of pictures as the build before the outbox left it, holding one picture. */
function keptByEarlierBuild(factory: IDBFactory, picture: Record<string, unknown>): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.open('quillmore-uploads', 1);
    // Name, version, store and key path have to match what createIndexedDbUploadStore opens, or it
    // would not find the picture. The put belongs to the upgrade transaction, and success fires
    // only after that has completed.
    request.onupgradeneeded = () => {
      request.result.createObjectStore('images', { keyPath: 'id' }).put(picture);
    };
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => {
      reject(request.error ?? new Error('open failed'));
    };
  });
}

beforeAll(async () => {
  server = await startTestServer();
  const account = { email: 'photos@uq.example', password: 'photo-secret-1' };
  await server.createUser({ ...account, company: 'UQ', level: 'Operational', name: 'Uma Q', site: 'Yard' });
  client = await connectTestClient(server, account);
});

afterAll(async () => {
  await client.close();
  await server.close();
});

describe('durable picture uploads', () => {
  it('lists a picture once, at an address that shows it, when an attempt is repeated after it was stored', async () => {
    // The first attempt stores the picture and records its address, then the device stops before
    // forgetting it: the next attempt uploads the same bytes again.
    const store = createMemoryOutbox();
    let removals = 0;
    const forgetful: OutboxStore = {
      ...store,
      remove: (ids) => {
        removals += 1;
        // The rejection comes after the address has been written to Images, and the queue treats
        // it as a failed attempt to repeat. The second call reaches the real store.
        return removals === 1 ? Promise.reject(new Error('The device stopped')) : store.remove(ids);
      },
    };
    withStorage(client.storage);
    const queue = createImageUploads(forgetful);
    await queue.add(picture(), 'UQ', 'Incident', 'twice');
    await drained(queue, store);
    expect(removals).toBe(2);
    const images = imagesOf('twice') ?? [];
    // Both attempts use the path fixed in add() and get the same address, which arrayUnion adds
    // only once.
    expect(images).toHaveLength(1);
    const response = await fetch(images[0] ?? '');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG);
  });

  it('keeps two pictures taken in the same second apart, each at an address that shows it', async () => {
    const store = createMemoryOutbox();
    withStorage(client.storage);
    const queue = createImageUploads(store);
    const other = new Uint8Array([...PNG, 1]);
    // Started together, the two pictures will usually get the same time text in their paths; the
    // generated id in each path is what keeps them apart.
    await Promise.all([
      queue.add(picture(), 'UQ', 'Incident', 'same-second'),
      queue.add(new Blob([other], { type: 'image/png' }), 'UQ', 'Incident', 'same-second'),
    ]);
    await drained(queue, store);
    const images = imagesOf('same-second') ?? [];
    expect(images).toHaveLength(2);
    const shown = await Promise.all(
      images.map(async (address) => new Uint8Array(await (await fetch(address)).arrayBuffer())),
    );
    // The two uploads may finish in either order, so only the contents are compared, not their
    // positions.
    expect(shown).toEqual(expect.arrayContaining([PNG, other]));
  });

  it('keeps a picture through a lost connection and a restart, and stores it once', async () => {
    const store = createMemoryOutbox();
    const attempts = countUploads();
    // Stopped before the queue exists, so the first attempt is bound to fail.
    await server.stop();
    const beforeRestart = createImageUploads(store);
    await beforeRestart.add(picture(), 'UQ', 'Incident', 'restart');
    await until(() => (attempts.count > 0 ? true : undefined), 'a first attempt');
    // A picture shows as uploading again after its first failures and turns to failed only once
    // three attempts have gone wrong.
    await until(
      () => beforeRestart.pending()[0]?.progress.status === 'uploading' || undefined,
      'a waiting picture',
    );
    expect(await store.entries('photo')).toHaveLength(1);

    await server.start();
    // This queue knows the picture only from the store, including its upload path, so both queues
    // send to the same place.
    const afterRestart = createImageUploads(store);
    await drained(afterRestart, store);
    // The first queue goes on retrying in this process too: the same picture, listed once.
    await drained(beforeRestart, store);
    expect(imagesOf('restart')).toHaveLength(1);
  });

  it('shows a refused picture as failed, keeps it so, and tries it again only when asked', async () => {
    const store = createMemoryOutbox();
    const attempts = countUploads();
    const queue = createImageUploads(store);
    // The declared type says PNG but the content is plain text, and the refusal expected below is
    // about that content.
    await queue.add(new Blob(['not a picture'], { type: 'image/png' }), 'UQ', 'Incident', 'refused');
    const failed = await until(() => {
      const progress = queue.pending()[0]?.progress;
      return progress?.status === 'failed' ? progress : undefined;
    }, 'the refusal');
    expect(failed.reason).toMatch(/images are accepted/);
    // The refusal is saved before the failed state is published, so it is already in the store
    // when the wait above ends.
    expect((await store.entries('photo'))[0]?.data).toMatchObject({ refusal: failed.reason });

    const restarted = createImageUploads(store);
    await restarted.ready;
    expect(restarted.pending()[0]?.progress).toEqual(failed);
    // resume passes over a picture whose failure reason is anything but the lost connection. The
    // pause that follows gives an unwanted attempt time to show up in the count, which must stay
    // at 1.
    restarted.resume();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(attempts.count).toBe(1);

    restarted.retry(restarted.pending()[0]?.id ?? '');
    // Both conditions are needed: the count reaches 2 before the server has answered, and the
    // failed state alone could be the one from before the retry.
    await until(
      () => (attempts.count === 2 && restarted.pending()[0]?.progress.status === 'failed') || undefined,
      'a retry',
    );
    expect(imagesOf('refused')).toBeUndefined();
  });

  it('uploads a picture an earlier build kept in its own store, once, and empties that store', async () => {
    const browser = new IDBFactory();
    await keptByEarlierBuild(browser, {
      id: 'kept-before',
      company: 'UQ',
      kind: 'Incident',
      incidentId: 'upgraded',
      path: 'UQ/upgraded/2026-12-31 23:59:00 kept-before',
      contentType: 'image/png',
      file: picture(),
      order: 1,
    });
    const store = createMemoryOutbox();
    withStorage(client.storage);
    const queue = createImageUploads(store, createIndexedDbUploadStore(browser));
    await queue.ready;
    // Moved pictures keep their id, and ready resolves without waiting for the upload, so the
    // picture is still pending here.
    expect(queue.pending().map((image) => image.id)).toEqual(['kept-before']);
    await drained(queue, store);
    // Read through a new store on the same factory, which shows that the picture was deleted from
    // the database itself.
    expect(await createIndexedDbUploadStore(browser).all()).toEqual([]);
    const images = imagesOf('upgraded') ?? [];
    expect(images).toHaveLength(1);
    expect(new Uint8Array(await (await fetch(images[0] ?? '')).arrayBuffer())).toEqual(PNG);
  });

  it("shows the server's words under a picture the company has no room left for", async () => {
    // 0.00001 MB is about 10 bytes, less than the 17 bytes of the test picture, so the first
    // upload already exceeds the limit.
    const full = await startTestServer({ settings: { companyStorageMb: 0.00001 } });
    const account = { email: 'photos@uq.example', password: 'photo-secret-1' };
    await full.createUser({ ...account, company: 'UQ', level: 'Operational' });
    const onFull = await connectTestClient(full, account);
    try {
      withStorage(onFull.storage, onFull);
      const queue = createImageUploads(createMemoryOutbox());
      await queue.add(picture(), 'UQ', 'Incident', 'full');
      const failed = await until(() => {
        const progress = queue.pending()[0]?.progress;
        return progress?.status === 'failed' ? progress : undefined;
      }, 'the refusal');
      expect(failed.reason).toMatch(/room for pictures .* is full/);
    } finally {
      await onFull.close();
      await full.close();
      // The backend is shared by the whole process, so without this it would go on pointing at the
      // client just closed.
      withStorage(client.storage);
    }
  });
});
