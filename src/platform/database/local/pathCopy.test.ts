import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../../core/database/port';
import { cloneValue } from '../../../../core/database/semantics';
import { applyChanges } from '../../../../core/wireChanges';
import type { FieldChange } from '../../../../core/wireChanges';
import { changedTopLevel } from './pathCopy';
import { frozenCopy } from './frozen';

const DOC: DocumentData = frozenCopy({
  latest: 'Yes',
  History: { '10:00': 'Yes', deep: { n: 1 } },
  text: 'plain',
  untouched: { deep: { n: 1 } },
});

describe('changes made by copying the path to them', () => {
  it.each<[string, FieldChange[]]>([
    ['a top-level value', [[['latest'], 'No']]],
    ['a new entry in a map', [[['History', '10:05'], 'No']]],
    ['a deep value', [[['History', 'deep', 'n'], 2]]],
    ['a map made over a text', [[['text', 'now'], 'a map']]],
    ['a new field with maps on the way', [[['Added', 'inner'], true]]],
    [
      'two changes in one map',
      [
        [['History', 'a'], 1],
        [['History', 'b'], 2],
      ],
    ],
  ])('leaves %s as applying the change in place would, and the document as it was', (_title, changes) => {
    const inPlace = cloneValue(DOC);
    applyChanges(inPlace, changes);
    const values = changedTopLevel((name) => DOC[name], changes);
    expect({ ...DOC, ...Object.fromEntries(values) }).toEqual(inPlace);
    expect(DOC.untouched).toEqual({ deep: { n: 1 } });
    expect(DOC.History).toEqual({ '10:00': 'Yes', deep: { n: 1 } });
  });

  it('shares the maps off the changed path', () => {
    const values = changedTopLevel((name) => DOC[name], [[['History', '10:05'], 'No']]);
    const history = values.get('History') as DocumentData;
    expect(history.deep).toBe((DOC.History as DocumentData).deep);
    expect(history).not.toBe(DOC.History);
  });

  it('hands the cache deeply frozen values, which it keeps without copying them again', () => {
    const leaf = { answer: { text: 'No' } };
    const values = changedTopLevel((name) => DOC[name], [[['History', '10:05'], leaf]]);
    const history = values.get('History') as DocumentData;
    expect(frozenCopy(history)).toBe(history);
    expect(Object.isFrozen((history['10:05'] as DocumentData).answer)).toBe(true);
    expect(Object.isFrozen(leaf)).toBe(false);
  });
});
