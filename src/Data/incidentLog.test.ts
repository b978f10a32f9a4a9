/*
 * Checks how stored log fields become the ordered sentences of an incident's log, first from the
 * data of a single document and then from a query result holding several. Both routes share one
 * decoding: the date-time is cut from the front of each key, flag and message are read as text,
 * and the records are sorted by the whole key. Everything runs on literal data, without a
 * database.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData, QuerySnapshot } from '../../core/database/port';
import { collection, doc } from '../../core/database/refs';
import { logRecordsOf, logRecordsOfDocs } from './incidentLog';

describe('logRecordsOf', () => {
  it('orders entries by their keys as text, so one second keeps the order its keys were made in', () => {
    // Insertion order differs from key order here, so only sorting gives the expected list. Within
    // 10:00:01 the suffixes decide: "00a0" comes before "00zz" because "a" is the lower code unit
    // at their third character.
    const records = logRecordsOf({
      '2026-05-01 10:00:01 00zz': { message: 'third', flag: 'TAC' },
      '2026-05-01 09:59:59': { message: 'first, from an older device', flag: 'OP' },
      '2026-05-01 10:00:01 00a0': { message: 'second', flag: 'ROLES' },
      '2026-05-02 00:00:00 1111': { message: 'next day', flag: 'Casualty' },
    });
    // The suffix is cut from `dateTime`, which leaves the two middle rows with equal times; only
    // kind and message show which came first.
    expect(records.map((record) => [record.dateTime, record.kind, record.message])).toEqual([
      ['2026-05-01 09:59:59', 'OP', 'first, from an older device'],
      ['2026-05-01 10:00:01', 'ROLES', 'second'],
      ['2026-05-01 10:00:01', 'TAC', 'third'],
      ['2026-05-02 00:00:00', 'Casualty', 'next day'],
    ]);
  });

  it('keeps an entry with a missing sentence or kind as empty text, and skips a field that is no entry', () => {
    expect(
      logRecordsOf({ '2026-05-01 10:00:00 0000': { flag: 'OP' }, stray: 'text', list: [1], none: null }),
    ).toEqual([
      { key: '2026-05-01 10:00:00 0000', dateTime: '2026-05-01 10:00:00', kind: 'OP', message: '' },
    ]);
    expect(logRecordsOf(undefined)).toEqual([]);
  });
});

describe('logRecordsOfDocs', () => {
  // An undefined value stands for a document that does not exist. The ids matter, since they tell
  // the first document, "Log", from its continuations.
  const snapshot = (documents: Record<string, DocumentData | undefined>): QuerySnapshot => ({
    docs: Object.entries(documents).map(([id, data]) => {
      const ref = doc(collection('ZL - Incident/i1/Log'), id);
      return { id, ref, exists: data !== undefined, data };
    }),
  });

  it('reads the first document and its continuations as one log, each entry once, in key order', () => {
    // Key "2026-05-01 10:00:01 0000" is in two documents with different messages. The copy in
    // "Log" wins, giving "opening", although the continuation is listed before it.
    const records = logRecordsOfDocs(
      snapshot({
        'Log w2 1': {
          '2026-05-01 10:00:03 0001': { message: 'from the second device', flag: 'TAC' },
          '2026-05-01 10:00:01 0000': { message: 'also held in the first', flag: 'OP' },
        },
        Log: {
          '2026-05-01 10:00:01 0000': { message: 'opening', flag: 'OP' },
          '2026-05-01 10:00:04 0000': { message: 'last', flag: 'ROLES' },
        },
        'Log w1 2': { '2026-05-01 10:00:02 0000': { message: 'from the first device', flag: 'OP' } },
        'Log w1 3': undefined,
      }),
    );
    expect(records.map(({ message }) => message)).toEqual([
      'opening',
      'from the first device',
      'from the second device',
      'last',
    ]);
  });

  it('reads a log that has only continuations, as one whose first document is not yet stored', () => {
    const records = logRecordsOfDocs(
      snapshot({ 'Log w1 1': { '2026-05-01 10:00:00 0000': { message: 'early', flag: 'OP' } } }),
    );
    expect(records.map(({ message }) => message)).toEqual(['early']);
    expect(logRecordsOfDocs(snapshot({}))).toEqual([]);
  });
});
