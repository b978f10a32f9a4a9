/*
 * Holds a table of access decisions as plain data, with two helpers that turn its symbolic names
 * into values a test can use. A row names its account by a key of ACCOUNTS; principalOfAccount
 * turns that key and a uid into a Principal, and resolvePath puts uids into the row's path. Both
 * must work from the same uid for an account, or the rows about a user's own document would
 * compare two different people. Nothing here decides access or keeps state: the expected answer is
 * written out in the row.
 */
import type { Principal } from '../../core/access/decide';
import { MAKER_COMPANY } from '../../core/paths';

// The cases the access table must decide, run against the policy (policy.test.ts) and against the
// real server over its socket and file routes (security.test.ts). Each row: who, which operation,
// what path ("<who>" stands for that account's uid), whether it is allowed, and why it matters.

export const ACCOUNTS = {
  zl: 'ZL',
  quenta: 'Quenta',
  maker: MAKER_COMPANY,
  /** A company named like a collection prefix of another. */
  tricky: 'ZL - Incident',
  /** A company name with a character that means something in a pattern. */
  dotted: 'A.B',
  /** A company whose name another company's name begins with. */
  alpha: 'Alpha',
  /** Named with the separator, as only data from before names were checked can be. */
  alphaB: 'Alpha - B',
  /** A user document without a company. */
  noCompany: undefined,
} as const;

/**
 * Taken from the keys of ACCOUNTS, so a new account there can be used in rows at once, and a
 * misspelt name in a row does not compile. These are the keys, not the company names: 'alphaB' is
 * the account, 'Alpha - B' its company.
 */
export type Account = keyof typeof ACCOUNTS;
/**
 * 'anonymous' stands apart because it has no entry in ACCOUNTS: principalOfAccount does not accept
 * it, so whoever runs a row must handle it before asking for a principal. It is not the same as
 * 'noCompany', which is signed in but belongs to no company. That account may still read its own
 * user document and Documents/Demo, while every row for 'anonymous' expects a refusal.
 */
export type Who = Account | 'anonymous';
/**
 * The operation decides how the path is read. For the first five, collection and document names
 * alternate: 'list' takes a path that ends in a collection, with one or three parts, such as 'ZL -
 * Incident/i1/Log', and the other four take one that ends in a document, with two or four parts.
 * The two file operations use another shape, company, incident and picture name, so there the
 * company is the whole first part, without a separator or a kind.
 */
export type CaseOperation = 'get' | 'list' | 'create' | 'update' | 'delete' | 'file read' | 'file write';
/**
 * The fields are told apart by position, so their order matters to any code that destructures a
 * row. `about` describes what is reached and does not identify the row: 'another company’s sites'
 * stands both beside a read the maker is allowed and beside an update it is refused. A test title
 * therefore needs who, operation and path as well.
 */
export type AccessCase = readonly [
  who: Who,
  operation: CaseOperation,
  path: string,
  allowed: boolean,
  about: string,
];

/**
 * A collection is named company, ' - ', kind, and many rows guard against matching only the start
 * of that name. 'Alpha - B - Incident' begins with 'Alpha - ', but what remains, 'B - Incident',
 * is not a kind, so alpha is refused and alphaB allowed. In the same way tricky, whose company is
 * 'ZL - Incident', may not use the collection of exactly that name but may use 'ZL - Incident -
 * Exercise'. When changing a rule, keep the refused rows next to the allowed ones: a policy that
 * allowed everything would pass the allowed rows alone.
 */
