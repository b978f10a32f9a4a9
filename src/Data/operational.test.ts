/*
 * Checks how byNumericIndex reorders answers, using snapshots built in memory whose index may be a
 * number, text or null.
 */
import { describe, expect, it } from 'vitest';
import type { DocSnapshot, Value } from '../../core/database/port';
import { docFromPath } from '../../core/database/refs';
import { byNumericIndex } from './operational';

function question(id: string, index: Value): DocSnapshot {
  const ref = docFromPath(`ZL - Incident/inc1/Operational/${id}`);
  return { id, ref, exists: true, data: { index, sections: ['General'] } };
}

describe('byNumericIndex', () => {
  it('puts an updated question, whose index is stored as text, back in its numeric place', () => {
    // The database orders every number before every text, so an update's "01" comes last.
    const stored = [
      question('Nature', 2),
      question('Injuries', 6),
      question('Additional Info', '20'),
      question('Severity', '01'),
    ];
    // As numbers the indexes read 2, 6, 20 and 1, so Severity moves from last to first.
    expect(byNumericIndex(stored).map((doc) => doc.id)).toEqual([
      'Severity',
      'Nature',
      'Injuries',
      'Additional Info',
    ]);
  });

  it('keeps the stored order among equal indexes and puts a document without a number last', () => {
    // Neither "x" nor null gives a finite number, so both rank as Infinity and keep their b, d
    // order; 7 and "07" tie at 7, leaving a before c.
    const stored = [question('b', 'x'), question('a', 7), question('c', '07'), question('d', null)];
    expect(byNumericIndex(stored).map((doc) => doc.id)).toEqual(['a', 'c', 'b', 'd']);
  });
});
