/*
 * Checks `OrderedResult` against `runQuery`, which serves as the reference: after each random
 * change, the answer kept step by step must equal a whole run over the same documents. Further
 * tests cover what `put` returns, that an answer already handed out stays as it was, and that a
 * limit is refused.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData, Value } from '../../../../core/database/port';
import { runQuery } from '../../../../core/database/semantics';
import type { QuerySpec, StoredDoc } from '../../../../core/database/semantics';
import { OrderedResult } from './orderedResult';

/**
 * Mixed types test the order between kinds of value, and 2 stands here three times so that ties,
 * which the id decides, come up often.
 */
const KEYS: Value[] = [null, false, 3, 1, 2, 'b', 'a', '', [1], { a: 1 }, 2, 2];

/** A fixed pseudo-random walk, so a failing case can be run again as it was. */
function walk(seed: number): () => number {
  let state = seed;
  return () => {
    // The next state depends on the last one alone. Seed 7 gives 7 × 1103515245 + 12345, which
    // modulo 2147483648 is 1282168116, so the first number returned is about 0.597.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * One roll decides the shape: below 0.15 there is no document, up to 0.25 one without `n`, above
 * that one with `n`.
 */
function randomDoc(path: string, random: () => number): StoredDoc | undefined {
  const roll = random();
  if (roll < 0.15) return undefined;
  const data: DocumentData = { open: random() < 0.7 };
  // Some documents lack the ordered field, so an ordering leaves them out.
  if (roll > 0.25) data.n = KEYS[Math.floor(random() * KEYS.length)] as Value;
  return { path, data };
}

describe('an answer kept in order change by change', () => {
  it.each<[string, QuerySpec]>([
    ['no ordering', {}],
    ['ascending', { orderBy: { field: 'n', direction: 'asc' } }],
    ['descending', { orderBy: { field: 'n', direction: 'desc' } }],
    [
      'a filter and an ordering',
      { where: { field: 'open', value: true }, orderBy: { field: 'n', direction: 'asc' } },
    ],
    ['a start-after value', { orderBy: { field: 'n', direction: 'asc' }, startAfter: 2 }],
    [
      'a start-after document, descending',
      { orderBy: { field: 'n', direction: 'desc' }, startAfter: 2, startAfterId: 'd5' },
    ],
    ['a start-after id without an ordering', { startAfter: 'd3' }],
  ])('equals a whole run after every move, with %s', (_title, query) => {
    // The same seed for every case, so each query meets the same documents and moves.
    const random = walk(7);
    const current = new Map<string, StoredDoc>();
    const paths = [...Array(12).keys()].map((i) => `C/d${String(i)}`);
    for (const path of paths) {
      const doc = randomDoc(path, random);
      if (doc) current.set(path, doc);
    }
    const result = new OrderedResult(query, (doc: StoredDoc) => doc.path);
    result.reset([...current.values()]);
    for (let step = 0; step < 400; step++) {
      const path = paths[Math.floor(random() * paths.length)] as string;
      const doc = randomDoc(path, random);
      // The map is the plain model of what exists; it takes the same change as `result`, and the
      // reference run reads it.
      if (doc) current.set(path, doc);
      else current.delete(path);
      result.put(path, doc);
      const whole = runQuery([...current.values()], query);
      expect(result.docs).toEqual(whole);
      // Documents and shown values are kept in separate arrays, so both are compared to catch one
      // slipping against the other.
      expect(result.showing()).toEqual(whole.map((entry) => entry.path));
    }
  });

  it('tells whether the answer changed, and leaves an answer it showed as it was', () => {
    const query: QuerySpec = { orderBy: { field: 'n', direction: 'asc' } };
    const a = { path: 'C/a', data: { n: 1 } };
    const b = { path: 'C/b', data: { n: 2 } };
    const result = new OrderedResult(query, (doc: StoredDoc) => doc.path);
    result.reset([b, a]);
    const shown = result.showing();
    // The same object at the same place is no change; an unknown path taken out is none either.
    expect(result.put('C/a', a)).toBe(false);
    expect(result.put('C/x', undefined)).toBe(false);
    // With n 3, `a` moves behind `b`. Then `b` loses `n` and drops out of the ordering, which
    // leaves `a` alone.
    expect(result.put('C/a', { path: 'C/a', data: { n: 3 } })).toBe(true);
    expect(result.put('C/b', { path: 'C/b', data: { other: true } })).toBe(true);
    expect(result.showing()).toEqual(['C/a']);
    expect(shown).toEqual(['C/a', 'C/b']);
    expect(result.get('C/a')?.data).toEqual({ n: 3 });
    expect(result.get('C/b')).toBeUndefined();
  });

  it('refuses a limited query, whose answer depends on documents outside it', () => {
    // Taking a document out of a full limited answer would call for the next one, which is not
    // held here.
    expect(() => new OrderedResult({ limit: 2 }, (doc: StoredDoc) => doc)).toThrow();
  });
});
