/*
 * Checks over live sockets that a signed-in client loses its access when its session runs out or
 * its user's company changes, and that documents imported by the admin command reach open
 * subscriptions. One server and one hand-set clock serve all the tests, so a test that moves the
 * clock puts it back, and each test signs in under an address of its own.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usersDoc } from '../core/paths';
import { startTestServer } from '../test-support/server';
import type { TestServer } from '../test-support/server';
import { runAdmin } from './admin';
import { resolveSettings } from './settings';
import { LiveClient, signIn } from './test/helpers';

// Access ends with its grounds at once: not at the next sweep of sessions (left at its default
// of half a minute here), and also when the grounds change in another process on the same folder.

const DAY_MS = 24 * 60 * 60 * 1000;

describe('access that ends at once', () => {
  let server: TestServer;
  // Stands still unless a test assigns it, so a session is exactly as old as the test makes it.
  let clock = Date.now();

  beforeAll(async () => {
    server = await startTestServer({ now: () => clock });
  });
  afterAll(async () => {
    await server.close();
  });

  async function connect(email: string, company: string): Promise<{ uid: string; client: LiveClient }> {
    const uid = await server.createUser({ email, password: 'secret1', company });
    return {
      uid,
      client: await LiveClient.connect(server.wsUrl, await signIn(server.url, email, 'secret1')),
    };
  }

  function importConfig(file: Record<string, unknown>): Promise<void> {
    const path = join(server.dataDir, `config-${String(Math.random()).slice(2)}.json`);
    writeFileSync(path, JSON.stringify(file));
    // The command works on the server's data folder, not through a request to the server, so the
    // server has to notice the change by itself.
    return runAdmin(['import-config', path], resolveSettings({ dataDir: server.dataDir }), () => undefined);
  }

  it('takes no write under a session whose time is up, however soon after', async () => {
    const { client } = await connect('late@za.example', 'ZA');
    // This write goes through, which shows that the path is allowed to this user: the refusal
    // below can only come from the time.
    const kept = await client.write('w1', {
      kind: 'set',
      path: 'ZA - Incident/a',
      data: { n: 1 },
      merge: false,
    });
    expect(kept.error).toBeUndefined();
    // A session lasts 30 days, so after 31 it is over while its socket is still open.
    clock += 31 * DAY_MS;
    client.send({
      type: 'write',
      id: 'w2',
      op: { kind: 'set', path: 'ZA - Incident/b', data: { n: 2 }, merge: false },
    });
    expect(await client.next((m) => m.type === 'error')).toMatchObject({
      error: { code: 'unauthenticated' },
    });
    expect(client.received.filter((m) => m.type === 'ack')).toEqual([]);
    expect(server.read('ZA - Incident/b')).toBeUndefined();
    clock -= 31 * DAY_MS;
  });

  it('closes a socket that only listens when its session runs out, with no message to check', async () => {
    await server.createUser({ email: 'listens@za.example', password: 'secret1', company: 'ZA' });
    const signedInAt = clock;
    const token = await signIn(server.url, 'listens@za.example', 'secret1');
    // The session has a fifth of a second left when the socket signs in.
    clock = signedInAt + 30 * DAY_MS - 200;
    const client = await LiveClient.connect(server.wsUrl, token);
    client.send({ type: 'subscribe', subId: 'log', doc: 'ZA - Incident/a' });
    // The snapshot shows that the subscription was accepted in time; after it the client sends
    // nothing more.
    await client.next((m) => m.type === 'snapshot');
    // The very moment of expiry already counts as expired, as hasExpired compares with >=.
    clock = signedInAt + 30 * DAY_MS;
    expect(await client.next((m) => m.type === 'error')).toMatchObject({
      error: { code: 'unauthenticated' },
    });
    clock = signedInAt;
  });

  it('ends the live query of a user the admin command moved to another company', async () => {
    const { uid, client } = await connect('moved@za.example', 'ZA');
    client.send({ type: 'subscribe', subId: 'old', query: { collection: 'ZA - Incident' } });
    await client.next((m) => m.type === 'snapshot' && m.subId === 'old');
    await importConfig({ [usersDoc(uid).path]: { Company: 'ZB', Level: 'Tactical' } });
    expect(await client.next((m) => m.type === 'subError')).toMatchObject({
      subId: 'old',
      error: { code: 'permission-denied' },
    });
    // The session itself goes on: the same socket still gets an answer, but a single read of ZA is
    // refused as well.
    expect((await client.get('ZA - Incident/a')).error).toMatchObject({ code: 'permission-denied' });
    client.close();
  });

  it('delivers what the admin command imports to the screens that follow it', async () => {
    const { client } = await connect('reader@za.example', 'ZA');
    client.send({ type: 'subscribe', subId: 'sites', doc: 'ZA - Sites/All Sites' });
    client.send({ type: 'subscribe', subId: 'list', query: { collection: 'ZA - Sites' } });
    // Both first snapshots are in before the import, so its document has to arrive as a change, at
    // the document subscription and the collection query alike.
    await client.next((m) => m.type === 'snapshot' && m.subId === 'sites');
    await client.next((m) => m.type === 'snapshot' && m.subId === 'list');
    await importConfig({ 'ZA - Sites/All Sites': { sites: ['Main Works'] } });
    for (const subId of ['sites', 'list'])
      expect(await client.next((m) => m.type === 'change' && m.subId === subId)).toMatchObject({
        docs: [{ path: 'ZA - Sites/All Sites', data: { sites: ['Main Works'] } }],
      });
    client.close();
  });
});
