/*
 * Builds the questions asked at the start of an incident from shared texts, reading the company's
 * traits on each call.
 */
import { CompanyInfo } from './CompanyInfo';
import {
  buildCatalogue,
  EMERGENCY_SERVICES,
  EVACUATION,
  INJURIES,
  NATURE,
  SEVERITY,
  SIC_SAFETY,
  SITE_ALARM,
  SITE_BOUNDARIES,
  SITE_PLANT,
  SITE_SHUTDOWN,
} from './QuestionCatalogue';
import type { Catalogue, CatalogueRow } from './QuestionCatalogue';

/** The start questionnaire of a company; only some are asked about evacuation. */
export function getOpQuestions(company: string): Catalogue<number> {
  // The numbers are fixed, not positions: without the evacuation row the list holds nine
  // questions, indexed 1, 2, 4 and on to 10.
  const rows: CatalogueRow<number>[] = [
    [SEVERITY, ['General'], 1],
    [NATURE, ['General'], 2],
    ...(CompanyInfo.traitsOf(company).evacuationQuestion ? [[EVACUATION, ['P'], 3] as const] : []),
    [SIC_SAFETY, ['P'], 4],
    [SITE_BOUNDARIES, ['E'], 5],
    [EMERGENCY_SERVICES, ['General'], 6],
    [INJURIES, ['P'], 7],
    [SITE_ALARM, ['A'], 8],
    [SITE_PLANT, ['A'], 9],
    [SITE_SHUTDOWN, ['A'], 10],
  ];
  return buildCatalogue(rows);
}
