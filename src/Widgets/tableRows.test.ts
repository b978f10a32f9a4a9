/*
 * Checks the functions that turn stored question and checklist documents into table rows. Two
 * helpers build document snapshots by hand, so the cases need no database: they pass data in and
 * compare the grouped answers, row styles, checklist texts or role details that come out.
 */
import { describe, expect, it } from 'vitest';
import type { DocSnapshot, DocumentData } from '../../core/database/port';
import { docFromPath } from '../../core/database/refs';
import { answerRowStyle, areaOfRole, checklistRowText, groupByArea, pairsInArea } from './tableRows';
import { BLACK, GREEN, ORANGE, RED } from '../Questions/palette';

/**
 * Leaving out the data makes a snapshot of a document that does not exist.
 */
function snap(id: string, data?: DocumentData): DocSnapshot {
  return { id, ref: docFromPath(`A - Incident/x/Operational/${id}`), exists: data !== undefined, data };
}

function question(id: string, sections: string[], response: string): DocSnapshot {
  return snap(id, { index: 1, sections, latest: { response, name: 'Ann', time: 't' } });
}

describe('groupByArea', () => {
  it('lists a question under each area it names, in query order, and skips unknown areas', () => {
    // 'Site boundaries' names E and P and lands in both groups. R has no group, so 'Reputation' is
    // dropped, and 'Broken' is left out of General because it has no latest response.
    const groups = groupByArea([
      question('Severity', ['General'], 'Minor'),
      question('Site boundaries', ['E', 'P'], 'Breached'),
      question('Injuries', ['P'], 'None'),
      question('Reputation', ['R'], 'Fine'),
      snap('Broken', { sections: ['General'] }),
    ]);
    expect(groups.General.map((p) => p.brief)).toEqual(['Severity']);
    expect(groups.P.map((p) => p.brief)).toEqual(['Site boundaries', 'Injuries']);
    expect(groups.E.map((p) => p.brief)).toEqual(['Site boundaries']);
    expect(groups.A).toEqual([]);
  });
});

describe('pairsInArea', () => {
  it('keeps the answered questions of the area only', () => {
    const docs = [
      question('Site plant', ['A'], 'Affected'),
      snap('Site alarm', { sections: ['A'], latest: null }),
      question('Injuries', ['P'], 'None'),
    ];
    expect(pairsInArea(docs, 'A')).toEqual([{ brief: 'Site plant', response: 'Affected' }]);
  });
});

describe('answerRowStyle', () => {
  // The colour is looked up with the response as stored, before capitals are applied, so 'Major'
  // turns red though 'MAJOR' is drawn. A response outside the three known ones is black. Only the
  // brief 'Severity' gets capitals and size 24.
  it.each([
    ['Severity', 'Potentially Major', 'POTENTIALLY MAJOR', 24, ORANGE],
    ['Severity', 'Major', 'MAJOR', 24, RED],
    ['Severity', 'NO RESPONSE', 'NO RESPONSE', 24, BLACK],
    ['Nature', 'Potentially Major', 'Potentially Major', 18, ORANGE],
    ['Nature', 'Minor', 'Minor', 18, GREEN],
    ['Injuries', 'There are no known injuries', 'There are no known injuries', 18, BLACK],
  ])('%s / %s', (brief, response, text, size, colour) => {
    expect(answerRowStyle({ brief, response })).toEqual({ text, size, colour });
  });
});

describe('checklistRowText', () => {
  // An empty comment counts as none, so no ' - ' trails the statement; with neither part the row
  // text is an empty string, not undefined.
  it.each<[string, DocumentData | undefined, string]>([
    [
      'statement and comment',
      { latest: { statement: 'Done' }, Comments: { latest: { comment: 'ok' } } },
      'Done - ok',
    ],
    [
      'statement, empty comment',
      { latest: { statement: 'Done' }, Comments: { latest: { comment: '' } } },
      'Done',
    ],
    ['comment alone', { Comments: { latest: { comment: 'later' } } }, 'later'],
    ['latest without statement, comment', { latest: null, Comments: { latest: { comment: 'c' } } }, 'c'],
    ['neither', { latest: { response: 'N/A' } }, ''],
    ['no document data', undefined, ''],
  ])('%s', (_case, data, expected) => {
    expect(checklistRowText(data)).toBe(expected);
  });
});

describe('areaOfRole', () => {
  it.each([
    ['People Rep', 'People', 'P', 'People Rep Checklist'],
    ['Reputation Rep', 'Reputation', 'R', 'Reputation Rep Checklist'],
  ])('%s', (role, title, key, checklist) => {
    // The title drops the last four characters, ' Rep', and the key is the first letter:
    // 'Reputation Rep' gives 'Reputation' and 'R'.
    expect(areaOfRole(role)).toEqual({ title, key, checklist });
  });
});