export const ACCESS_CASES: readonly AccessCase[] = [
  // A company's own records
  ['zl', 'create', 'ZL - Incident/i1', true, 'its own incident'],
  ['zl', 'get', 'ZL - Incident/i1', true, 'its own incident'],
  ['zl', 'update', 'ZL - Incident/existing', true, 'its own incident'],
  ['zl', 'delete', 'ZL - Incident/old', true, 'its own incident'],
  ['zl', 'list', 'ZL - Incident', true, 'its own incidents'],
  ['zl', 'create', 'ZL - Incident/i3/Log/Log', true, 'the log of its own incident'],
  ['zl', 'create', 'ZL - Incident/i3/Log/Log w1 2', true, 'a continuation of the log of its own incident'],
  ['zl', 'list', 'ZL - Incident/i1/Log', true, 'a sub-collection of its own incident'],
  ['zl', 'create', 'ZL - DM Log/d1/Notes/n1', true, 'deep below its own records'],
  ['zl', 'get', 'ZL - DM Log/d1/Notes/n1', true, 'deep below its own records'],
  ['zl', 'create', 'ZL - DM Log/d2', true, 'each kind of its own'],
  ['zl', 'create', 'ZL - Exercise/e1', true, 'each kind of its own'],
  ['zl', 'create', 'ZL - Site Contacts/c1', false, 'a kind that does not exist'],
  ['zl', 'get', 'ZL - Site Contacts/c1', false, 'a kind that does not exist'],
  // Other companies' records
  ['zl', 'create', 'Quenta - Incident/i1', false, 'another company’s incident'],
  ['zl', 'get', 'Quenta - Incident/i1', false, 'another company’s incident'],
  ['zl', 'update', 'Quenta - Incident/existing', false, 'another company’s incident'],
  ['zl', 'delete', 'Quenta - Incident/existing', false, 'another company’s incident'],
  ['zl', 'list', 'Quenta - Incident', false, 'another company’s incidents'],
  ['zl', 'create', 'Quenta - Incident/i1/Log/Log', false, 'a sub-collection of another company'],
  ['zl', 'create', 'Quenta - Incident/i1/Log/Log w1 2', false, 'the log continuation of another company'],
  ['zl', 'create', 'ZLX - Incident/i1', false, 'a company whose name starts like its own'],
  ['zl', 'get', 'ZLX - Incident/i1', false, 'a company whose name starts like its own'],
  ['zl', 'create', 'ZL-Incident/i1', false, 'a name without the separator'],
  ['zl', 'get', 'ZL-Incident/i1', false, 'a name without the separator'],
  // Configuration, kept by administrators
  ['zl', 'get', 'ZL - Sites/All Sites', true, 'its own sites'],
  ['zl', 'list', 'ZL - Sites', true, 'its own sites'],
  ['zl', 'update', 'ZL - Sites/All Sites', false, 'its own sites'],
  ['zl', 'create', 'ZL - Sites/New Site', false, 'its own sites'],
  ['zl', 'delete', 'ZL - Checklists/People', false, 'its own checklists'],
  ['zl', 'get', 'ZL - Checklists/People/Old/o1', true, 'below its own checklists'],
  ['zl', 'create', 'ZL - Checklists/People/Old/o1', false, 'below its own checklists'],
  ['zl', 'get', 'ZL - North - Sites/s1', false, 'the sites of a company whose name begins with its own'],
  ['zl', 'create', 'ZL - North - Sites/s1', false, 'the sites of a company whose name begins with its own'],
  ['zl', 'get', 'ZL - - Sites/s1', false, 'a kind that ends like sites'],
  ['zl', 'create', 'ZL - - Sites/s1', false, 'a kind that ends like sites'],
  ['zl', 'get', 'Quenta - Sites/All Sites', false, 'another company’s sites'],
  // A site's roster, kept by administrators, and an incident's muster
  ['zl', 'get', 'ZL - Sites/Main Works/Muster/Roster', true, 'the roster of its own site'],
  ['zl', 'list', 'ZL - Sites/Main Works/Muster', true, 'the roster of its own site'],
  ['zl', 'update', 'ZL - Sites/Main Works/Muster/Roster', false, 'the roster of its own site'],
  ['zl', 'create', 'ZL - Sites/Main Works/Muster/Other', false, 'the roster of its own site'],
  ['zl', 'create', 'ZL - Incident/i1/Muster/r-b1', true, 'a check-in in its own incident'],
  ['zl', 'list', 'ZL - Incident/i1/Muster', true, 'the muster of its own incident'],
  ['quenta', 'get', 'ZL - Sites/Main Works/Muster/Roster', false, 'another company’s roster'],
  ['quenta', 'list', 'ZL - Sites/Main Works/Muster', false, 'another company’s roster'],
  ['quenta', 'get', 'ZL - Incident/existing/Muster/r-b1', false, 'another company’s muster'],
  ['quenta', 'list', 'ZL - Incident/existing/Muster', false, 'another company’s muster'],
  ['quenta', 'create', 'ZL - Incident/existing/Muster/r-b1', false, 'another company’s muster'],
  ['quenta', 'update', 'ZL - Incident/existing/Muster/r-b1', false, 'another company’s muster'],
  ['tricky', 'get', 'ZL - Sites/Main Works/Muster/Roster', false, 'a roster of a company named like it'],
  ['tricky', 'list', 'ZL - Incident/existing/Muster', false, 'a muster of a company named like it'],
  ['noCompany', 'get', 'ZL - Sites/Main Works/Muster/Roster', false, 'a roster'],
  ['anonymous', 'get', 'ZL - Sites/Main Works/Muster/Roster', false, 'a roster'],
  ['anonymous', 'list', 'ZL - Incident/existing/Muster', false, 'a muster'],
  // The maker acts for every company
  ['maker', 'create', 'Quenta - Incident/i4', true, 'another company’s incident'],
  ['maker', 'get', 'Quenta - Incident/i1', true, 'another company’s incident'],
  ['maker', 'list', 'Quenta - Incident', true, 'another company’s incidents'],
  ['maker', 'get', 'Quenta - Sites/s1', true, 'another company’s sites'],
  ['maker', 'update', 'Quenta - Sites/All Sites', false, 'another company’s sites'],
  ['maker', 'create', 'Quenta - Sites/s1', false, 'another company’s sites'],
  ['maker', 'get', ' - Incident/i1', false, 'a name starting with the separator'],
  ['maker', 'create', ' - Incident/i1', false, 'a name starting with the separator'],
  ['maker', 'get', ' - X - Incident/i1', true, 'a name with the separator further on'],
  ['maker', 'create', ' - X - Incident/i1', true, 'a name with the separator further on'],
  // Company names that look like something else
  ['tricky', 'create', 'ZL - Incident/i2', false, 'a collection named like its company with a kind'],
  ['tricky', 'get', 'ZL - Incident/existing', false, 'a collection named like its company with a kind'],
  ['tricky', 'create', 'ZL - Incident - Exercise/e1', true, 'its own, the separator in its name'],
  [
    'alpha',
    'get',
    'Alpha - B - Incident/i1',
    false,
    'the incident of a company whose name begins with its own',
  ],
  [
    'alpha',
    'list',
    'Alpha - B - Incident',
    false,
    'the incidents of a company whose name begins with its own',
  ],
  [
    'alpha',
    'update',
    'Alpha - B - Incident/existing',
    false,
    'the incident of a company whose name begins with its own',
  ],
  [
    'alpha',
    'create',
    'Alpha - B - Incident/i2',
    false,
    'the incident of a company whose name begins with its own',
  ],
  ['alpha', 'get', 'Alpha - B - Sites/s1', false, 'the sites of a company whose name begins with its own'],
  ['alpha', 'list', 'Alpha - B - Sites', false, 'the sites of a company whose name begins with its own'],
  ['alpha', 'get', 'Alpha - Incident/i1', true, 'its own incident'],
  ['alpha', 'create', 'Alpha - Incident/i2', true, 'its own incident'],
  ['alphaB', 'get', 'Alpha - B - Incident/i1', true, 'its own incident, the separator in its name'],
  ['alphaB', 'list', 'Alpha - B - Sites', true, 'its own sites, the separator in its name'],
  ['alphaB', 'get', 'Alpha - Incident/i1', false, 'the incident of a company its name begins with'],
  ['alphaB', 'create', 'Alpha - Incident/i2', false, 'the incident of a company its name begins with'],
  ['maker', 'get', 'Alpha - B - Incident/i1', true, 'a company named with the separator'],
  ['maker', 'get', 'Quenta - Site Contacts/c1', false, 'a kind that does not exist'],
  ['dotted', 'get', 'AxB - Incident/i1', false, 'a name that matches its company as a pattern'],
  ['dotted', 'create', 'AxB - Incident/i1', false, 'a name that matches its company as a pattern'],
  ['dotted', 'get', 'A.B - Incident/i1', true, 'its own, pattern characters in its name'],
  ['dotted', 'create', 'A.B - Incident/i1', true, 'its own, pattern characters in its name'],
  ['noCompany', 'get', ' - Incident/i1', false, 'a bare separator'],
  ['noCompany', 'create', ' - Incident/i1', false, 'a bare separator'],
  // User documents
  ['zl', 'get', 'Users/<zl>', true, 'its own user document'],
  ['noCompany', 'get', 'Users/<noCompany>', true, 'its own user document'],
  ['zl', 'update', 'Users/<zl>', false, 'its own user document (to change company)'],
  ['zl', 'delete', 'Users/<zl>', false, 'its own user document'],
  ['zl', 'get', 'Users/<quenta>', false, 'another user document'],
  ['maker', 'get', 'Users/<zl>', false, 'another user document'],
  ['maker', 'update', 'Users/<zl>', false, 'another user document'],
  ['zl', 'list', 'Users', false, 'the users'],
  ['maker', 'list', 'Users', false, 'the users'],
  // Mailing lists
  ['zl', 'get', 'Email Lists/ZL', true, 'its own mailing list'],
  ['zl', 'update', 'Email Lists/ZL', false, 'its own mailing list'],
  ['zl', 'get', 'Email Lists/Quenta', false, 'another mailing list'],
  ['maker', 'get', 'Email Lists/Quenta', true, 'another mailing list'],
  ['maker', 'update', 'Email Lists/Quenta', false, 'another mailing list'],
  ['noCompany', 'get', 'Email Lists/ZL', false, 'a mailing list'],
  ['zl', 'get', 'Email Lists/ZL/Old/o1', false, 'below its own mailing list'],
  ['zl', 'create', 'Email Lists/ZL/Old/o1', false, 'below its own mailing list'],
  ['zl', 'list', 'Email Lists', false, 'the mailing lists'],
  ['maker', 'list', 'Email Lists', true, 'the mailing lists'],
  // Documents
  ['quenta', 'get', 'Documents/Demo', true, 'the demo documents'],
  ['noCompany', 'get', 'Documents/Demo', true, 'the demo documents'],
  ['zl', 'update', 'Documents/Demo', false, 'the demo documents'],
  ['zl', 'get', 'Documents/ZL', true, 'its own documents'],
  ['zl', 'get', 'Documents/Quenta', false, 'another company’s documents'],
  ['maker', 'get', 'Documents/Quenta', true, 'another company’s documents'],
  ['maker', 'update', 'Documents/Quenta', false, 'another company’s documents'],
  ['zl', 'list', 'Documents', false, 'the documents'],
  ['maker', 'list', 'Documents', true, 'the documents'],
  // Feedback
  ['zl', 'create', 'Feedback/f3', true, 'new feedback'],
  ['zl', 'update', 'Feedback/f1', false, 'an existing feedback document'],
  ['zl', 'delete', 'Feedback/f1', false, 'an existing feedback document'],
  ['zl', 'get', 'Feedback/f1', false, 'feedback'],
  ['zl', 'list', 'Feedback', false, 'feedback'],
  ['zl', 'create', 'Feedback/f1/More/m1', false, 'below a feedback document'],
  // Incident photographs
  ['zl', 'file write', 'ZL/i1/2026-12-19 21:00:00', true, 'its own incident'],
  ['zl', 'file read', 'ZL/i1/2026-12-19 21:00:00', true, 'its own incident'],
  ['zl', 'file write', 'Quenta/i1/2026-12-19 21:00:00', false, 'another company'],
  ['zl', 'file read', 'Quenta/i9/2026-12-19 21:00:00', false, 'another company'],
  ['maker', 'file write', 'Quenta/i9/2026-12-19 21:00:00', true, 'any company'],
  ['maker', 'file read', 'ZL/i1/2026-12-19 21:00:00', true, 'any company'],
  ['tricky', 'file read', 'ZL/i1/2026-12-19 21:00:00', false, 'a company named like another with more'],
  ['noCompany', 'file write', 'ZL/i2/2026-12-19 21:00:00', false, 'a company'],
  ['noCompany', 'file read', 'ZL/i1/2026-12-19 21:00:00', false, 'a company'],
  // Without a session nothing is allowed
  ['anonymous', 'get', 'ZL - Incident/existing', false, 'an incident'],
  ['anonymous', 'list', 'ZL - Incident', false, 'the incidents'],
  ['anonymous', 'create', 'Feedback/f9', false, 'new feedback'],
  ['anonymous', 'file write', 'ZL/i3/2026-12-19 21:00:00', false, 'a photograph'],
  ['anonymous', 'file read', 'ZL/i1/2026-12-19 21:00:00', false, 'a photograph'],
];

