/*
 * Covers the plain functions between a stored record and the editor: the copy taken from a record,
 * the answers filled from that copy, the partial record read back out of the answers, and the
 * difference that an update stores. The last block checks how the relatives answer is worded,
 * including for a record without one. Nothing is rendered or stored here, so each case builds its
 * own input and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { AnswerMap } from '../Questions/AnswerMap';
import { answersOf, casualtyOf, changesFrom, copyOf } from './casualtyAnswers';
import { informedOf, relativesLine } from './relativesLine';

describe('the copy an editor opens with', () => {
  it.each([
    {
      record: { id: 'c1', name: 'Ann', location: 'Gate 1', informed: 'No' },
      answers: { Name: 'Ann', Location: 'Gate 1', Informed: 'No' },
    },
    // Without "Informed" the list reads "HAVE NOT been informed"; the editor reads it the same.
    { record: { id: 'c2' }, answers: { Name: '', Location: '', Informed: 'No' } },
  ])('of $record holds all three fields', ({ record, answers }) => {
    const copy = copyOf(record);
    expect(copy).toEqual({ id: record.id, answers });
    // The round trip loses no field: answersOf sets all three keys, so casualtyOf finds none of
    // them undefined, not even the empty ones.
    expect(casualtyOf(answersOf(copy))).toEqual(answers);
  });

  it('is a copy: editing it leaves the record alone', () => {
    const record = { id: 'c1', name: 'Ann' };
    const answers = answersOf(copyOf(record));
    answers.set('Name', 'Bea');
    expect(record.name).toBe('Ann');
  });
});

describe('casualtyOf', () => {
  it('passes on only the questions that were touched', () => {
    const answers = new AnswerMap();
    expect(casualtyOf(answers)).toEqual({});
    // An emptied field still counts as answered, because casualtyOf leaves out undefined alone.
    answers.set('Location', '');
    expect(casualtyOf(answers)).toEqual({ Location: '' });
  });
});

describe('changesFrom', () => {
  const opened = copyOf({ id: 'c1', name: 'Ann' });
  // The opened record lacks "Informed", so its copy already says "No": choosing "No" is no change,
  // while "Unsure" is.
  it.each<{ edits: Record<string, string>; changes: Record<string, string> }>([
    { edits: {}, changes: {} },
    { edits: { Location: 'Gate 2' }, changes: { Location: 'Gate 2' } },
    { edits: { Informed: 'No' }, changes: {} },
    { edits: { Informed: 'Unsure', Name: 'Ann' }, changes: { Informed: 'Unsure' } },
  ])('keeps $changes of the edits $edits', ({ edits, changes }) => {
    const answers = answersOf(opened);
    for (const [field, value] of Object.entries(edits)) answers.set(field, value);
    expect(changesFrom(opened, answers)).toEqual(changes);
  });
});

describe('relativesLine', () => {
  it.each([
    { informed: 'Yes', text: 'Relatives HAVE been informed', colour: '#2E7D32' },
    { informed: 'No', text: 'Relatives HAVE NOT been informed', colour: '#C62828' },
    { informed: 'Unsure', text: 'Uncertain whether relatives have been informed', colour: undefined },
    { informed: undefined, text: 'Relatives HAVE NOT been informed', colour: '#C62828' },
  ])('reads "$text" for $informed', ({ informed, text, colour }) => {
    const line = relativesLine(informedOf(informed));
    if ('text' in line) {
      expect(line.text).toBe(text);
      expect(colour).toBeUndefined();
    } else {
      // The spaces belong to the middle phrase: "Relatives" + " HAVE " + "been informed".
      expect(line.before + line.middle + line.after).toBe(text);
      expect(line.colour).toBe(colour);
    }
  });
});
