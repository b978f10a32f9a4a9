import { NATURE, SEVERITY, questionsByIndex, type Catalogue } from '../Utility/QuestionCatalogue';
import { DEEP_ORANGE, GREEN, RED } from './palette';

export const ANSWER_LABELS = ['No', 'Unsure', 'Yes'] as const;

export interface QuestionCardSpec {
  readonly question: string;
  readonly brief: string;
  readonly responses: readonly string[];
  readonly colours: readonly string[];
}

/**
 * The yes/no questions of a catalogue in ascending index, leaving out severity and nature, which
 * have cards of their own. "Yes" is green unless the question is one where yes is bad news.
 */
export function questionCardsOf<Index extends number | string>(
  catalogue: Catalogue<Index>,
  yesIsBadNews: readonly string[],
): QuestionCardSpec[] {
  return questionsByIndex(catalogue)
    .filter(({ question }) => question !== SEVERITY.text && question !== NATURE.text)
    .map(({ question, record }) => ({
      question,
      brief: record.brief[0],
      responses: record.responses,
      colours: yesIsBadNews.includes(question) ? [GREEN, DEEP_ORANGE, RED] : [RED, DEEP_ORANGE, GREEN],
    }));
}
