/*
 * Pins the questions, order, sections and indexes of the start and update catalogues, then runs
 * shared checks on every one of them. Catalogues are maps from question text to a record, and most
 * order checks go through questionsByIndex, so they test the index and not the order of insertion.
 * The shared checks take builder functions, because one of them alters what it gets and needs a
 * new catalogue to compare.
 */
import { describe, expect, it } from 'vitest';
import { getOpQuestions } from './OpQuestionStore';
import { getOpUpdateQuestions, getVostraInjuryQuestions } from './OpUpdateQuestionStore';
import { questionsByIndex } from './QuestionCatalogue';
import type { Catalogue } from './QuestionCatalogue';

/**
 * A record's brief is a list; its first entry serves as the short name in these checks.
 */
const briefs = (catalogue: Catalogue<number | string>) =>
  questionsByIndex(catalogue).map(({ record }) => record.brief[0]);

const catalogues: [string, () => Catalogue<number | string>][] = [
  ['start, Dravimore', () => getOpQuestions('Dravimore')],
  ['start, other', () => getOpQuestions('Quenta')],
  ['update', getOpUpdateQuestions],
  ['Vostra injury', getVostraInjuryQuestions],
];

describe('start catalogue', () => {
  // The company must match exactly: lower case or a trailing space gives the nine general
  // questions.
  it.each([
    ['Dravimore', 10],
    ['Quenta', 9],
    ['dravimore', 9],
    ['Dravimore ', 9],
    ['', 9],
  ])('has %j: %i questions', (company, count) => {
    expect(getOpQuestions(company).size).toBe(count);
  });

  it('asks about evacuation at index 3 for Dravimore only, under People', () => {
    expect(getOpQuestions('Dravimore').get('Has the site been evacuated?')).toEqual({
      brief: ['Evacuation'],
      responses: [
        'The site has not been evacuated',
        'Uncertain whether the site has been evacuated',
        'The site has been evacuated',
      ],
      sections: ['P'],
      index: [3],
    });
    // Index 3 stays vacant for other companies, as the later questions are not renumbered.
    expect([...getOpQuestions('Vostra').values()].map((record) => record.index[0])).not.toContain(3);
  });

  // "Site shutdown" has index 10 and must come last; compared as text, "10" would land before "2".
  it('orders its questions by integer index', () => {
    expect(briefs(getOpQuestions('Dravimore'))).toEqual([
      'Severity',
      'Nature',
      'Evacuation',
      "SIC's safety",
      'Site boundaries',
      'Emergency services',
      'Injuries',
      'Site alarm',
      'Site plant',
      'Site shutdown',
    ]);
  });
});

describe('update catalogue', () => {
  it('indexes its twelve questions "01" to "12" in this order', () => {
    const ordered = questionsByIndex(getOpUpdateQuestions());
    // Here the indexes are text, so the leading zero keeps text order equal to number order: i = 0
    // gives "01" and i = 11 gives "12".
    expect(ordered.map(({ record }) => record.index[0])).toEqual(
      Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
    expect(ordered.map(({ record }) => record.brief[0])).toEqual([
      'Severity',
      'Nature',
      "SIC's safety",
      'Site boundaries',
      'Emergency services',
      'Injuries',
      'Site alarm',
      'Site-based personnel',
      'Off-site people',
      'Contractors',
      'Site plant',
      'Site shutdown',
    ]);
  });

  // The same question is filed differently in the two catalogues, so its sections belong to the
  // catalogue row and not to the question.
  it.each([
    ['start', getOpQuestions('Quenta'), ['E']],
    ['update', getOpUpdateQuestions(), ['E', 'P']],
  ])('files the boundary question of the %s catalogue under %j', (_name, catalogue, sections) => {
    expect(catalogue.get('Have site boundaries been breached?')?.sections).toEqual(sections);
  });

  it('has a Vostra injury question sharing the site alarm index "07"', () => {
    expect([...getVostraInjuryQuestions()]).toEqual([
      [
        'Does the casualty require off-site treatment?',
        {
          brief: ['Off-site treatment'],
          responses: [
            'The casualty can be treated on-site',
            'The casualty does not require treatment',
            'The casualty requires off-site treatment',
          ],
          sections: ['P'],
          index: ['07'],
        },
      ],
    ]);
  });
});

describe.each(catalogues)('the %s catalogue', (_name, build) => {
  it('keys answers by unique briefs', () => {
    const all = briefs(build());
    expect(new Set(all).size).toBe(all.length);
  });

  // Every other question must have exactly three responses.
  it('has five responses for "Nature" alone, the natures', () => {
    for (const record of build().values()) {
      expect(record.responses).toHaveLength(record.brief[0] === 'Nature' ? 5 : 3);
    }
    const nature = [...build().values()].find((record) => record.brief[0] === 'Nature');
    // The Vostra injury catalogue has no "Nature" question, so the list after ?? stands in and the
    // comparison has nothing to test there.
    expect(nature?.responses ?? ['Fire', 'Gas', 'Injury', 'Release', 'Spillage']).toEqual([
      'Fire',
      'Gas',
      'Injury',
      'Release',
      'Spillage',
    ]);
  });

  it('is built afresh on every call', () => {
    // Changes the arrays inside the records as well as the map, so a builder that shared its
    // response or section lists between calls would show the damage in the second catalogue.
    const first = build();
    for (const record of first.values()) {
      record.responses.push('changed');
      record.sections.length = 0;
    }
    first.clear();
    const second = build();
    expect(second.size).toBeGreaterThan(0);
    for (const record of second.values()) {
      expect(record.responses).not.toContain('changed');
      expect(record.sections.length).toBeGreaterThan(0);
    }
  });
});
