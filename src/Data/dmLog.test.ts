/*
 * Checks how one stored log document turns into the row shown for it, by handing logEntryOf
 * snapshots built in memory, so no database is needed.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../core/database/port';
import { docFromPath } from '../../core/database/refs';
import { logEntryOf } from './dmLog';

const ref = docFromPath('ZN - DM Log/abc');

describe('logEntryOf', () => {
  it.each<[string, DocumentData, { date: string; type: string; entry: string; name: string }]>([
    [
      'the day is the time up to its first space',
      { time: '2021-03-04 09:05:06', type: 'Alarm', entry: 'Tested', name: 'Dee' },
      { date: '2021-03-04', type: 'Alarm', entry: 'Tested', name: 'Dee' },
    ],
    [
      'empty texts stay empty, as stored',
      { time: '2021-03-04 09:05:06', type: 'None selected', entry: '', name: '' },
      { date: '2021-03-04', type: 'None selected', entry: '', name: '' },
    ],
    ['missing fields show nothing', {}, { date: '', type: '', entry: '', name: '' }],
  ])('%s', (_name, data, shown) => {
    // The id comes from the snapshot rather than its data, so "abc" is expected even for the case
    // whose data is empty.
    expect(logEntryOf({ id: ref.id, ref, exists: true, data })).toEqual({ id: 'abc', ...shown });
  });
});
