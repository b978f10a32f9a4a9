/*
 * Checks that changes made by copying along their path read the same as changes applied in place,
 * while earlier values stay untouched. The first group works on one small frozen document, whose
 * maps are copied. The second builds a history of at least the wide-map size and passes batches of
 * changes through successive `DocVersion` states, each reading from the one before. In both,
 * `applyChanges` on a cloned plain document gives the expected result.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../../core/database/port';
import { cloneValue } from '../../../../core/database/semantics';
import { applyChanges } from '../../../../core/wireChanges';
import type { FieldChange } from '../../../../core/wireChanges';
import { DocVersion } from './docVersion';
import { sameData } from './liveEntries';
import { changedTopLevel, WIDE_MAP_FIELDS } from './pathCopy';
import { frozenCopy } from './frozen';
import { sourceOf, withoutViews } from './readOnlyView';

/**
 * Shared by the cases below and deeply frozen, so code that tried to change it in place would
 * throw instead of spoiling later cases.
 */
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
    // The reference result needs a clone, because `applyChanges` writes into the document it is
    // given and DOC is frozen.
    const inPlace = cloneValue(DOC);
    applyChanges(inPlace, changes);
    const values = changedTopLevel((name) => DOC[name], changes);
    // Only the touched top-level fields are returned, so they are laid over the document first. A
    // change at History, 10:05 returns the single key History, holding the whole new map.
    expect({ ...DOC, ...Object.fromEntries(values) }).toEqual(inPlace);
    expect(DOC.untouched).toEqual({ deep: { n: 1 } });
    expect(DOC.History).toEqual({ '10:00': 'Yes', deep: { n: 1 } });
  });

  it('shares the maps off the changed path', () => {
    const values = changedTopLevel((name) => DOC[name], [[['History', '10:05'], 'No']]);
    const history = values.get('History') as DocumentData;
    // Compared by identity: an equal copy of `deep` would also read correctly, but would mean that
    // maps off the path are copied for nothing.
    expect(history.deep).toBe((DOC.History as DocumentData).deep);
    expect(history).not.toBe(DOC.History);
  });

  it('hands the cache deeply frozen values, which it keeps without copying them again', () => {
    // Left unfrozen on purpose: the stored leaf must be a frozen copy, and the caller's own object
    // must stay changeable.
    const leaf = { answer: { text: 'No' } };
    const values = changedTopLevel((name) => DOC[name], [[['History', '10:05'], leaf]]);
    const history = values.get('History') as DocumentData;
    // `frozenCopy` returns its argument itself only when no copy is needed, so identity here shows
    // that the cache can keep the map as it is.
    expect(frozenCopy(history)).toBe(history);
    expect(Object.isFrozen((history['10:05'] as DocumentData).answer)).toBe(true);
    expect(Object.isFrozen(leaf)).toBe(false);
  });
});

/** An answer whose history is wide enough to move on as a line of states. */
function wideAnswer(entries = WIDE_MAP_FIELDS): DocumentData {
  // With the default of 64 entries the keys run from 10:000 to 10:063, which just reaches the size
  // at which a map becomes a line of states.
  const history: DocumentData = {};
  for (let i = 0; i < entries; i++)
    history[`10:${String(i).padStart(3, '0')}`] = { text: `Answer ${String(i)}` };
  return frozenCopy({ latest: 'Yes', History: history });
}

/** Applies each batch of changes to the state before it, as the cache does with live changes. */
function applyInTurn(start: DocumentData, batches: readonly FieldChange[][]): DocVersion[] {
  // Returns one state more than there are batches, the starting state first. Each batch reads its
  // current values from the newest state, which is what lets a wide map's line go on.
  const states = [DocVersion.of(start)];
  for (const changes of batches) {
    const current = states[states.length - 1] as DocVersion;
    states.push(current.with(changedTopLevel((name) => current.get(name), changes)));
  }
  return states;
}

describe('changes to a wide map', () => {
  // In turn: a new entry, a change inside an existing entry, two changes in one batch, a change
  // outside the history, and a second value for an entry added earlier. The last one would show up
  // in older states if they shared their fields carelessly.
  const batches: FieldChange[][] = [
    [[['History', '11:00'], { text: 'No' }]],
    [[['History', '10:003', 'text'], 'Changed']],
    [
      [['History', '11:01'], 'a'],
      [['History', '11:02', 'deep'], 'b'],
    ],
    [[['latest'], 'No']],
    [[['History', '11:00'], { text: 'Again' }]],
  ];

  it('leaves every state reading as it did when it was made, however many changes follow', () => {
    const start = wideAnswer();
    const states = applyInTurn(start, batches);
    const expected = [cloneValue(start)];
    for (const changes of batches) {
      const next = cloneValue(expected[expected.length - 1] as DocumentData);
      applyChanges(next, changes);
      expected.push(next);
    }
    // Compared only after all the batches have been applied, so an older state that picked up a
    // later change would be caught.
    expect(states.map((state) => JSON.parse(JSON.stringify(state.data)) as unknown)).toEqual(expected);
    // The same states are read a second way, by spreading the document and its history, since JSON
    // and spread reach the fields of a view by different routes.
    states.forEach((state, index) => {
      expect({ ...state.data, History: { ...(state.data.History as DocumentData) } }).toEqual(
        expected[index],
      );
    });
  });

  it('moves the map on as a line of its own, which the cache keeps without copying and compares by its changes', () => {
    // Two batches give three states: the start, the one with 11:00 added, and the one with 10:003
    // changed.
    const [first, second, third] = applyInTurn(wideAnswer(), batches.slice(0, 2));
    const history = (second as DocVersion).get('History') as DocumentData;
    expect(sourceOf(history)).toBeInstanceOf(DocVersion);
    expect(frozenCopy(history)).toBe(history);
    expect(sameData(first as DocVersion, second as DocVersion)).toBe(false);
    // The same value again makes a new state that holds the same data.
    const same = (third as DocVersion).with(
      changedTopLevel((name) => (third as DocVersion).get(name), [[['History', '11:00'], { text: 'No' }]]),
    );
    // The entry 11:00 is set to an equal but separate object, so the states count as the same only
    // if the changed field is compared by its content and not by identity.
    expect(sameData(third as DocVersion, same)).toBe(true);
  });

  it('is stored as plain maps, which can be cloned', () => {
    const [, changed] = applyInTurn(wideAnswer(), batches.slice(0, 1));
    const value = withoutViews({
      History: (changed as DocVersion).get('History') as DocumentData,
      list: [1],
    });
    expect(() => structuredClone(value)).not.toThrow();
    expect(structuredClone(value)).toEqual(JSON.parse(JSON.stringify(value)));
    const plain = frozenCopy({ a: { b: [1, { c: 2 }] } });
    // A value with no view inside comes back as the same object, so storing plain data costs no
    // copy.
    expect(withoutViews(plain)).toBe(plain);
  });

  it('copies a narrow map, which stays plain', () => {
    // The size is judged before the change: 63 entries are below the limit of 64, so the map is
    // copied, even though the added entry brings the result to 64.
    const [, changed] = applyInTurn(wideAnswer(WIDE_MAP_FIELDS - 1), batches.slice(0, 1));
    const history = (changed as DocVersion).get('History') as DocumentData;
    expect(sourceOf(history)).toBeUndefined();
    expect(Object.isFrozen(history)).toBe(true);
  });
});
