import { FIELD } from '../../core/paths';
import type { CasualtyRecord } from '../Data/casualties';
import { AnswerMap } from '../Questions/AnswerMap';
import type { Casualty } from '../Utility/firebase';

/** The answers of a casualty form, keyed by the record's field names; a key is there once touched. */
export type CasualtyAnswers = AnswerMap;

export const NAME_KEY = FIELD.casualtyName;
export const LOCATION_KEY = FIELD.casualtyLocation;
export const INFORMED_KEY = FIELD.casualtyInformed;

/** What the editor opens with when a record has no "Informed": nobody knows either way. */
export const UNKNOWN_INFORMED = 'Unsure';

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
      [INFORMED_KEY]: record.informed ?? UNKNOWN_INFORMED,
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
