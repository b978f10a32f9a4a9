import { DatabaseError } from '../src/platform/database/port';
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

/** The kind part of a company collection ("Incident"), or undefined when not the company's. */
function companyKind(principal: Principal, top: string): string | undefined {
  if (isMaker(principal)) {
    const at = top.indexOf(SEPARATOR);
    return at > 0 ? top.slice(at + SEPARATOR.length) : undefined;
  }
  if (principal.company === undefined) return undefined;
  const prefix = principal.company + SEPARATOR;
  return top.startsWith(prefix) ? top.slice(prefix.length) : undefined;
}

function isConfigurationKind(kind: string): boolean {
  // "X - Y - Sites" is some company's sites collection whatever the reader's company is.
  return READ_ONLY_KINDS.some((name) => kind === name || kind.endsWith(SEPARATOR + name));
}

function mayReadCompanyDoc(principal: Principal, id: string): boolean {
  return isMaker(principal) || id === principal.company;
}

export function canReadDoc(principal: Principal, segments: readonly string[]): boolean {
  const [top = '', id = ''] = segments;
  if (companyKind(principal, top) !== undefined) return true;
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
  if (companyKind(principal, top) !== undefined) return true;
  return segments.length === 1 && isMaker(principal) && (top === 'Email Lists' || top === 'Documents');
}

export function writeRight(principal: Principal, segments: readonly string[]): WriteRight {
  const [top = ''] = segments;
  const kind = companyKind(principal, top);
  if (kind !== undefined) return isConfigurationKind(kind) ? 'deny' : 'allow';
  if (top === 'Feedback' && segments.length === 2) return 'create';
  return 'deny';
}

export function permissionDenied(): DatabaseError {
  return new DatabaseError('permission-denied', 'Missing or insufficient permissions.');
}
