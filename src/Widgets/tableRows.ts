import type { DocSnapshot, DocumentData, Value } from '../../core/database/port';
import { BLACK, GREEN, ORANGE, RED } from '../Questions/palette';

export interface AnswerPair {
  readonly brief: string;
  readonly response: string;
}

export interface RowStyle {
  readonly text: string;
  readonly size: number;
  readonly colour: string;
}

export const OP_AREAS = [
  { key: 'General', title: 'Overview', hasCasualtyBar: false },
  { key: 'P', title: 'People', hasCasualtyBar: true },
  { key: 'E', title: 'Environment', hasCasualtyBar: false },
  { key: 'A', title: 'Assets', hasCasualtyBar: false },
] as const;

export type OpAreaKey = (typeof OP_AREAS)[number]['key'];

function asMap(value: Value | undefined): DocumentData | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
}

function asText(value: Value | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function sectionsOf(data: DocumentData | undefined): string[] {
  const sections = data?.sections;
  return Array.isArray(sections) ? sections.filter((s): s is string => typeof s === 'string') : [];
}

/** The latest response of a question document; a document without one has nothing to show. */
function latestResponse(data: DocumentData | undefined): string | undefined {
  return asText(asMap(data?.latest)?.response);
}

function pairOf(snapshot: DocSnapshot): AnswerPair | undefined {
  const response = latestResponse(snapshot.data);
  return response === undefined ? undefined : { brief: snapshot.id, response };
}

/** Each question goes to every known area it names, keeping the query's order within an area. */
export function groupByArea(docs: readonly DocSnapshot[]): Record<OpAreaKey, AnswerPair[]> {
  const groups: Record<OpAreaKey, AnswerPair[]> = { General: [], P: [], E: [], A: [] };
  for (const snapshot of docs) {
    const pair = pairOf(snapshot);
    if (!pair) continue;
    for (const section of sectionsOf(snapshot.data)) {
      if (section in groups) groups[section as OpAreaKey].push(pair);
    }
  }
  return groups;
}

/** The answers of one area, for the tables that show a single area. */
export function pairsInArea(docs: readonly DocSnapshot[], area: string): AnswerPair[] {
  return docs.flatMap((snapshot) => {
    const pair = pairOf(snapshot);
    return pair && sectionsOf(snapshot.data).includes(area) ? [pair] : [];
  });
}

const RESPONSE_COLOURS: Readonly<Record<string, string>> = {
  Major: RED,
  'Potentially Major': ORANGE,
  Minor: GREEN,
};

export function answerRowStyle({ brief, response }: AnswerPair): RowStyle {
  const isSeverity = brief === 'Severity';
  return {
    text: isSeverity ? response.toUpperCase() : response,
    size: isSeverity ? 24 : 18,
    colour: RESPONSE_COLOURS[response] ?? BLACK,
  };
}

/** A checklist item's statement and comment, whichever of them has been given. */
export function checklistRowText(data: DocumentData | undefined): string {
  const statement = asText(asMap(data?.latest)?.statement);
  const comment = asText(asMap(asMap(data?.Comments)?.latest)?.comment) ?? '';
  if (statement !== undefined) return comment === '' ? statement : `${statement} - ${comment}`;
  return comment;
}

/** "People Rep" gives the title "People" and the area key "P". */
export function areaOfRole(role: string): { title: string; key: string; checklist: string } {
  return { title: role.slice(0, -4), key: role.charAt(0), checklist: `${role} Checklist` };
}
