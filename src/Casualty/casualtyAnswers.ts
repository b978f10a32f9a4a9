import { FIELD } from '../../core/paths';
import type { CasualtyRecord } from '../Data/casualties';
import { AnswerMap } from '../Questions/AnswerMap';
import type { Casualty } from '../Data/casualties';
import { informedOf } from './relativesLine';

/** The answers of a casualty form, keyed by the record's field names; a key is there once touched. */
export type CasualtyAnswers = AnswerMap;

export const NAME_KEY = FIELD.casualtyName;
export const LOCATION_KEY = FIELD.casualtyLocation;
export const INFORMED_KEY = FIELD.casualtyInformed;

/** The copy of a record an editor works on, taken when the record is tapped. */
export interface CasualtyCopy {
  readonly id: string;
  readonly answers: Readonly<Record<string, string>>;
}

export function copyOf(record: CasualtyRecord): CasualtyCopy {
  return {
    id: record.id,
    answers: {
      [NAME_KEY]: record.name ?? '',
      [LOCATION_KEY]: record.location ?? '',
      [INFORMED_KEY]: informedOf(record.informed),
    },
  };
}

export function answersOf(copy: CasualtyCopy): CasualtyAnswers {
  const answers = new AnswerMap();
  for (const [key, value] of Object.entries(copy.answers)) answers.set(key, value);
  return answers;
}

/** The fields that were answered, as the data layer takes them. */
export function casualtyOf(answers: CasualtyAnswers): Partial<Casualty> {
  const name = answers.get(NAME_KEY);
  const location = answers.get(LOCATION_KEY);
  const informed = answers.get(INFORMED_KEY);
  return {
    ...(name === undefined ? {} : { Name: name }),
    ...(location === undefined ? {} : { Location: location }),
    ...(informed === undefined ? {} : { Informed: informed }),
  };
}

/**
 * The fields the user changed since the editor opened: an update stores only these, so what the
 * editor showed without anybody saying it is never written as if somebody had.
 */
export function changesFrom(opened: CasualtyCopy, answers: CasualtyAnswers): Partial<Casualty> {
  const edited = casualtyOf(answers);
  const openedAs = casualtyOf(answersOf(opened));
  return Object.fromEntries(
    Object.entries(edited).filter(([field, value]) => openedAs[field as keyof Casualty] !== value),
  );
}
