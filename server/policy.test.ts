/*
 * Runs the shared list of access cases against the server's policy functions, then checks the
 * access table itself: each grant needs a case that shows it allowing something, and its write
 * operations must be a mix that writeRight() can express. No server or store is involved;
 * principals are built straight from the case's account.
 */
import { describe, expect, it } from 'vitest';
import type { Principal } from '../core/access/decide';
import { bindPattern, parsePattern } from '../core/access/pattern';
import { DATABASE_ACCESS, FILE_ACCESS } from '../core/access/table';
import { canQuery, canReadDoc, mayUseFile, writeRight } from './policy';
import { ACCESS_CASES, principalOfAccount, resolvePath } from './test/accessCases';
import type { AccessCase, Account, CaseOperation } from './test/accessCases';

const uidOf = (account: Account): string => `uid-${account}`;

/**
 * Maps a case's operation to the policy call that answers it. A create passes with "allow" or
 * "create", while update and delete need the full "allow".
 */
function decide(principal: Principal, operation: CaseOperation, segments: readonly string[]): boolean {
  switch (operation) {
    case 'get':
      return canReadDoc(principal, segments);
    case 'list':
      return canQuery(principal, segments);
    case 'create':
      return writeRight(principal, segments) !== 'deny';
    case 'update':
    case 'delete':
      return writeRight(principal, segments) === 'allow';
    case 'file read':
      return mayUseFile(principal, 'read', segments);
    case 'file write':
      return mayUseFile(principal, 'write', segments);
  }
}

/**
 * Anonymous rows are left out, as a principal always has a uid.
 */
const signedIn = ACCESS_CASES.filter(
  (row): row is readonly [Account, CaseOperation, string, boolean, string] => row[0] !== 'anonymous',
);

describe('access policy', () => {
  it.each(signedIn)('%s: %s "%s" is allowed: %s (%s)', (who, operation, path, allowed) => {
    const segments = resolvePath(path, uidOf).split('/');
    expect(decide(principalOfAccount(who, uidOf(who)), operation, segments)).toBe(allowed);
  });

  // So that no grant goes untested: a grant added to the table needs a case that it allows.
  const grantOperations = [
    ...DATABASE_ACCESS.flatMap((grant) => grant.allow.map((operation) => [grant.path, operation] as const)),
    ...FILE_ACCESS.flatMap((grant) =>
      grant.allow.map((operation) => [grant.path, `file ${operation}`] as const),
    ),
  ];
  it.each(grantOperations)('a case shows what the grant on "%s" allows: %s', (path, operation) => {
    const pattern = parsePattern(path);
    const shown = (row: AccessCase) => {
      const [, caseOperation, casePath, allowed] = row;
      const segments = resolvePath(casePath, uidOf).split('/');
      // A list case names a collection but a grant's path names its documents, so an undefined
      // segment stands for the document id: "Users" becomes ["Users", undefined].
      const target = caseOperation === 'list' ? [...segments, undefined] : segments;
      return allowed && caseOperation === operation && bindPattern(pattern, target) !== undefined;
    };
    expect(ACCESS_CASES.some(shown)).toBe(true);
  });

  it.each(DATABASE_ACCESS)('the grant on "$path" writes in a way the server can enforce', (grant) => {
    const writes = grant.allow.filter((operation) => operation !== 'get' && operation !== 'list');
    // These are no writes, create alone, or all three; writeRight() denies any other mix outright,
    // so such a grant would have no effect. The comparison is ordered, so the table must list them
    // in this order.
    expect([[], ['create'], ['create', 'update', 'delete']]).toContainEqual(writes);
  });
});
