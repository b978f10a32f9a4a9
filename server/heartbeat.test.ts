/*
 * Runs a live server with a short heartbeat and two sockets, one that ignores pings and one that
 * answers. The silent one must be cut off and its subscription released, while the other keeps
 * receiving changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../test-support/server';
import type { TestServer } from '../test-support/server';
import type { ServerMessage } from '../core/wire';
import { LiveClient, signIn } from './test/helpers';

const HEARTBEAT_MS = 100;
const isSnapshot = (subId: string) => (m: ServerMessage) => m.type === 'snapshot' && m.subId === subId;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the heartbeat of live sockets', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({ heartbeatMs: HEARTBEAT_MS });
    await server.createUser({ email: 'sic@zl.example', password: 'secret1', company: 'ZL' });
    token = await signIn(server.url, 'sic@zl.example', 'secret1');
  });
  afterAll(async () => {
    await server.close();
  });

  it('closes a socket that stops answering pings and releases its subscriptions', async () => {
    // A phone that went out of range: its socket stays open but never answers again.
    const vanished = await LiveClient.connect(server.wsUrl, token, { autoPong: false });
    const present = await LiveClient.connect(server.wsUrl, token);
    vanished.send({ type: 'subscribe', subId: 'gone', doc: 'ZL - Incident/only-the-vanished' });
    present.send({ type: 'subscribe', subId: 'here', query: { collection: 'ZL - Incident' } });
    // Waiting for both first snapshots makes sure the subscriptions exist before they are counted.
    await vanished.next(isSnapshot('gone'));
    await present.next(isSnapshot('here'));
    expect(server.liveTargets()).toBe(2);
    const closed = new Promise<number>((resolve) => vanished.socket.once('close', resolve));

    // 1006 is what a client reports when the connection ends without a close frame, as it does
    // after terminate(). The first round sends a ping and the second finds no answer, so this
    // takes about two intervals.
    expect(await closed).toBe(1006);
    // Polled, because the client may see the close before the server has finished releasing the
    // subscription.
    await expect.poll(() => server.liveTargets()).toBe(1);

    // A socket that answers outlives several rounds and still gets its changes.
    await sleep(HEARTBEAT_MS * 4);
    expect(present.socket.readyState).toBe(present.socket.OPEN);
    // Seeded only after the wait, so the change can arrive only over a socket that survived those
    // rounds.
    server.seed('ZL - Incident/later', { n: 1 });
    const change = await present.next<Extract<ServerMessage, { type: 'change' }>>(
      (m) => m.type === 'change' && m.subId === 'here',
    );
    expect(change.docs.map((d) => d.path)).toEqual(['ZL - Incident/later']);
    present.close();
  });
});
