/*
 * Pins down how a casualty record turns into form answers and back into the values to write, and
 * how its relatives answer is worded in the list. The conversions are tested as a chain, record to
 * copy to answers to output, since the editor relies on all of it.
 */
import { describe, expect, it } from 'vitest';
import { AnswerMap } from '../Questions/AnswerMap';
import { answersOf, casualtyOf, copyOf } from './casualtyAnswers';
import { relativesLine } from './relativesLine';

describe('the copy an editor opens with', () => {
  // The second record has only an id: missing texts become '' and a missing informed answer
  // becomes 'Unsure', so the copy has no gaps.
  it.each([
    {
      record: { id: 'c1', name: 'Ann', location: 'Gate 1', informed: 'No' },
      answers: { Name: 'Ann', Location: 'Gate 1', Informed: 'No' },
    },
    { record: { id: 'c2' }, answers: { Name: '', Location: '', Informed: 'Unsure' } },
  ])('of $record holds all three fields', ({ record, answers }) => {
    const copy = copyOf(record);
    expect(copy).toEqual({ id: record.id, answers });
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
    // An empty string is still a touched answer, so it is passed on while the other two keys stay
    // absent.
    answers.set('Location', '');
    expect(casualtyOf(answers)).toEqual({ Location: '' });
  });
});

describe('relativesLine', () => {
  it.each([
    { informed: 'Yes', text: 'Relatives HAVE been informed', colour: '#2E7D32' },
    { informed: 'No', text: 'Relatives HAVE NOT been informed', colour: '#C62828' },
    { informed: undefined, text: 'Relatives HAVE NOT been informed', colour: '#C62828' },
    { informed: 'Unsure', text: 'Uncertain whether relatives have been informed', colour: undefined },
  ])('reads "$text" for $informed', ({ informed, text, colour }) => {
    const line = relativesLine(informed);
    if ('text' in line) {
      expect(line.text).toBe(text);
      // Keeps a row that expects a colour from passing when the line comes back as plain text.
      expect(colour).toBeUndefined();
    } else {
      expect(line.before + line.middle + line.after).toBe(text);
      expect(line.colour).toBe(colour);
    }
  });
});
