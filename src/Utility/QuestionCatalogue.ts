// The building blocks of the built-in question catalogues: a question's text, brief and answer
// statements are shared by the start and update catalogues, which differ in sections and index.

/** Area keys: the overview, People, Environment, Assets. */
export type AreaKey = 'General' | 'P' | 'E' | 'A';

/** A question record; every entry is a list, as the screens and the stored documents expect. */
export interface QuestionRecord<Index extends number | string> {
  brief: [string];
  responses: string[];
  sections: AreaKey[];
  index: [Index];
}

/** Full question text (shown on screen) to its record. */
export type Catalogue<Index extends number | string> = Map<string, QuestionRecord<Index>>;

export interface QuestionText {
  readonly text: string;
  readonly brief: string;
  readonly responses: readonly string[];
}

export type CatalogueRow<Index extends number | string> = readonly [QuestionText, readonly AreaKey[], Index];

/** Builds a fresh map, so a caller may change what it receives without touching the next call. */
export function buildCatalogue<Index extends number | string>(
  rows: readonly CatalogueRow<Index>[],
): Catalogue<Index> {
  return new Map(
    rows.map(([question, sections, index]) => [
      question.text,
      {
        brief: [question.brief],
        responses: [...question.responses],
        sections: [...sections],
        index: [index],
      },
    ]),
  );
}

export interface OrderedQuestion<Index extends number | string> {
  readonly question: string;
  readonly record: QuestionRecord<Index>;
}

/** A catalogue's questions in ascending index, for screens and summaries that need a fixed order. */
export function questionsByIndex<Index extends number | string>(
  catalogue: Catalogue<Index>,
): OrderedQuestion<Index>[] {
  return [...catalogue]
    .map(([question, record]) => ({ question, record }))
    .sort((a, b) => {
      const [left] = a.record.index;
      const [right] = b.record.index;
      return left < right ? -1 : left > right ? 1 : 0;
    });
}

export const SEVERITY: QuestionText = {
  text: 'What is the severity of the incident?',
  brief: 'Severity',
  responses: ['Major', 'Potentially Major', 'Minor'],
};

export const NATURE: QuestionText = {
  text: 'What is the nature of the incident?',
  brief: 'Nature',
  responses: ['Fire', 'Gas', 'Injury', 'Release', 'Spillage'],
};

export const EVACUATION: QuestionText = {
  text: 'Has the site been evacuated?',
  brief: 'Evacuation',
  responses: [
    'The site has not been evacuated',
    'Uncertain whether the site has been evacuated',
    'The site has been evacuated',
  ],
};

export const SIC_SAFETY: QuestionText = {
  text: 'Are you at a safe location?',
  brief: "SIC's safety",
  responses: [
    'SIC is not at a safe location',
    'Uncertain whether SIC is at a safe location',
    'SIC is at a safe location',
  ],
};

export const SITE_BOUNDARIES: QuestionText = {
  text: 'Have site boundaries been breached?',
  brief: 'Site boundaries',
  responses: [
    'Site boundaries have not been breached',
    'Uncertain whether site boundaries have been breached',
    'Site boundaries have been breached',
  ],
};

export const EMERGENCY_SERVICES: QuestionText = {
  text: 'Have emergency services been called?',
  brief: 'Emergency services',
  responses: [
    'Emergency services have not been called',
    'Uncertain whether emergency services have been called',
    'Emergency services have been called',
  ],
};

export const INJURIES: QuestionText = {
  text: 'Are there any known injuries?',
  brief: 'Injuries',
  responses: [
    'There are no known injuries',
    'Uncertain whether there are any injuries',
    'People have been injured',
  ],
};

export const SITE_ALARM: QuestionText = {
  text: 'Has the site alarm been sounded?',
  brief: 'Site alarm',
  responses: [
    'The site alarm has not been sounded',
    'Uncertain whether the site alarm has been sounded',
    'The site alarm has been sounded',
  ],
};

export const SITE_PLANT: QuestionText = {
  text: 'Is the incident affecting site plant?',
  brief: 'Site plant',
  responses: [
    'The incident is not affecting site plant',
    'Uncertain whether the incident is affecting site plant',
    'The incident is affecting site plant',
  ],
};

export const SITE_SHUTDOWN: QuestionText = {
  text: 'Is site shutdown activated?',
  brief: 'Site shutdown',
  responses: [
    'Site shutdown is not activated',
    'Uncertain whether site shutdown is activated',
    'Site shutdown is activated',
  ],
};

export const SITE_PERSONNEL: QuestionText = {
  text: 'Are any site-based personnel negatively affected?',
  brief: 'Site-based personnel',
  responses: [
    'Site-based personnel not negatively affected',
    'Unknown if site-based personnel are affected',
    'Site-based personnel are negatively affected',
  ],
};

export const OFF_SITE_PEOPLE: QuestionText = {
  text: 'Is the incident affecting people off-site?',
  brief: 'Off-site people',
  responses: [
    'People off-site are not affected',
    'Uncertain whether people off-site are affected',
    'People off-site are affected',
  ],
};

export const CONTRACTORS: QuestionText = {
  text: 'Are any contractors affected?',
  brief: 'Contractors',
  responses: [
    'No contractors are affected',
    'Unknown whether contractors are affected',
    'Contractors are affected',
  ],
};

// Its statements are not in the negative, uncertain, positive order of the others.
export const OFF_SITE_TREATMENT: QuestionText = {
  text: 'Does the casualty require off-site treatment?',
  brief: 'Off-site treatment',
  responses: [
    'The casualty can be treated on-site',
    'The casualty does not require treatment',
    'The casualty requires off-site treatment',
  ],
};
