/*
 * Checks the retry policy without real waiting or chance: delays are computed with a fixed draw,
 * errors are sorted into passing and permanent, and the timer runs on a faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodedError } from '../../../core/codedError';
import { isPermanentFailure, retryDelay, RetryTimer } from './retryPolicy';

const BACKOFF = { initialMs: 100, maxMs: 1_000 };

afterEach(() => {
  vi.useRealTimers();
});

describe('retry policy', () => {
  // The draw picks a point in the upper half of the capped wait: 4 failures give a ceiling of 100
  // * 8 = 800, so a draw of 0.5 waits 400 + 200 = 600. The fifth failure would reach 1,600 and is
  // capped at 1,000.
  it.each([
    [1, 0, 50],
    [1, 1, 100],
    [2, 0, 100],
    [3, 1, 400],
    [4, 0.5, 600],
    [5, 1, 1_000],
    [30, 0, 500],
  ])('waits, after %i failed tries and a draw of %f, %i ms', (failures, draw, wait) => {
    expect(retryDelay(failures, BACKOFF, () => draw)).toBe(wait);
  });

  it.each<[string, unknown, boolean]>([
    ['a lost connection', new Error('socket hang up'), false],
    ['an unavailable server', new CodedError('unavailable', 'down'), false],
    ['an ended session', { code: 'unauthenticated' }, false],
    ['a full queue on the server', { code: 'resource-exhausted' }, false],
    ["the storage's own retry giving up", { code: 'storage/retry-limit-exceeded' }, false],
    ['a refused access', new CodedError('permission-denied', 'no'), true],
    ['a malformed request', { code: 'invalid-argument' }, true],
    ['a refused file', { code: 'storage/unauthorized' }, true],
    ['nothing thrown but null', null, false],
  ])('takes %s for permanent: %s', (_case, error, isPermanent) => {
    expect(isPermanentFailure(error)).toBe(isPermanent);
  });

  it('tries again after a growing wait, and from the shortest once reset', () => {
    vi.useFakeTimers();
    // A draw of 1 makes each wait its full ceiling, so the two tries fall at 100 and at 100 + 200
    // = 300.
    vi.spyOn(Math, 'random').mockReturnValue(1);
    const timer = new RetryTimer(BACKOFF);
    const tries: number[] = [];
    const retry = () => tries.push(Date.now());
    const start = Date.now();
    timer.failedOnce(retry);
    vi.advanceTimersByTime(100);
    timer.failedOnce(retry);
    vi.advanceTimersByTime(200);
    expect(tries.map((at) => at - start)).toEqual([100, 300]);
    timer.failedOnce(retry);
    expect(timer.isWaiting).toBe(true);
    timer.reset();
    expect(timer.isWaiting).toBe(false);
    // Outlasts the 400 ms wait that the third failure started, so a timer left running by reset
    // would show up as a third try.
    vi.advanceTimersByTime(1_000);
    expect(tries).toHaveLength(2);
    timer.failedOnce(retry);
    vi.advanceTimersByTime(100);
    expect(tries).toHaveLength(3);
  });
});