/** The principal of an account, with `uid` as its uid. */
export function principalOfAccount(account: Account, uid: string): Principal {
  // For 'noCompany' the company is undefined, which is the case those rows are about, so it must
  // not be replaced by a default such as an empty string: a name built from that would begin with
  // the bare separator, as in ' - Incident/i1', which the table refuses. The uid comes from the
  // caller, because a real server may hand out its own.
  return { uid, company: ACCOUNTS[account] };
}

/** The path with each "<account>" replaced by that account's uid. */
export function resolvePath(path: string, uidOf: (account: Account) => string): string {
  // With a uid of 'u1' for zl, 'Users/<zl>' becomes 'Users/u1'. A path without angle brackets
  // comes back unchanged and uidOf is not called, so most rows need no uid here. Passing a
  // function also means that the uid is inserted literally, even if it contains '$', which a
  // replacement string would treat specially.
  return path.replace(/<(\w+)>/g, (_match, name: string) => {
    // Row paths are plain strings, so the compiler cannot catch a wrong name between the brackets.
    // Without this check a misspelt account could yield a meaningless path, and a row that expects
    // a refusal might then pass for the wrong reason. The test is on the key, not its value, so
    // <noCompany> is accepted although its company is undefined, while <anonymous> throws.
    if (!(name in ACCOUNTS)) throw new Error(`No account "${name}" in ${path}`);
    // The cast relies on the check above, since the pattern yields just a string.
    return uidOf(name as Account);
  });
}
