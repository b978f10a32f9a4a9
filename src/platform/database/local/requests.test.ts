/*
 * Tests `Requests` alone, over a hand-made connection whose state the test moves and whose answers
 * the test passes to `receive`. The text a read resolves with, "server ..." or "cache", shows
 * which way it was answered. A read is sent only after an asynchronous step, so the tests wait for
 * the message to appear before they take its id and answer it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ClientMessage } from '../../../../core/wire';
import type { ConnectionState } from './connection';
import { Requests } from './requests';

const CONNECT_WAIT_MS = 1_000;
const PATH = 'ZT - Incident/a';

/** A connection whose state the test sets; it records what is sent while it is ready. */
function link(initial: ConnectionState, isRetry = false) {
  let state = initial;
  const listeners = new Set<(next: ConnectionState) => void>();
  const sent: ClientMessage[] = [];
  return {
    sent,
    state: () => state,
    // An opening connection counts as offline only when it is a retry: `link('connecting')` makes
    // a read wait, while `link('connecting', true)` sends it to the cache at once.
    isOffline: () => state === 'waiting' || state === 'idle' || (state === 'connecting' && isRetry),
    onStateChange(listener: (next: ConnectionState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    send(message: ClientMessage) {
      // Returning false without recording is what makes `ask` fall back to the cache.
      if (state !== 'ready') return false;
      sent.push(message);
      return true;
    },
    // The state changes before anyone is told, so a listener that asks for it sees the new one.
    // The loop runs over a copy because a waiting read removes its listener from within the call.
    become(next: ConnectionState) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/**
 * Throws when nothing was sent, so a test fails here and not later on an id that matches no
 * request.
 */
function reqIdOf(message: ClientMessage | undefined): string {
  if (message?.type !== 'get') throw new Error('No get was sent');
  return message.reqId;
}

/**
 * The result's data is turned into text, so a document that is missing (`data: null`) reads
 * "server null" and cannot be mistaken for "cache".
 */
const ask = (requests: Requests) =>
  requests.ask(
    { type: 'get', path: PATH },
    (result) => `server ${JSON.stringify(result.doc?.data)}`,
    () => 'cache',
  );

afterEach(() => {
  vi.useRealTimers();
});

describe('requests to the server', () => {
  it("resolves with the server's result, or rejects with its error code", async () => {
    const connection = link('ready');
    const sent = vi.fn();
    const requests = new Requests(connection, CONNECT_WAIT_MS, sent);
    const answered = ask(requests);
    const refused = ask(requests);
    // Even on a ready connection `ask` first awaits the connection check, so nothing has been sent
    // when it returns its promise.
    await vi.waitFor(() => {
      expect(connection.sent).toHaveLength(2);
    });
    expect(sent).toHaveBeenCalledTimes(2);
    expect(requests.isWaiting).toBe(true);
    // Answers are matched by request id alone: the first read resolves and the second, asked for
    // the same path, rejects.
    requests.receive({
      type: 'result',
      reqId: reqIdOf(connection.sent[0]),
      doc: { path: PATH, data: { n: 1 } },
    });
    requests.receive({
      type: 'result',
      reqId: reqIdOf(connection.sent[1]),
      error: { code: 'permission-denied' },
    });
    await expect(answered).resolves.toBe('server {"n":1}');
    await expect(refused).rejects.toMatchObject({ name: 'DatabaseError', code: 'permission-denied' });
    expect(requests.isWaiting).toBe(false);
  });

  it('answers from the cache at once without a connection, and sends nothing', async () => {
    const connection = link('waiting');
    await expect(ask(new Requests(connection, CONNECT_WAIT_MS, () => undefined))).resolves.toBe('cache');
    expect(connection.sent).toEqual([]);
  });

  it('answers from the cache at once while a retry after a failure is being opened', async () => {
    const connection = link('connecting', true);
    await expect(ask(new Requests(connection, CONNECT_WAIT_MS, () => undefined))).resolves.toBe('cache');
    expect(connection.sent).toEqual([]);
  });

  it('waits for a connection being opened, and gives up on it after a while', async () => {
    // Has to come before `ask`, which sets the timer that is run out below.
    vi.useFakeTimers();
    const connection = link('connecting');
    const requests = new Requests(connection, CONNECT_WAIT_MS, () => undefined);
    const patient = ask(requests);
    // Ends the wait and clears its timer, so this read is sent although the time allowed has not
    // passed.
    connection.become('ready');
    await vi.waitFor(() => {
      expect(connection.sent).toHaveLength(1);
    });
    requests.receive({ type: 'result', reqId: reqIdOf(connection.sent[0]), doc: { path: PATH, data: null } });
    await expect(patient).resolves.toBe('server null');

    connection.become('connecting');
    const abandoned = ask(requests);
    // Advances by exactly the time allowed: the timer fires, the wait ends with false and nothing
    // is sent.
    await vi.advanceTimersByTimeAsync(CONNECT_WAIT_MS);
    await expect(abandoned).resolves.toBe('cache');
  });

  it('answers from the cache when the connection is lost, and ignores a result that comes after', async () => {
    const connection = link('ready');
    const requests = new Requests(connection, CONNECT_WAIT_MS, () => undefined);
    const lost = ask(requests);
    await vi.waitFor(() => {
      expect(connection.sent).toHaveLength(1);
    });
    requests.answerFromCache();
    // `answerFromCache` has already taken the request off the pending map, so this result finds
    // nobody to deliver to.
    requests.receive({ type: 'result', reqId: reqIdOf(connection.sent[0]), doc: { path: PATH, data: {} } });
    await expect(lost).resolves.toBe('cache');
  });

  it('asks again under the same id on a new connection', async () => {
    const connection = link('ready');
    const requests = new Requests(connection, CONNECT_WAIT_MS, () => undefined);
    void ask(requests);
    await vi.waitFor(() => {
      expect(connection.sent).toHaveLength(1);
    });
    requests.resend();
    // `resend` sends the message kept with the pending request, so the id stays the same and an
    // answer to either copy settles the read.
    expect(connection.sent[1]).toEqual(connection.sent[0]);
    // What goes on the wire stays the text it has always been.
    expect(JSON.stringify(connection.sent[0])).toBe(
      `{"type":"get","reqId":"${reqIdOf(connection.sent[0])}","path":"${PATH}"}`,
    );
  });
});
