import { allowsDocument, allowsFile } from '../core/access/decide';
import type { Principal } from '../core/access/decide';
import type { FileOperation } from '../core/access/table';
import { DatabaseError } from '../core/database/port';
import { FIELD, usersDoc } from '../core/paths';
import type { DocumentStore } from './documents';

// Who may touch what, as the access table says (core/access/table.ts). The company always comes
// from the account's own "Users" document on the server, never from anything the client sends.

export type { Principal };

/** "allow", "create" (only a new document by a plain set) or "deny". */
export type WriteRight = 'allow' | 'create' | 'deny';

export function principalOf(store: DocumentStore, uid: string): Principal {
  // Asked on every write and read: only the one field is read, not the whole account.
  const company = store.readFields(usersDoc(uid).path, [FIELD.userCompany])[FIELD.userCompany];
  return { uid, company: typeof company === 'string' && company.length > 0 ? company : undefined };
}

export function canReadDoc(principal: Principal, segments: readonly string[]): boolean {
  return allowsDocument(principal, 'get', segments);
}

/** A query is allowed when every document of the collection may be read. */
export function canQuery(principal: Principal, segments: readonly string[]): boolean {
  return allowsDocument(principal, 'list', segments);
}

/**
 * The store tells a create from an update only inside its transaction, so a path is either open to
 * every write, open to plain sets of new documents only, or closed; any other mix of grants is
 * refused outright.
 */
export function writeRight(principal: Principal, segments: readonly string[]): WriteRight {
  const [create, update, remove] = (['create', 'update', 'delete'] as const).map((operation) =>
    allowsDocument(principal, operation, segments),
  );
  if (create && update && remove) return 'allow';
  return create && !update && !remove ? 'create' : 'deny';
}

export function mayUseFile(
  principal: Principal,
  operation: FileOperation,
  segments: readonly string[],
): boolean {
  return allowsFile(principal, operation, segments);
}

export function permissionDenied(): DatabaseError {
  return new DatabaseError('permission-denied', 'Missing or insufficient permissions.');
}
