/*
 * Drives `afterStartSettles` with hand-made signals and fake timers, so that each test decides
 * when the start settles and when a resource arrives. The order matters: timers count only from
 * settling, so a test settles first and then moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterStartSettles, LONGEST_WAIT_MS, QUIET_MS, type StartSignals } from './afterStartSettles';

/** A start whose settling and arriving resources the test decides, with idle callbacks run at once. */
function start(savesData = false) {
  // Replaced by the real resolver when `settled()` is called. With `savesData` that call never
  // comes, and settling stays a harmless no-op.
  let settle: () => void = () => undefined;
  const listeners = new Set<() => void>();
  const signals: StartSignals = {
    savesData,
    settled: () =>
      new Promise<void>((resolve) => {
        settle = resolve;
      }),
    onResource(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    whenIdle: (task) => {
      // Run synchronously, so the task is seen in the same millisecond as the timer that released
      // it.
      task();
    },
  };
  const task = vi.fn();
  const skipped = vi.fn();
  const cancel = afterStartSettles(task, skipped, signals);
  return {
    task,
    skipped,
    cancel,
    listeners,
    settle: async () => {
      settle();
      // Advancing by zero moves no time but lets the promise callbacks run, so the listener and
      // both timers are in place on return.
      await vi.advanceTimersByTimeAsync(0);
    },
    arrive: () => {
      for (const listener of listeners) listener();
    },
  };
}

describe('afterStartSettles', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the first screen and the page to settle, then for a quiet network', async () => {
    const started = start();
    // Twice the longest wait passes unsettled, which shows that the limit is not counted from the
    // call.
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS * 2);
    expect(started.task).not.toHaveBeenCalled();
    await started.settle();
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1);
    expect(started.task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(started.task).toHaveBeenCalledTimes(1);
    expect(started.listeners.size).toBe(0);
    // Covers the longest-wait timer, which must be cleared by the first run or the task would run
    // twice.
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
    expect(started.task).toHaveBeenCalledTimes(1);
  });

  it('waits again after every resource that arrives', async () => {
    const started = start();
    await started.settle();
    // Three waits of 499 ms make 1,497 ms in all, well past one quiet period, yet each arrival
    // restarts the count.
    for (let step = 0; step < 3; step += 1) {
      await vi.advanceTimersByTimeAsync(QUIET_MS - 1);
      started.arrive();
    }
    expect(started.task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(started.task).toHaveBeenCalledTimes(1);
  });

  it('starts anyway on a page that never goes quiet', async () => {
    const started = start();
    await started.settle();
    // Steps of 100 ms stay below the 500 ms quiet period. The loop ends at 4,900 ms, so the last
    // step lands exactly on the 5,000 ms limit.
    for (let waited = 0; waited < LONGEST_WAIT_MS - 100; waited += 100) {
      started.arrive();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(started.task).not.toHaveBeenCalled();
    started.arrive();
    await vi.advanceTimersByTimeAsync(100);
    expect(started.task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the browser asks to save data', true, false],
    ['it is cancelled before the start settles', false, true],
  ])('never fetches when %s', async (_case, savesData, cancels) => {
    const started = start(savesData);
    if (cancels) started.cancel();
    await started.settle();
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS * 2);
    expect(started.task).not.toHaveBeenCalled();
    expect(started.listeners.size).toBe(0);
    // Only saving data reports a skip; a cancelled start ends silently.
    expect(started.skipped).toHaveBeenCalledTimes(savesData ? 1 : 0);
  });
});
