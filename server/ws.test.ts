/*
 * Sends malformed messages over a real socket and checks how the server refuses them. A message
 * that parses to a map but makes no sense gets an answer of the fitting type and the socket lives
 * on; text that is not JSON, or not a map, gets an error and the socket is closed. The tests share
 * one server, one account and one seeded document, and each opens its own client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../test-support/server';
import type { TestServer } from '../test-support/server';
import { LiveClient, signIn } from './test/helpers';

/**
 * The malformed writes aim at this document, so reading it back at version 1 shows that none got
 * through.
 */
const PATH = 'ZL - Incident/refusals';

describe('malformed messages on the live socket', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    // The account belongs to ZL, which owns the collection of `PATH`, so a refusal here is about
    // the form of the message and not about access.
    await server.createUser({ email: 'sic@zl.example', password: 'secret1', company: 'ZL' });
    server.seed(PATH, { n: 1 });
    token = await signIn(server.url, 'sic@zl.example', 'secret1');
  });
  afterAll(async () => {
    await server.close();
  });

  it.each<{ title: string; sent: unknown; reply: Record<string, unknown> }>([
    { title: 'an unknown type', sent: { type: 'drop', path: PATH }, reply: { type: 'error' } },
    {
      title: 'a write without an id',
      sent: { type: 'write', op: { kind: 'delete', path: PATH } },
      reply: { type: 'error' },
    },
    {
      title: 'a write of malformed data',
      sent: { type: 'write', id: 'bad-data', op: { kind: 'set', path: PATH, data: [1], merge: false } },
      reply: { type: 'ack', id: 'bad-data' },
    },
    {
      title: 'a get of a collection',
      sent: { type: 'get', reqId: 'g', path: 'ZL - Incident' },
      reply: { type: 'result', reqId: 'g' },
    },
    {
      title: 'a query with a bad limit',
      sent: { type: 'query', reqId: 'q', query: { collection: 'ZL - Incident', limit: 'all' } },
      reply: { type: 'result', reqId: 'q' },
    },
    {
      title: 'a subscription to nothing',
      sent: { type: 'subscribe', subId: 's' },
      reply: { type: 'subError', subId: 's' },
    },
    { title: 'a second auth', sent: { type: 'auth', token: 'x' }, reply: { type: 'error' } },
  ])(
    'answers $title with "invalid-argument", changes nothing and keeps the socket',
    async ({ sent, reply }) => {
      const client = await LiveClient.connect(server.wsUrl, token);
      client.send(sent as Record<string, unknown>);
      // Matches on the type alone; a wrong id then fails in the comparison below instead of as a
      // timeout.
      const answer = await client.next((m) => m.type === reply.type);
      expect(answer).toMatchObject({ ...reply, error: { code: 'invalid-argument' } });
      // The socket still serves, and the document is as it was.
      expect((await client.get(PATH)).doc).toEqual({ path: PATH, data: { n: 1 }, version: 1 });
      client.close();
    },
  );

  it('ignores an unsubscribe without an id and goes on serving', async () => {
    const client = await LiveClient.connect(server.wsUrl, token);
    client.send({ type: 'unsubscribe', subId: 5 });
    expect((await client.get(PATH)).doc?.data).toEqual({ n: 1 });
    // `next` takes out what it returns, so "ready" and the result are gone and anything left would
    // be a reply to the unsubscribe.
    expect(client.received).toEqual([]);
    client.close();
  });

  it.each([
    ['text that is not JSON', '{"type":'],
    ['JSON that is not a map', '["auth"]'],
  ])('closes a socket that sends %s', async (_title, raw) => {
    const client = await LiveClient.connect(server.wsUrl, token);
    // Listens before sending, so that the close cannot be missed while the error is awaited.
    const closed = new Promise((resolve) => client.socket.once('close', resolve));
    // Goes past `client.send`, which would turn the raw text into a valid JSON string.
    client.socket.send(raw);
    expect(await client.next((m) => m.type === 'error')).toMatchObject({
      error: { code: 'invalid-argument' },
    });
    await closed;
  });

  it('answers malformed messages sent before auth after "ready", in the order they came', async () => {
    // Uses `open`, since `connect` would authenticate before the early messages are sent.
    const client = await LiveClient.open(server.wsUrl);
    client.send({ type: 'get', reqId: 'early', path: 'ZL - Incident' });
    client.send({ type: 'get', reqId: 'fine', path: PATH });
    client.send({ type: 'auth', token });
    await client.next((m) => m.type === 'ready');
    // Matches any result rather than a certain `reqId`: `next` returns the earliest one, so the
    // checks below also prove the order.
    const early = await client.next((m) => m.type === 'result');
    const fine = await client.next((m) => m.type === 'result');
    expect(early).toMatchObject({ reqId: 'early', error: { code: 'invalid-argument' } });
    expect(fine).toMatchObject({ reqId: 'fine', doc: { data: { n: 1 } } });
    client.close();
  });
});
