import { DatabaseError } from '../core/database/port';
import type { DocumentStore } from './documents';

// The one place that decides who may touch what. The company always comes from the account's own
// "Users" document on the server, never from anything the client sends.

export const MAKER_COMPANY = 'YOL';
const READ_ONLY_KINDS = ['Sites', 'Checklists'];
const SEPARATOR = ' - ';

export interface Principal {
  readonly uid: string;
  /** From "Users"/uid "Company"; undefined when the document or the field is missing. */
  readonly company: string | undefined;
}

/** "allow", "create" (only a new document by a plain set) or "deny". */
export type WriteRight = 'allow' | 'create' | 'deny';

export function principalOf(store: DocumentStore, uid: string): Principal {
  const company = store.get(`Users/${uid}`)?.Company;
  return { uid, company: typeof company === 'string' && company.length > 0 ? company : undefined };
}

function isMaker(principal: Principal): boolean {
  return principal.company === MAKER_COMPANY;
}

/** Whether a top-level collection is one of the caller's company collections ("<company> - <kind>"). */
function isCompanyCollection(principal: Principal, top: string): boolean {
  // The maker acts for every company: any name with the separator after at least one character.
  if (isMaker(principal)) return top.indexOf(SEPARATOR, 1) !== -1;
  return principal.company !== undefined && top.startsWith(principal.company + SEPARATOR);
}

function isConfigurationCollection(top: string): boolean {
  // "X - Y - Sites" is some company's sites collection whatever the reader's company is.
  return READ_ONLY_KINDS.some((name) => top.endsWith(SEPARATOR + name));
}

function mayReadCompanyDoc(principal: Principal, id: string): boolean {
  return isMaker(principal) || id === principal.company;
}

export function canReadDoc(principal: Principal, segments: readonly string[]): boolean {
  const [top = '', id = ''] = segments;
  if (isCompanyCollection(principal, top)) return true;
  if (segments.length !== 2) return false;
  switch (top) {
    case 'Users':
      return id === principal.uid;
    case 'Email Lists':
      return mayReadCompanyDoc(principal, id);
    case 'Documents':
      return id === 'Demo' || mayReadCompanyDoc(principal, id);
    default:
      return false;
  }
}

/** A query is allowed when every document of the collection may be read. */
export function canQuery(principal: Principal, segments: readonly string[]): boolean {
  const [top = ''] = segments;
  if (isCompanyCollection(principal, top)) return true;
  return segments.length === 1 && isMaker(principal) && (top === 'Email Lists' || top === 'Documents');
}

export function writeRight(principal: Principal, segments: readonly string[]): WriteRight {
  const [top = ''] = segments;
  if (isCompanyCollection(principal, top)) return isConfigurationCollection(top) ? 'deny' : 'allow';
  if (top === 'Feedback' && segments.length === 2) return 'create';
  return 'deny';
}

export function permissionDenied(): DatabaseError {
  return new DatabaseError('permission-denied', 'Missing or insufficient permissions.');
}
