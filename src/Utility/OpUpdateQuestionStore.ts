import {
  buildCatalogue,
  CONTRACTORS,
  EMERGENCY_SERVICES,
  INJURIES,
  NATURE,
  OFF_SITE_PEOPLE,
  OFF_SITE_TREATMENT,
  SEVERITY,
  SIC_SAFETY,
  SITE_ALARM,
  SITE_BOUNDARIES,
  SITE_PERSONNEL,
  SITE_PLANT,
  SITE_SHUTDOWN,
} from './QuestionCatalogue';
import type { Catalogue } from './QuestionCatalogue';

/** The operational update, the same for every company. */
export function getOpUpdateQuestions(): Catalogue<string> {
  return buildCatalogue([
    [SEVERITY, ['General'], '01'],
    [NATURE, ['General'], '02'],
    [SIC_SAFETY, ['P'], '03'],
    [SITE_BOUNDARIES, ['E', 'P'], '04'],
    [EMERGENCY_SERVICES, ['General'], '05'],
    [INJURIES, ['P'], '06'],
    [SITE_ALARM, ['A'], '07'],
    [SITE_PERSONNEL, ['P'], '08'],
    [OFF_SITE_PEOPLE, ['P'], '09'],
    [CONTRACTORS, ['P'], '10'],
    [SITE_PLANT, ['A'], '11'],
    [SITE_SHUTDOWN, ['A'], '12'],
  ]);
}

/** The extra injury question of Vostra's update screen; its index shares the site alarm's "07". */
export function getVostraInjuryQuestions(): Catalogue<string> {
  return buildCatalogue([[OFF_SITE_TREATMENT, ['P'], '07']]);
}
