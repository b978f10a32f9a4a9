/*
 * Checks how live messages are held back and flushed, at three levels. The first part runs a real
 * server with clients that stop reading, and watches the send buffers and the state that arrives
 * afterwards. The second drives an Outbox over a fake socket and stream, and the third a
 * FlushPacer on a clock moved by hand. The fakes write into one shared event list, so the
 * assertions compare the exact order of corks, sends and uncorks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData, Value } from '../core/database/port';
import type { ServerMessage } from '../core/wire';
import { startTestServer } from '../test-support/server';
import type { TestServer } from '../test-support/server';
import { BEHIND_BYTES, FlushPacer, Outbox } from './outbox';
import type { CorkableStream, PacerClock } from './outbox';
import { LiveClient, signIn } from './test/helpers';

const PATH = 'ZS - Incident/i1/Log/Log';

/** A log of about 590 KB, replaced whole by each write so that every change is that large. */
function bigLog(seq: number): DocumentData {
  // The number of the write travels inside the document, so a reader's messages show which state
  // they carry.
  const data: DocumentData = { seq };
  for (let i = 0; i < 8000; i++)
    data[`2024-05-01 10:${String(i).padStart(5, '0')}`] = {
      message: `Entry ${String(i)} of the log ${String(seq)}`,
      flag: i % 2 === 0,
    };
  return data;
}

/**
 * Finds the write number in either kind of live message. A change lists its documents, and the
 * first is enough because each write here touches one path. Other messages give undefined.
 */
function seqOf(message: ServerMessage): Value | undefined {
  if (message.type === 'snapshot') return message.doc?.data?.seq;
  if (message.type === 'change') return message.docs[0]?.data?.seq;
  return undefined;
}

describe('slow readers', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    await server.createUser({ email: 'sic@zs.example', password: 'secret-slow-1', company: 'ZS' });
    token = await signIn(server.url, 'sic@zs.example', 'secret-slow-1');
  });
  afterAll(async () => {
    await server.close();
  });

  it('hold at most the mark and one message each while stalled, and get the newest state after', async () => {
    const writer = await LiveClient.connect(server.wsUrl, token);
    // The document must exist before anyone subscribes. Its -1 keeps this first state apart from
    // the writes 0 to 39 that follow.
    await writer.write('w-first', { kind: 'set', path: PATH, data: bigLog(-1), merge: false });
    // Sizes one change message. The length counts characters, which equals bytes here because the
    // whole text is ASCII.
    const messageBytes = JSON.stringify({
      type: 'change',
      subId: 'slow',
      docs: [{ path: PATH, version: 1, data: bigLog(39) }],
    }).length;
    // One change alone is larger than BEHIND_BYTES (262,144), so a single message stuck in the
    // send buffer is enough to put a reader behind.
    expect(messageBytes).toBeGreaterThan(500_000);

    const readers = await Promise.all([0, 1, 2].map(() => LiveClient.connect(server.wsUrl, token)));
    for (const reader of readers) {
      reader.send({ type: 'subscribe', subId: 'slow', doc: PATH });
      // Pausing only after the first snapshot has arrived keeps that snapshot out of the buffers
      // measured next.
      await reader.next((m) => m.type === 'snapshot');
      reader.socket.pause();
    }
    const before = server.liveBuffers();
    let held = 0;
    for (let seq = 0; seq < 40; seq++) {
      await writer.write(`w-${String(seq)}`, { kind: 'set', path: PATH, data: bigLog(seq), merge: false });
      // Keeps the highest buffer seen after any of the writes, since the bound must hold
      // throughout and not just at the end.
      held = Math.max(held, ...server.liveBuffers());
    }
    // Without holding back, 40 changes of this size would queue tens of MB per reader.
    expect(held).toBeGreaterThan(0);
    // A message is still sent when the buffer stands exactly at the mark, so the peak may be the
    // mark plus one message: 262,144 and about 590,000 bytes, roughly 850 KB.
    expect(held).toBeLessThanOrEqual(BEHIND_BYTES + messageBytes);
    // Empty buffers at the start show that what was held came from the 40 writes.
    expect(before.every((bytes) => bytes === 0)).toBe(true);

    for (const reader of readers) {
      const messages = reader.received.length;
      reader.socket.resume();
      // Polls until the last message received carries write 39. The marked subscription gets it
      // through catchUp once the buffer drains.
      await expect.poll(() => reader.received.map(seqOf).at(-1), { timeout: 10_000 }).toBe(39);
      // What came after the stall is a few messages, the last of them the newest state.
      expect(reader.received.length - messages).toBeLessThan(40);
      reader.close();
    }
    writer.close();
  }, 30_000);
});

