/*
 * Checks how the fields of a stored log become sorted records, by calling logRecordsOf directly on
 * plain objects.
 */
import { describe, expect, it } from 'vitest';
import { logRecordsOf } from './incidentLog';

describe('logRecordsOf', () => {
  it('orders entries by their keys as text, so one second keeps the order its keys were made in', () => {
    // The fields are out of time order here, so keeping insertion order would fail; within
    // 10:00:01, "00a0" precedes "00zz" because "a" sorts before "z".
    const records = logRecordsOf({
      '2026-05-01 10:00:01 00zz': { message: 'third', flag: 'TAC' },
      '2026-05-01 09:59:59': { message: 'first, from an older device', flag: 'OP' },
      '2026-05-01 10:00:01 00a0': { message: 'second', flag: 'ROLES' },
      '2026-05-02 00:00:00 1111': { message: 'next day', flag: 'Casualty' },
    });
    expect(records.map((record) => [record.dateTime, record.kind, record.message])).toEqual([
      ['2026-05-01 09:59:59', 'OP', 'first, from an older device'],
      ['2026-05-01 10:00:01', 'ROLES', 'second'],
      ['2026-05-01 10:00:01', 'TAC', 'third'],
      ['2026-05-02 00:00:00', 'Casualty', 'next day'],
    ]);
  });

  it('keeps an entry with a missing sentence or kind as empty text, and skips a field that is no entry', () => {
    // A string, an array and null all fail the map test; the kept key is cut to its first 19
    // characters for dateTime.
    expect(
      logRecordsOf({ '2026-05-01 10:00:00 0000': { flag: 'OP' }, stray: 'text', list: [1], none: null }),
    ).toEqual([
      { key: '2026-05-01 10:00:00 0000', dateTime: '2026-05-01 10:00:00', kind: 'OP', message: '' },
    ]);
    expect(logRecordsOf(undefined)).toEqual([]);
  });
});
