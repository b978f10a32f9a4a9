import type { DocumentData } from '../../core/database/port';
import { whereEqual } from '../../core/database/refs';
import { FIELD, incidentCollection, infoDoc, peopleInvolvedDoc } from '../../core/paths';
import { backend } from '../platform/backend';

// Joining by access code: the company's live codes in "Info", then the incident that has the code.

const db = () => backend().database;

/** The code as the integer it is stored as; undefined for anything but decimal digits. */
export function codeValue(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

function listsCode(info: DocumentData | undefined, code: number): boolean {
  const codes = info?.[FIELD.incidentCodes];
  return Array.isArray(codes) && codes.includes(code);
}

/**
 * The id of the incident (or exercise, by `kind`) that `text` is the code of; undefined when the
 * code is not one of the collection's live codes or no incident has it.
 */
export async function findIncidentByCode(
  company: string,
  kind: string,
  text: string,
): Promise<string | undefined> {
  const code = codeValue(text);
  if (code === undefined) return undefined;
  const info = await db().getDoc(infoDoc(company, kind));
  if (!listsCode(info.data, code)) return undefined;
  const found = await db().getDocs(whereEqual(incidentCollection(company, kind), FIELD.code, code, 1));
  return found.docs[0]?.id;
}

/** The roles the user already holds in the incident, in stored order; none without a record. */
export async function heldRoles(
  company: string,
  kind: string,
  incidentId: string,
  uid: string,
): Promise<readonly string[]> {
  const record = await db().getDoc(peopleInvolvedDoc(company, kind, incidentId, uid));
  const roles = record.data?.[FIELD.roles];
  return Array.isArray(roles) ? roles.filter((role): role is string => typeof role === 'string') : [];
}