describe('the live messages of one turn', () => {
  /** A socket and its stream that log what happens to them, in order. */
  function recorded() {
    const events: string[] = [];
    let corks = 0;
    const socket = {
      readyState: 1,
      OPEN: 1,
      bufferedAmount: 0,
      // The cork count decides the word logged, so the list tells a message written into a corked
      // stream from one that went straight out.
      send(message: string) {
        events.push(corks > 0 ? `held ${message}` : `sent ${message}`);
      },
    };
    const stream = {
      cork() {
        corks += 1;
        events.push('cork');
      },
      uncork() {
        corks -= 1;
        events.push('uncork');
      },
    };
    // A clock that never moves: every flush costs nothing, so each waits only for its turn's end.
    const pacer = new FlushPacer({ now: () => 0, later: (task) => setImmediate(task) });
    // bufferedAmount stays 0, so no subscription ever falls behind and catchUp can be empty.
    return { events, outbox: new Outbox(socket, () => undefined, stream, pacer) };
  }

  // Immediates run in the order they were queued. Called after a live message, this one resolves
  // behind the pacer's flush, so the uncork is already logged when the test goes on.
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

  it('are held together and written once the turn is over, in order; the next turn again', async () => {
    const { events, outbox } = recorded();
    outbox.live('a', 'one');
    outbox.live('b', 'two');
    // A reply does not cork the stream itself, but it goes into one already corked and so keeps
    // its place between the live messages.
    outbox.send('reply');
    outbox.live('a', 'three');
    expect(events).toEqual(['cork', 'held one', 'held two', 'held reply', 'held three']);
    await nextTurn();
    outbox.live('a', 'four');
    await nextTurn();
    expect(events).toEqual([
      ...['cork', 'held one', 'held two', 'held reply', 'held three', 'uncork'],
      ...['cork', 'held four', 'uncork'],
    ]);
  });

  it('leave a reply alone when no live message is sent in its turn', async () => {
    const { events, outbox } = recorded();
    outbox.send('reply');
    await nextTurn();
    expect(events).toEqual(['sent reply']);
  });
});

describe('the pace of flushes', () => {
  /** A clock that moves only when told, and the tasks handed to it with their delays. */
  function manual() {
    let now = 0;
    const tasks: { task: () => void; delayMs: number }[] = [];
    const clock: PacerClock = {
      now: () => now,
      // Tasks are kept instead of run, so a test can read the delay asked for and choose when the
      // flush happens.
      later: (task, delayMs) => tasks.push({ task, delayMs }),
    };
    return {
      pacer: new FlushPacer(clock),
      tasks,
      advance: (ms: number) => (now += ms),
      runNext: () => tasks.shift()?.task(),
    };
  }

  /** A stream whose uncork takes `costMs` of the clock, logging corks and uncorks. */
  function stream(name: string, events: string[], spend: (ms: number) => void, costMs = 0): CorkableStream {
    return {
      cork: () => events.push(`cork ${name}`),
      uncork: () => {
        // The time passes inside uncork, between the two clock readings of the flush, and so
        // becomes the cost the pacer remembers.
        spend(costMs);
        events.push(`uncork ${name}`);
      },
    };
  }

  it('uncorks every held stream together, each corked once however often it is held', () => {
    const events: string[] = [];
    const { pacer, tasks, advance, runNext } = manual();
    const [a, b] = [stream('a', events, advance), stream('b', events, advance)];
    pacer.hold(a);
    pacer.hold(b);
    pacer.hold(a);
    // Three holds leave one task: the second finds a flush scheduled, the third finds its stream
    // already held. The delay is 0 because no flush has ended yet.
    expect(tasks.map((task) => task.delayMs)).toEqual([0]);
    runNext();
    expect(events).toEqual(['cork a', 'cork b', 'uncork a', 'uncork b']);
  });

  it.each([
    { name: 'right after a flush that took 6 ms waits the rest of those 6 ms', gapMs: 2, delayMs: 4 },
    { name: 'once as long has passed as the last flush took starts at once', gapMs: 6, delayMs: 0 },
    { name: 'long after starts at once', gapMs: 500, delayMs: 0 },
  ])('a hold $name', ({ gapMs, delayMs }) => {
    const events: string[] = [];
    const { pacer, tasks, advance, runNext } = manual();
    const slow = stream('slow', events, advance, 6);
    pacer.hold(slow);
    runNext();
    advance(gapMs);
    pacer.hold(slow);
    // The first flush runs from 0 to 6, so the next may start at 6 + 6 = 12. A gap of 2 puts the
    // clock at 8 and leaves 4 ms; a gap of 6 reaches 12 and leaves 0; a gap of 500 gives a
    // negative rest, raised to 0.
    expect(tasks.map((task) => task.delayMs)).toEqual([delayMs]);
  });
});
