import { COMPANY_KINDS, COMPANY_SEPARATOR, MAKER_COMPANY } from '../paths.js';
import { bindPattern, parsePattern } from './pattern.js';
import type { Bindings, PatternSegment } from './pattern.js';
import { CONFIGURATION_KINDS, DATABASE_ACCESS, FILE_ACCESS } from './table.js';
import type { Condition, DocumentOperation, FileOperation, Grant } from './table.js';

// The embedded server's reading of the access table, in the same terms as the generated rules.

export interface Principal {
  readonly uid: string;
  /** From "Users"/uid "Company"; undefined when the document or the field is missing or empty. */
  readonly company: string | undefined;
}

interface ParsedGrant<Operation extends string> {
  readonly segments: readonly PatternSegment[];
  readonly grant: Grant<Operation>;
}

const parse = <Operation extends string>(grants: readonly Grant<Operation>[]) =>
  grants.map((grant): ParsedGrant<Operation> => ({ segments: parsePattern(grant.path), grant }));

const DATABASE = parse(DATABASE_ACCESS);
const FILES = parse(FILE_ACCESS);

const isMaker = (principal: Principal): boolean => principal.company === MAKER_COMPANY;

function isCompanyCollection(principal: Principal, name: string): boolean {
  const { company } = principal;
  if (company === undefined) return false;
  // The maker acts for every company: any non-empty name followed by a known kind.
  if (isMaker(principal))
    return COMPANY_KINDS.some(
      (kind) =>
        name.length > kind.length + COMPANY_SEPARATOR.length && name.endsWith(COMPANY_SEPARATOR + kind),
    );
  return COMPANY_KINDS.some((kind) => name === company + COMPANY_SEPARATOR + kind);
}

// "X - Y - Sites" is some company's sites collection whatever the reader's company is.
const isConfiguration = (name: string): boolean =>
  CONFIGURATION_KINDS.some((kind) => name.endsWith(COMPANY_SEPARATOR + kind));

function holds(condition: Condition, principal: Principal, bindings: Bindings): boolean {
  const value = (name: string) => bindings.get(name);
  switch (condition.is) {
    case 'caller':
      return value(condition.uid) === principal.uid;
    case 'maker':
      return isMaker(principal);
    case 'actsFor':
      // As in the rules: the maker needs no particular company, so this holds for its lists too.
      return (
        principal.company !== undefined &&
        (isMaker(principal) || value(condition.company) === principal.company)
      );
    case 'equal':
      return value(condition.wildcard) === condition.value;
    case 'companyCollection': {
      const name = value(condition.collection);
      return name !== undefined && isCompanyCollection(principal, name);
    }
    case 'notConfiguration': {
      const name = value(condition.collection);
      return name !== undefined && !isConfiguration(name);
    }
    case 'image':
      // The upload route checks the bytes against IMAGE_UPLOAD before it stores anything.
      return true;
  }
}

function allows<Operation extends string>(
  grants: readonly ParsedGrant<Operation>[],
  principal: Principal,
  operation: Operation,
  path: readonly (string | undefined)[],
): boolean {
  return grants.some(({ segments, grant }) => {
    if (!grant.allow.includes(operation)) return false;
    const bindings = bindPattern(segments, path);
    return bindings !== undefined && grant.when.every((condition) => holds(condition, principal, bindings));
  });
}

/**
 * `segments` of a document, or of a collection for "list": a query is allowed when any document
 * the collection could hold may be listed.
 */
export function allowsDocument(
  principal: Principal,
  operation: DocumentOperation,
  segments: readonly string[],
): boolean {
  return allows(DATABASE, principal, operation, operation === 'list' ? [...segments, undefined] : segments);
}

/** `segments` of a file path: company, incident id, date-time text. */
export function allowsFile(
  principal: Principal,
  operation: FileOperation,
  segments: readonly string[],
): boolean {
  return allows(FILES, principal, operation, segments);
}
