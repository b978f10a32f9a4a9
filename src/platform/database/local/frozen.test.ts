/*
 * Runs the copying and the in-place freeze over equal nested data and checks that each gives a
 * value frozen at every level, then that a part frozen earlier is shared by identity rather than
 * copied.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData, Value } from '../../../../core/database/port';
import { frozenCopy, frozenInPlace } from './frozen';

function isDeeplyFrozen(value: Value): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (!Object.isFrozen(value)) return false;
  return (Array.isArray(value) ? value : Object.values(value)).every(isDeeplyFrozen);
}

/**
 * Built anew on each call: freezing in place changes the very object passed in, so the expected
 * side needs data of its own.
 */
const received = (): DocumentData => ({
  entry: { flag: 'OP', message: 'Gate 2 open' },
  list: [1, { deep: ['a', { deeper: true }] }],
  text: 'plain',
});

describe('frozen values', () => {
  it.each([
    ['a copy', frozenCopy, false],
    ['in place', frozenInPlace, true],
  ] as const)('freezes %s all the way down, holding the same data', (_title, freeze, isSame) => {
    const data = received();
    const frozen = freeze(data);
    expect(isDeeplyFrozen(frozen)).toBe(true);
    expect(frozen).toEqual(received());
    expect(frozen === data).toBe(isSame);
    expect(() => {
      // Assigning to a frozen property throws only in strict mode, which ES modules always run in.
      (frozen.entry as Record<string, Value>).message = 'changed';
    }).toThrow(TypeError);
  });

  it('shares a part that is frozen already, in place as in a copy', () => {
    const part = frozenCopy({ kept: ['as it is'] });
    expect(frozenInPlace({ part }).part).toBe(part);
    expect(frozenCopy({ part }).part).toBe(part);
  });
});
