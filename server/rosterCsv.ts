import { parse } from 'csv-parse/sync';
import type { DocumentData } from '../core/database/port';
import { FIELD } from '../core/paths';

// A site's roster from a spreadsheet: a header row naming the columns, then one person a row.

const COLUMNS = {
  name: FIELD.personName,
  team: FIELD.personTeam,
  company: FIELD.personCompany,
  badge: FIELD.personBadge,
  point: FIELD.point,
  id: FIELD.personId,
} as const;

type Column = keyof typeof COLUMNS;

const isColumn = (header: string): header is Column => Object.hasOwn(COLUMNS, header);

/**
 * The roster document for a CSV with at least a "Name" column (any case) and optionally "Team",
 * "Company", "Badge", "Point" and "Id". The assembly points are `points` when given, otherwise
 * the points the rows name, in the order they first appear. Refuses the whole file on any fault,
 * so a half-read roster never replaces a whole one.
 */
export function rosterFromCsv(text: string, points?: readonly string[]): DocumentData {
  const rows: string[][] = parse(text, {
    bom: true,
    skip_empty_lines: true,
    trim: true,
    relax_column_count: false,
  });
  const [header, ...body] = rows;
  if (!header) throw new Error('The roster file is empty');
  const columns = header.map((name) => name.toLowerCase());
  const unknown = columns.filter((name) => !isColumn(name));
  if (unknown.length > 0) throw new Error(`Unknown roster columns: ${unknown.join(', ')}`);
  if (!columns.includes('name')) throw new Error('The roster needs a "Name" column');
  const people = body.map((row, index) => {
    const person: Record<string, string> = {};
    for (const [at, column] of columns.entries()) {
      const value = row[at] ?? '';
      if (value !== '' && isColumn(column)) person[COLUMNS[column]] = value;
    }
    if (person[FIELD.personName] === undefined)
      throw new Error(`Row ${String(index + 2)} of the roster has no name`);
    return person;
  });
  const named = people.flatMap((person) => {
    const point = person[FIELD.point];
    return point === undefined ? [] : [point];
  });
  return { [FIELD.assemblyPoints]: [...new Set(points ?? named)], [FIELD.people]: people };
}
