/*
 * Checks that queryKey gives equal keys to queries asking the same thing and different keys as
 * soon as one part differs. The queries are built with the helpers from refs.js and only their
 * keys are compared, so the key's format stays free to change.
 */
import { describe, expect, it } from 'vitest';
import type { Query } from './port.js';
import { collection, orderedBy, whereEqual } from './refs.js';
import { queryKey } from './queryKey.js';

const incidents = collection('ZT - Incident');

describe('queryKey', () => {
  it('is the same for queries that ask the same thing, whatever the order of map keys', () => {
    // Both maps hold the same two entries, inserted in opposite order.
    const a: Query = whereEqual(incidents, 'where', { site: 'North', gate: 2 });
    const b: Query = whereEqual(incidents, 'where', { gate: 2, site: 'North' });
    expect(queryKey(a)).toBe(queryKey(b));
  });

  it.each<[string, Query]>([
    ['another collection', orderedBy(collection('ZT - Exercise'), 'time', 'desc', { limit: 5 })],
    ['another field', orderedBy(incidents, 'date', 'desc', { limit: 5 })],
    ['another direction', orderedBy(incidents, 'time', 'asc', { limit: 5 })],
    ['another limit', orderedBy(incidents, 'time', 'desc', { limit: 6 })],
    ['no limit', orderedBy(incidents, 'time', 'desc')],
    ['a cursor', orderedBy(incidents, 'time', 'desc', { limit: 5, startAfter: '2024-05-01' })],
    [
      'a text cursor that looks like a number',
      orderedBy(incidents, 'time', 'desc', { limit: 5, startAfter: '5' }),
    ],
    [
      'a filter',
      { ...orderedBy(incidents, 'time', 'desc', { limit: 5 }), where: { field: 'open', value: true } },
    ],
  ])('differs for %s', (_title, other) => {
    // Each row above departs from this base in one respect: a part changed, the limit dropped, or
    // a cursor or filter added.
    const base = orderedBy(incidents, 'time', 'desc', { limit: 5 });
    expect(queryKey(other)).not.toBe(queryKey(base));
  });

  // Joining the values as plain text would make 5 and '5' collide.
  it('tells a number cursor from a text cursor with the same digits', () => {
    const byNumber = orderedBy(incidents, 'n', 'asc', { startAfter: 5 });
    const byText = orderedBy(incidents, 'n', 'asc', { startAfter: '5' });
    expect(queryKey(byNumber)).not.toBe(queryKey(byText));
  });

  it('tells cursors at the same value after different documents apart', () => {
    const cursor = (startAfterId: string) =>
      queryKey(orderedBy(incidents, 'time', 'desc', { limit: 5, startAfter: '2024-05-01', startAfterId }));
    expect(cursor('a')).not.toBe(cursor('b'));
    // A cursor without an id skips every document sharing the value, while one with an id
    // continues among them, so these two ask for different pages.
    expect(cursor('a')).not.toBe(
      queryKey(orderedBy(incidents, 'time', 'desc', { limit: 5, startAfter: '2024-05-01' })),
    );
  });
});
