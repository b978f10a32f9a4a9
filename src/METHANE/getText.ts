/*
 * Turns a section's stored answer, which may have any shape, into display text without throwing on
 * a wrong one. `getText` picks the wording by section. Counts are read by position and worded by
 * `counted`, and the other answers pass through as text.
 */
import type { Value } from '../../core/database/port';
import { MethaneSection } from '../Utility/Enums';

/** Written in place of a count nobody has given yet. */
const UNKNOWN_COUNT = 'Unknown number of';

/** Singular only for the integer 1: 0, 2 and an unknown count all take the plural. */
function counted(count: Value | undefined, singular: string, plural: string): string {
  // The finite check also turns NaN and infinities into the unknown wording instead of printing
  // them.
  if (typeof count !== 'number' || !Number.isFinite(count)) return `${UNKNOWN_COUNT} ${plural}`;
  return `${String(count)} ${count === 1 ? singular : plural}`;
}

function countAt(response: Value, position: number): Value | undefined {
  return Array.isArray(response) ? response[position] : undefined;
}

function asText(response: Value): string {
  return typeof response === 'string' ? response : '';
}

/**
 * Accepts a list or ready-made text: ['Fire', 'Gas'] and 'Fire, Gas' both read "Fire, Gas". List
 * items that are not strings are dropped.
 */
function hazardsText(response: Value): string {
  if (Array.isArray(response)) return response.filter((item) => typeof item === 'string').join(', ');
  return asText(response);
}

/** The one sentence a section's stored answer reads as, on the summary card and in the log. */
export function getText(section: MethaneSection, response: Value): string {
  // With no default branch, strict null checks make the compiler reject a section that has no case
  // here.
  switch (section) {
    case MethaneSection.major:
      if (response === 'Yes') return 'Major';
      if (response === 'No') return 'Not Major';
      return 'No response';
    case MethaneSection.exact:
    case MethaneSection.type:
    case MethaneSection.access:
      return asText(response);
    case MethaneSection.hazard:
      return hazardsText(response);
    case MethaneSection.number:
      return (
        `${counted(countAt(response, 0), 'person', 'people')} treated on-site, ` +
        `${counted(countAt(response, 1), 'person', 'people')} treated in hospital`
      );
    case MethaneSection.emergency:
      return (
        `${counted(countAt(response, 0), 'fire engine', 'fire engines')}, ` +
        `${counted(countAt(response, 1), 'ambulance', 'ambulances')}, ` +
        counted(countAt(response, 2), 'police car', 'police cars')
      );
    case MethaneSection.ert:
      return (
        `${counted(countAt(response, 0), 'ERT member', 'ERT members')} present. ` +
        `${counted(countAt(response, 1), 'ERT member', 'ERT members')} required.`
      );
  }
}
