/*
 * Drives SilenceWatchdog with fake timers to pin down when it calls reconnect and when it holds
 * back. Each test arms it over a stub connection, changes the state or the waiting flag around
 * that call, then moves the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionState } from './connection';
import { SilenceWatchdog } from './watchdog';

const SILENCE_MS = 1_000;

/**
 * Both values are read through closures, so a change made after construction is seen at the
 * watchdog's next check.
 */
function watched(initial: ConnectionState = 'ready') {
  const connection = { current: initial, state: () => connection.current, reconnect: vi.fn() };
  const waiting = { value: true };
  const watchdog = new SilenceWatchdog(connection, SILENCE_MS, () => waiting.value);
  return { connection, waiting, watchdog };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('silence watchdog', () => {
  it('opens the connection afresh when the server stays silent while something waits', () => {
    const { connection, watchdog } = watched();
    watchdog.arm();
    vi.advanceTimersByTime(SILENCE_MS / 2);
    // Arming again does not restart the count.
    watchdog.arm();
    // Two halves make 1,000 ms since the first arm; a restarted count would stand at 500 with no
    // reconnect yet.
    vi.advanceTimersByTime(SILENCE_MS / 2);
    expect(connection.reconnect).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the server spoke',
      ({ watchdog }: ReturnType<typeof watched>) => {
        watchdog.stop();
      },
    ],
    ['nothing waits any more', ({ waiting }: ReturnType<typeof watched>) => (waiting.value = false)],
    [
      'the connection went down',
      ({ connection }: ReturnType<typeof watched>) => (connection.current = 'waiting'),
    ],
  ])('leaves the connection alone when %s', (_title, change) => {
    const setup = watched();
    setup.watchdog.arm();
    change(setup);
    // Stopping clears the timer; in the other two cases it still fires, and the callback's second
    // check holds reconnect back.
    vi.advanceTimersByTime(SILENCE_MS * 2);
    expect(setup.connection.reconnect).not.toHaveBeenCalled();
  });

  it('does not start counting without a connection or without anything waiting', () => {
    const offline = watched('connecting');
    offline.watchdog.arm();
    // Set right only after arming, so a timer started wrongly would reconnect and fail the test.
    offline.connection.current = 'ready';
    const idle = watched();
    idle.waiting.value = false;
    idle.watchdog.arm();
    idle.waiting.value = true;
    vi.advanceTimersByTime(SILENCE_MS * 2);
    expect(offline.connection.reconnect).not.toHaveBeenCalled();
    expect(idle.connection.reconnect).not.toHaveBeenCalled();
  });
});
