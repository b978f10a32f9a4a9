/*
 * Spells the access table as the text of two security rules files, so that the cloud services
 * decide by the same grants as decide.ts. Each exported function hands render its grants, its
 * match root and its own way to look up the caller's company. For each grant, render turns the
 * path into a match path and the conditions into expressions, gathers the rules by match path, and
 * prints them after the helper functions they call. Nothing is written to disk here.
 */
import { COLLECTION, COMPANY_KINDS, COMPANY_SEPARATOR, FIELD, MAKER_COMPANY } from '../paths.js';
import { parsePattern } from './pattern.js';
import { CONFIGURATION_KINDS, DATABASE_ACCESS, FILE_ACCESS, IMAGE_UPLOAD } from './table.js';
import type { Condition, DocumentOperation, FileOperation, Grant } from './table.js';

// firestore.rules and storage.rules, spelled from the access table. `npm run rules` writes them; a
// test fails when the committed files differ from what this returns.

const INDENT = '    ';

/**
 * Backslashes are doubled before quotes are escaped; the other way round, the backslash put before
 * a quote would itself be doubled and the quote would end the string early. The text it's comes
 * out as 'it\'s'.
 */
function quote(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/** A regular expression matching `text` literally, written without backslashes. */
function literalPattern(text: string): string {
  // These characters cannot stand alone in a one-character class: a caret there starts a negation,
  // and a closing bracket or a backslash has its own meaning. Throwing stops the generator before
  // it prints a pattern that matches something else.
  if (/[\\\]^]/.test(text)) throw new Error(`Cannot spell "${text}" in a rules pattern without backslashes`);
  // Each special character goes into a class of its own, so image/svg+xml would become
  // image/svg[+]xml. A hyphen means nothing outside a class and stays as it is.
  return text.replace(/[.*+?()[{}|$]/g, (char) => `[${char}]`);
}

function comment(text: string, indent: string): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    // The 3 is the comment mark with its space, the 1 the space before the next word. With an
    // indent of 6, a line holds up to 91 characters of text. A single word longer than that gets a
    // line to itself, because an empty line is never pushed here.
    if (line !== '' && indent.length + 3 + line.length + 1 + word.length > 100) {
      lines.push(line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  lines.push(line);
  return lines.map((line) => `${indent}// ${line}`);
}

/**
 * The names in "uses" must list the helpers that "lines" calls, since render prints a helper only
 * when something names it. The lines carry no outer indent; render adds it.
 */
interface Helper {
  readonly name: string;
  readonly uses: readonly string[];
  readonly lines: readonly string[];
}

/** The helpers both services share; each service spells "callerCompany" for its own access. */
function sharedHelpers(callerCompany: Helper): readonly Helper[] {
  const configuration = `(${CONFIGURATION_KINDS.map(literalPattern).join('|')})`;
  const kinds = `(${COMPANY_KINDS.map(literalPattern).join('|')})`;
  const separator = literalPattern(COMPANY_SEPARATOR);
  // The rules' matches() tests the whole string, and (?s) lets the dot take line breaks too. So
  // ".+" in the maker's test asks for a non-empty company name, like the length check in
  // decide.ts, while ".*" in the configuration test accepts an empty one, like endsWith there. The
  // order of this list is the order in the printed file.
  return [
    { name: 'signedIn', uses: [], lines: ['function signedIn() {', '  return request.auth != null;', '}'] },
    callerCompany,
    {
      name: 'callerIsMaker',
      uses: ['callerCompany'],
      lines: ['function callerIsMaker() {', `  return callerCompany() == ${quote(MAKER_COMPANY)};`, '}'],
    },
    {
      name: 'actsFor',
      uses: ['callerCompany'],
      lines: [
        '// The maker acts for every company.',
        'function actsFor(company) {',
        '  let own = callerCompany();',
        `  return own != '' && (own == ${quote(MAKER_COMPANY)} || own == company);`,
        '}',
      ],
    },
    {
      name: 'isCompanyCollection',
      uses: ['callerCompany'],
      lines: [
        '// Exactly "<company> - <kind>": a company whose name another\'s begins with owns none of it.',
        "// A company name may hold characters that mean something in a pattern, so the caller's own",
        "// names are compared as text; the maker's test needs no company in the pattern.",
        'function isCompanyCollection(collection) {',
        '  let own = callerCompany();',
        "  return own != ''",
        `    && (own == ${quote(MAKER_COMPANY)}`,
        `      ? collection.matches(${quote(`(?s).+${separator}${kinds}`)})`,
        `      : collection in [${COMPANY_KINDS.map((kind) => `own + ${quote(COMPANY_SEPARATOR + kind)}`).join(', ')}]);`,
        '}',
      ],
    },
    {
      name: 'isConfigurationCollection',
      uses: [],
      lines: [
        'function isConfigurationCollection(collection) {',
        `  return collection.matches(${quote(`(?s).*${separator}${configuration}`)});`,
        '}',
      ],
    },
    {
      name: 'isImage',
      uses: [],
      lines: [
        '// The server reads the type from the bytes; here only the declared type can be checked.',
        'function isImage() {',
        `  return request.resource.size <= ${IMAGE_UPLOAD.maxBytes}`,
        `    && request.resource.contentType.matches(${quote(`(${IMAGE_UPLOAD.types.map(literalPattern).join('|')})`)});`,
        '}',
      ],
    },
  ];
}

/**
 * The two services reach the database by differently named functions, hence the parameters. The
 * exists test comes before the get because reading a missing document is an error in the rules,
 * and the type test turns a company stored as anything but text into ''.
 */
function callerCompanyHelper(profilePath: string, exists: string, get: string): Helper {
  return {
    name: 'callerCompany',
    uses: [],
    lines: [
      "// '' when the caller has no user document or no company in it, which matches nothing.",
      'function callerCompany() {',
      `  let profile = ${profilePath};`,
      `  let company = ${exists}(profile) ? ${get}(profile).data.get(${quote(FIELD.userCompany)}, '') : '';`,
      "  return company is string ? company : '';",
      '}',
    ],
  };
}

/**
 * Wildcard names go in bare, as variables of the match block, so a condition must name a wildcard
 * of its own grant's path: actsFor on "owner" gives actsFor(owner). Only compared values are
 * quoted.
 */
function expression(condition: Condition): { text: string; uses: string[] } {
  switch (condition.is) {
    case 'caller':
      return { text: `request.auth.uid == ${condition.uid}`, uses: [] };
    case 'maker':
      return { text: 'callerIsMaker()', uses: ['callerIsMaker'] };
    case 'actsFor':
      return { text: `actsFor(${condition.company})`, uses: ['actsFor'] };
    case 'equal':
      return { text: `${condition.wildcard} == ${quote(condition.value)}`, uses: [] };
    case 'companyCollection':
      return { text: `isCompanyCollection(${condition.collection})`, uses: ['isCompanyCollection'] };
    case 'notConfiguration':
      return {
        text: `!isConfigurationCollection(${condition.collection})`,
        uses: ['isConfigurationCollection'],
      };
    // The helper reads request.resource, the incoming file, so this condition suits only grants
    // that write.
    case 'image':
      return { text: 'isImage()', uses: ['isImage'] };
  }
}

const PLAIN_SEGMENT = /^[A-Za-z0-9_]+$/;

/**
 * The match path of a grant. A match path cannot spell every stored name ("Email Lists" has a
 * space), so such a name becomes a wildcard that the condition compares.
 */
function matchPath(path: string): { path: string; conditions: string[] } {
  const segments = parsePattern(path);
  // Holds the grant's own wildcards, to be checked against the names made up below.
  const names = new Set(segments.flatMap((segment) => (segment.kind === 'name' ? [] : [segment.name])));
  const conditions: string[] = [];
  const parts = segments.map((segment, index) => {
    if (segment.kind === 'wildcard') return `{${segment.name}}`;
    if (segment.kind === 'rest') return `{${segment.name}=**}`;
    if (PLAIN_SEGMENT.test(segment.text)) return segment.text;
    // The index keeps two made-up names in one path apart.
    const name = index === 0 ? 'collection' : `segment${index}`;
    if (names.has(name)) throw new Error(`"${path}" already uses the wildcard "${name}"`);
    // The made-up wildcard matches any name, so without this comparison the grant would open every
    // collection at that depth. "Email Lists/{company}" becomes /{collection}/{company} with
    // collection == 'Email Lists'.
    conditions.push(`${name} == ${quote(segment.text)}`);
    return `{${name}}`;
  });
  return { path: `/${parts.join('/')}`, conditions };
}

interface Service<Operation extends string> {
  readonly header: readonly string[];
  readonly service: string;
  readonly root: string;
  readonly callerCompany: Helper;
  readonly grants: readonly Grant<Operation>[];
  /** The rules' operations for one of the table's, in the rules' order. */
  readonly operations: (allowed: readonly Operation[]) => string;
}

function render<Operation extends string>(spec: Service<Operation>): string {
  // Every rule starts with signedIn(), so its helper is needed even when no condition asks for
  // one.
  const used = new Set<string>(['signedIn']);
  // Grants on the same path share one match block.
  const blocks = new Map<string, string[]>();
  for (const grant of spec.grants) {
    const match = matchPath(grant.path);
    const conditions = grant.when.map(expression);
    for (const condition of conditions) for (const name of condition.uses) used.add(name);
    // The rules stop at the first false part of an &&. Signing in is therefore tested before
    // anything reads request.auth.uid, and the cheap name comparisons come before conditions that
    // may look up the user document.
    const rule = ['signedIn()', ...match.conditions, ...conditions.map((condition) => condition.text)];
    const lines = blocks.get(match.path) ?? [];
    lines.push(
      ...comment(grant.why, `${INDENT}  `),
      `${INDENT}  allow ${spec.operations(grant.allow)}: if ${rule.join(' && ')};`,
    );
    // The map keeps the order in which paths first appear. Name comparisons sit in each allow
    // line, not on the block, so grants for different stored names can share a block without
    // widening one another.
    blocks.set(match.path, lines);
  }
  const helpers = sharedHelpers(spec.callerCompany);
  // One pass is enough because callerCompany, the only helper others use, uses none itself. A
  // longer chain would need its users listed before the helpers they use, or a repeated pass.
  for (const helper of helpers) if (used.has(helper.name)) for (const name of helper.uses) used.add(name);
  const sections = [
    ...helpers
      .filter((helper) => used.has(helper.name))
      .map((helper) => helper.lines.map((line) => INDENT + line)),
    ...[...blocks].map(([path, lines]) => [`${INDENT}match ${path} {`, ...lines, `${INDENT}}`]),
  ];
  return [
    "rules_version = '2';",
    '',
    ...spec.header.map((line) => (line === '' ? '//' : `// ${line}`)),
    `service ${spec.service} {`,
    `  match ${spec.root} {`,
    sections.map((section) => section.join('\n')).join('\n\n'),
    '  }',
    '}',
    '',
  ].join('\n');
}

const GENERATED = [
  'Generated by `npm run rules` from core/access/table.ts, the table the embedded server decides by:',
  'change the table, not this file.',
];

/**
 * The words follow the fixed order below, not the table's: update and get give "get, update". The
 * short words "read" and "write" stand only where their whole set is allowed, so get alone stays
 * "get".
 */
function documentOperations(allowed: readonly DocumentOperation[]): string {
  const has = (operation: DocumentOperation) => allowed.includes(operation);
  const words: string[] = [];
  if (has('get') && has('list')) words.push('read');
  else words.push(...(['get', 'list'] as const).filter(has));
  if (has('create') && has('update') && has('delete')) words.push('write');
  else words.push(...(['create', 'update', 'delete'] as const).filter(has));
  return words.join(', ');
}

/** A file is read by its address; a write creates or replaces it. */
const FILE_OPERATIONS: Readonly<Record<FileOperation, readonly string[]>> = {
  read: ['get'],
  write: ['create', 'update'],
};

/**
 * The profile path takes $(database) from the wildcard in the root, so the lookup stays in the
 * database being asked.
 */
export function firestoreRules(): string {
  return render({
    header: [
      ...GENERATED,
      '',
      `Who may touch what in the database. The caller's company always comes from their own "${COLLECTION.users}"`,
      'document, never from the request.',
    ],
    service: 'cloud.firestore',
    root: '/databases/{database}/documents',
    callerCompany: callerCompanyHelper(
      `/databases/$(database)/documents/${COLLECTION.users}/$(request.auth.uid)`,
      'exists',
      'get',
    ),
    grants: DATABASE_ACCESS,
    operations: documentOperations,
  });
}

/**
 * The root here binds only a bucket, so the profile path names the default database outright and
 * is read through the firestore functions.
 */
export function storageRules(): string {
  return render({
    header: [
      ...GENERATED,
      '',
      `Who may touch which file. The caller's company comes from their own "${COLLECTION.users}" document`,
      'in the database, as in the database rules.',
    ],
    service: 'firebase.storage',
    root: '/b/{bucket}/o',
    callerCompany: callerCompanyHelper(
      `/databases/(default)/documents/${COLLECTION.users}/$(request.auth.uid)`,
      'firestore.exists',
      'firestore.get',
    ),
    grants: FILE_ACCESS,
    // "write" is spelled out as create and update because the rules' own word "write" would also
    // allow deleting.
    operations: (allowed) => allowed.flatMap((operation) => FILE_OPERATIONS[operation]).join(', '),
  });
}
