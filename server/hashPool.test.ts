/*
 * Checks the pool's limit on running jobs, its turn-taking between keys and its refusal of an
 * overlong queue. The jobs wait on gates the tests open, so the results do not depend on hashing
 * speed.
 */
import { describe, expect, it } from 'vitest';
import { HashPool } from './hashPool';

/** A promise the test settles when it chooses. */
function gate(): { promise: Promise<void>; open: () => void } {
  // A placeholder until the next statement: the Promise callback runs at once, so the real resolve
  // is in place before the return.
  let open = (): void => undefined;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe('the hashing pool', () => {
  it('runs no more than its size at once and serves a waiting address before a burst of another', async () => {
    const pool = new HashPool(2);
    const order: string[] = [];
    let running = 0;
    let most = 0;
    const gates: (() => void)[] = [];
    const job = (name: string) => async () => {
      running++;
      most = Math.max(most, running);
      const g = gate();
      gates.push(g.open);
      await g.promise;
      running--;
      order.push(name);
    };
    const burst = Array.from({ length: 20 }, (_, i) => pool.run('burst', job(`burst ${i}`)));
    const other = pool.run('other', job('other'));
    // Let the jobs finish one at a time, in the order they started.
    while (order.length < 21) {
      // A timer turn lets the finished job free its slot and the next one start before another
      // gate is opened.
      await new Promise((resolve) => setTimeout(resolve, 0));
      gates.shift()?.();
    }
    await Promise.all([...burst, other]);
    expect(most).toBe(2);
    // Bursts 0 and 1 start at once. Burst 2 takes the first free slot and its key moves to the
    // back, so "other" comes next and finishes at index 3.
    expect(order.indexOf('other')).toBeLessThanOrEqual(3);
  });

  it('refuses an address with too many waiting at once, and no other', async () => {
    const pool = new HashPool(1);
    const held = gate();
    // One job runs and 32 wait, so the last 7 of the 40 are refused.
    const results = Array.from({ length: 40 }, () => pool.run('burst', () => held.promise));
    const settled = Promise.allSettled(results);
    const other = pool.run('other', () => Promise.resolve('done'));
    held.open();
    const outcomes = await settled;
    expect(outcomes.filter((o) => o.status === 'rejected').length).toBeGreaterThan(0);
    expect(outcomes.filter((o) => o.status === 'rejected')[0]).toMatchObject({
      reason: { code: 'too-many-requests' },
    });
    expect(await other).toBe('done');
  });
});
