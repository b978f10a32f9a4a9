import { COLLECTION, COMPANY_KIND, DEMO_DOCUMENTS } from '../paths.js';

// Who may touch what: the one table from which the embedded server decides (decide.ts) and from
// which firestore.rules and storage.rules are generated (rules.ts, `npm run rules`). Every grant needs
// a signed-in caller, whose company comes from their own "Users" document, never from the request.
// Grants add up: an operation is allowed when any grant on a matching path allows it.

export type DocumentOperation = 'get' | 'list' | 'create' | 'update' | 'delete';
/** "write" creates or replaces a file; nothing deletes one. */
export type FileOperation = 'read' | 'write';

/** What must hold, with wildcards of the grant's path named by the text in braces. */
export type Condition =
  /** The wildcard is the caller's own uid. */
  | { readonly is: 'caller'; readonly uid: string }
  /** The caller belongs to the maker's own company. */
  | { readonly is: 'maker' }
  /** The wildcard is the caller's company, or the caller is the maker, who acts for every company. */
  | { readonly is: 'actsFor'; readonly company: string }
  | { readonly is: 'equal'; readonly wildcard: string; readonly value: string }
  /** The wildcard names a collection of the caller's company: "<company> - <kind>". */
  | { readonly is: 'companyCollection'; readonly collection: string }
  /** The wildcard names no sites or checklists collection, which administrators keep. */
  | { readonly is: 'notConfiguration'; readonly collection: string }
  /** The upload is an image within IMAGE_UPLOAD; the server checks the bytes themselves. */
  | { readonly is: 'image' };

export interface Grant<Operation extends string> {
  /** Names as stored, "{name}" for any one segment, and last "{name=**}" for one or more. */
  readonly path: string;
  readonly allow: readonly Operation[];
  /** Every one must hold. */
  readonly when: readonly Condition[];
  /** Why, for the reader of this table and of the generated rules. */
  readonly why: string;
}

export const CONFIGURATION_KINDS: readonly string[] = [COMPANY_KIND.sites, COMPANY_KIND.checklists];

export const IMAGE_UPLOAD = {
  types: ['image/png', 'image/jpeg', 'image/gif', 'image/webp'],
  maxBytes: 25 * 1024 * 1024,
} as const;

export type ImageType = (typeof IMAGE_UPLOAD.types)[number];

const caller = (uid: string): Condition => ({ is: 'caller', uid });
const maker: Condition = { is: 'maker' };
const actsFor = (company: string): Condition => ({ is: 'actsFor', company });
const equal = (wildcard: string, value: string): Condition => ({ is: 'equal', wildcard, value });
const companyCollection = (collection: string): Condition => ({ is: 'companyCollection', collection });
const notConfiguration = (collection: string): Condition => ({ is: 'notConfiguration', collection });
const image: Condition = { is: 'image' };

const COMPANY_DATA = '{collection}/{document=**}';

export const DATABASE_ACCESS: readonly Grant<DocumentOperation>[] = [
  {
    path: COMPANY_DATA,
    allow: ['get', 'list'],
    when: [companyCollection('collection')],
    why: 'A company reads its own collections, "<company> - <kind>", and everything below them.',
  },
  {
    path: COMPANY_DATA,
    allow: ['create', 'update', 'delete'],
    when: [companyCollection('collection'), notConfiguration('collection')],
    why: 'It writes them too, except its sites and checklists, which only administrators change.',
  },
  {
    path: `${COLLECTION.users}/{uid}`,
    allow: ['get'],
    when: [caller('uid')],
    why: 'Each account reads its own user document; only administrators change it.',
  },
  {
    path: `${COLLECTION.emailLists}/{company}`,
    allow: ['get'],
    when: [actsFor('company')],
    why: 'A company reads its own mailing list.',
  },
  {
    path: `${COLLECTION.emailLists}/{company}`,
    allow: ['list'],
    when: [maker],
    why: "Only the maker lists every company's mailing list.",
  },
  {
    path: `${COLLECTION.documents}/{owner}`,
    allow: ['get'],
    when: [equal('owner', DEMO_DOCUMENTS)],
    why: 'Every account reads the demo documents, shown to a company that has none of its own.',
  },
  {
    path: `${COLLECTION.documents}/{owner}`,
    allow: ['get'],
    when: [actsFor('owner')],
    why: 'A company reads its own documents.',
  },
  {
    path: `${COLLECTION.documents}/{owner}`,
    allow: ['list'],
    when: [maker],
    why: "Only the maker lists every company's documents.",
  },
  {
    path: `${COLLECTION.feedback}/{id}`,
    allow: ['create'],
    when: [],
    why: 'Every account may leave feedback, and nobody may read or change it from the app.',
  },
];

export const FILE_ACCESS: readonly Grant<FileOperation>[] = [
  {
    path: '{company}/{incident}/{name}',
    allow: ['read'],
    when: [actsFor('company')],
    why: 'Incident photographs live at "<company>/<incident id>/<date-time>"; a company reads its own.',
  },
  {
    path: '{company}/{incident}/{name}',
    allow: ['write'],
    when: [actsFor('company'), image],
    why: 'It uploads them as images of a bounded size.',
  },
];
