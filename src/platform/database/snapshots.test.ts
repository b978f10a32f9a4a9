/*
 * Checks that snapshots are detached from stored data and that the comparisons notice every
 * difference a listener needs to hear about. Documents are built through `snapshotOf`, so the
 * comparisons see the same shape that listeners receive, with null turned into a missing document.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData, QuerySnapshot } from '../../../core/database/port';
import { sameDoc, sameQuery, snapshotOf } from './snapshots';

const PATH = 'ZT - Incident/i1';
const of = (data: DocumentData | null, path = PATH) => snapshotOf(path, data);

describe('snapshots', () => {
  it('hands out a copy, so a listener that changes its data changes nothing stored', () => {
    const stored: DocumentData = { roles: ['SIC'], nested: { a: 1 } };
    const snapshot = of(stored);
    // Pushes into a nested array because a shallow copy would still share it with the stored
    // document.
    (snapshot.data?.roles as string[]).push('Loggist');
    expect(stored).toEqual({ roles: ['SIC'], nested: { a: 1 } });
    expect(snapshot).toMatchObject({ id: 'i1', exists: true, ref: { path: PATH } });
    expect(of(null)).toMatchObject({ exists: false, data: undefined });
  });

  // The empty array and the empty map both have no keys, so only the explicit array check tells
  // them apart. `{}` against null differs in `exists` before any data is compared.
  it.each<[string, DocumentData | null, DocumentData | null, boolean]>([
    ['equal nested data', { a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    ['keys in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['two missing documents', null, null, true],
    ['a changed nested value', { a: { b: 1 } }, { a: { b: 2 } }, false],
    ['an added key', { a: 1 }, { a: 1, b: 2 }, false],
    ['an array against a map', { a: [] }, { a: {} }, false],
    ['a longer array', { a: [1] }, { a: [1, 1] }, false],
    ['an existing against a missing document', {}, null, false],
    ['a number against its text', { a: 1 }, { a: '1' }, false],
  ])('tells %s apart only when they differ', (_title, a, b, isSame) => {
    expect(sameDoc(of(a), of(b))).toBe(isSame);
  });

  it('tells documents of other paths apart, and query answers by their documents in order', () => {
    expect(sameDoc(of({ a: 1 }), of({ a: 1 }, 'ZT - Incident/i2'))).toBe(false);
    const query = (...paths: string[]): QuerySnapshot => ({ docs: paths.map((path) => of({ a: 1 }, path)) });
    expect(sameQuery(query('C/a', 'C/b'), query('C/a', 'C/b'))).toBe(true);
    expect(sameQuery(query('C/a', 'C/b'), query('C/b', 'C/a'))).toBe(false);
    // The first list is a prefix of the second, so without the length check each of its documents
    // would find its match.
    expect(sameQuery(query('C/a'), query('C/a', 'C/b'))).toBe(false);
  });
});
