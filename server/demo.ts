/*
 * Builds demo companies with their documents and accounts, and loads them into a data folder once.
 * The documents and the account list are derived from one table of companies without touching
 * storage. Loading writes the documents, then each account with its user document, and last a mark
 * in the meta table that holds the account list without passwords. When the mark is found, later
 * calls return that list and write nothing.
 */
import { randomBytes } from 'node:crypto';
import { CompanyTable } from '../core/companyTraits';
import type { DocumentData } from '../core/database/port';
import {
  DEMO_DOCUMENTS,
  FIELD,
  MAKER_COMPANY,
  allSitesDoc,
  checklistDoc,
  documentsDoc,
  emailListDoc,
  methaneHazardsDoc,
  siteDoc,
  userDocument,
  usersDoc,
} from '../core/paths';
import type { Accounts } from './accounts';
import type { Sql } from './db';
import { demoFileUrl } from './demo/files';
import type { DocumentStore } from './documents';

// Demo companies: an ordinary one, the variants the app treats specially, and the reduced teams.

interface DemoCompany {
  readonly id: string;
  readonly domain: string;
  /**
   * The order matters: the first site is the one given to the company's demo accounts.
   */
  readonly sites: readonly string[];
}

/**
 * Each entry yields a full set of documents and two accounts, so a company added here needs no
 * other change in the demo.
 */
const COMPANIES: readonly DemoCompany[] = [
  { id: 'ZL', domain: 'zl.example', sites: ['Main Works', 'North Yard'] },
  {
    id: 'Dravimore',
    domain: 'dravimore.example',
    sites: ['Dravimore Refinery', 'Jetty'],
  },
  { id: 'Quenta', domain: 'quenta.example', sites: ['Quenta Plant'] },
  { id: 'Vostra', domain: 'vostra.example', sites: ['North Yard', 'South Yard'] },
  { id: 'Test', domain: 'test.example', sites: ['Test Site'] },
  { id: MAKER_COMPANY, domain: 'yol.example', sites: ['Head Office'] },
];

/**
 * Asked for each company's `reducedTeam`, which decides whether the controller's questions carry a
 * section.
 */
const BUILT_IN_COMPANIES = CompanyTable.of();

/**
 * Each name is the id of a checklist document as well as a word in its questions. The reduced
 * team's sections in controllerChecklist repeat the same four names as literals, so a rename has
 * to be made in both places.
 */
const AREAS = ['People', 'Environment', 'Assets', 'Reputation'] as const;

/**
 * The responses are told apart by position. The calls below keep one order: not done, not
 * applicable, done.
 */
function item(
  question: string,
  brief: string,
  responses: [string, string, string],
  section?: string,
): DocumentData {
  // Without a section the key is left out altogether, not stored as undefined.
  return { Question: question, Brief: brief, Responses: responses, ...(section ? { Section: section } : {}) };
}

/**
 * For 'People' the first item asks "Have the people impacts been assessed?" under the brief
 * "People Assessed": the question takes the lowercase name, the brief and responses the name as it
 * stands.
 */
function areaChecklist(area: (typeof AREAS)[number]): DocumentData[] {
  const lower = area.toLowerCase();
  return [
    item(`Have the ${lower} impacts been assessed?`, `${area} Assessed`, [
      `${area} impacts not yet assessed`,
      `${area} assessment not applicable`,
      `${area} impacts assessed`,
    ]),
    item(`Has the ${lower} status been reported to the SIC?`, `${area} Reported`, [
      `${area} status not reported`,
      `${area} report not applicable`,
      `${area} status reported to the SIC`,
    ]),
    item(`Are ${lower} actions logged?`, `${area} Logged`, [
      `${area} actions not logged`,
      `${area} logging not applicable`,
      `${area} actions logged`,
    ]),
  ];
}

/**
 * The questions are the same for both kinds of team. A reduced team's items also name the area
 * they belong to, one item for each of the four areas.
 */
function controllerChecklist(reducedTeam: boolean): DocumentData[] {
  return [
    item(
      'Have the emergency services been called?',
      'Services Called',
      ['Emergency services not called', 'Emergency services not needed', 'Emergency services called'],
      reducedTeam ? 'People' : undefined,
    ),
    item(
      'Are the site drains isolated?',
      'Drains Isolated',
      ['Drains not isolated', 'Drain isolation not applicable', 'Drains isolated'],
      reducedTeam ? 'Environment' : undefined,
    ),
    item(
      'Is the plant made safe?',
      'Plant Safe',
      ['Plant not made safe', 'Plant safety not applicable', 'Plant made safe'],
      reducedTeam ? 'Assets' : undefined,
    ),
    item(
      'Has a holding statement been issued?',
      'Holding Statement',
      ['No holding statement issued', 'Holding statement not applicable', 'Holding statement issued'],
      reducedTeam ? 'Reputation' : undefined,
    ),
  ];
}

function mainControllerChecklist(): DocumentData[] {
  return [
    item('Is the site main control room staffed?', 'Control Room', [
      'Control room not staffed',
      'Control room not applicable',
      'Control room staffed',
    ]),
    item('Have neighbouring sites been warned?', 'Neighbours Warned', [
      'Neighbours not warned',
      'Neighbour warning not applicable',
      'Neighbours warned',
    ]),
  ];
}

/**
 * The contacts differ in shape: the first has `alt`, the two of the response team have `time`, and
 * the deputy has neither, so code that reads them must treat both fields as optional.
 */
function siteDocument(company: DemoCompany, site: string): DocumentData {
  return {
    accessRoutes: [`${site} Gate 1 (north)`, `${site} Gate 2 (east)`, 'Emergency access road'],
    logEntry: ['Alarm test', 'Security patrol', 'Visitor on site', 'Near miss'],
    contactsName: [
      { team: 'Duty Managers', name: 'Duty Manager', num: '01632 960001', alt: '07700 900001' },
      { team: 'Duty Managers', name: 'Deputy Duty Manager', num: '01632 960002' },
      { team: 'Emergency Response Team', name: 'ERT Leader', num: '01632 960003', time: 10 },
      { team: 'Emergency Response Team', name: 'First Aid Lead', num: '01632 960004', time: 15 },
    ],
    contactsLocation: [
      { location: 'Control Room', name: `${site} Control Room`, num: '01632 960010' },
      { location: 'Gatehouse', name: `${company.id} Security`, num: '01632 960011' },
    ],
    maps: [
      { label: 'Site Plan', link: demoFileUrl('site-plan-main.pdf') },
      { label: 'Drainage', link: demoFileUrl('site-plan-drainage.pdf') },
    ],
  };
}

/** Every configuration document of the demo, by path. */
export function demoDocuments(): Record<string, DocumentData> {
  // Keyed by path, so two entries with the same path would leave just the later one. The first
  // entry belongs to no company in the table.
  const documents: Record<string, DocumentData> = {
    [documentsDoc(DEMO_DOCUMENTS).path]: {
      Documents: [
        { Title: 'Site Emergency Plan', Url: demoFileUrl('emergency-plan.pdf') },
        { Title: 'Muster Points', Url: demoFileUrl('muster-points.pdf') },
      ],
    },
  };
  for (const company of COMPANIES) {
    const checklist = (id: string) => checklistDoc(company.id, id).path;
    // The site list is copied, so a change to the document's array does not reach the shared
    // table.
    documents[allSitesDoc(company.id).path] = { sites: [...company.sites] };
    for (const site of company.sites) documents[siteDoc(company.id, site).path] = siteDocument(company, site);
    documents[methaneHazardsDoc(company.id).path] = {
      hazards: ['Fire', 'Explosion', 'Toxic gas release', 'Chemical spill', 'Electrical', 'Confined space'],
    };
    for (const area of AREAS) documents[checklist(area)] = { Questions: areaChecklist(area) };
    documents[checklist('EmergencyController')] = {
      Questions: controllerChecklist(BUILT_IN_COMPANIES.traitsOf(company.id).reducedTeam),
    };
    documents[checklist('MainController')] = { Questions: mainControllerChecklist() };
    documents[emailListDoc(company.id).path] = { [FIELD.emailList]: [`alerts@${company.domain}`] };
    documents[documentsDoc(company.id).path] = {
      Documents: [
        { Title: `${company.id} Emergency Plan`, Url: demoFileUrl('emergency-plan.pdf') },
        { Title: 'Chemical Register', Url: demoFileUrl('chemical-register.pdf') },
        { Title: 'Muster Points', Url: demoFileUrl('muster-points.pdf') },
      ],
    };
  }
  return documents;
}

export interface DemoAccount {
  readonly email: string;
  readonly company: string;
  readonly level: string;
  /** Only known when the account is created. */
  readonly password?: string;
}

/**
 * The key of the row in `meta` that says the demo is loaded. Under another key, loadDemo would not
 * recognise a folder it had already filled and would start creating the accounts again.
 */
const DEMO_MARK = 'demo-accounts';

/** The demo's accounts, two per company, with what their user documents hold. */
export function demoAccountList(): Array<Omit<DemoAccount, 'password'> & { name: string; site: string }> {
  return COMPANIES.flatMap((company) => {
    // The fallback covers a company with an empty site list; each company in the table has at
    // least one.
    const site = company.sites[0] ?? 'UNKNOWN';
    return [
      {
        email: `sic@${company.domain}`,
        company: company.id,
        level: 'Operational',
        name: `${company.id} SIC`,
        site,
      },
      {
        email: `tactical@${company.domain}`,
        company: company.id,
        level: 'Tactical',
        name: `${company.id} Tactical`,
        site,
      },
    ];
  });
}

/** The setting's password, or a fresh one for each account when it is empty. */
export function demoPassword(setting: string): string {
  // Nine random bytes make exactly 12 base64url characters.
  return setting || randomBytes(9).toString('base64url');
}

/** The lines that tell a developer the demo accounts, as the start commands print them. */
export function demoAccountLines(accounts: readonly DemoAccount[], created: boolean): string[] {
  // `created` chooses just the heading; the passwords come from the accounts themselves. Where one
  // is absent the line ends after the level, as trimEnd removes the padding. The widths pad but do
  // not cut, so a longer email pushes its own row out of line.
  return [
    created
      ? 'Demo accounts (passwords are shown only now):'
      : 'Demo accounts (passwords were printed at the first start):',
    ...accounts.map((account) =>
      `  ${account.email.padEnd(28)} ${account.company.padEnd(10)} ${account.level.padEnd(12)} ${account.password ?? ''}`.trimEnd(),
    ),
  ];
}

/** Loads the demo into an empty data folder; later calls list the accounts without passwords. */
export async function loadDemo(deps: {
  db: Sql;
  store: DocumentStore;
  accounts: Accounts;
  /**
   * May be empty, in which case each account gets a random password of its own.
   */
  password: string;
}): Promise<{ created: boolean; accounts: DemoAccount[] }> {
  const mark = deps.db
    .prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
    .get(DEMO_MARK);
  // The stored list was written without passwords, so the accounts returned here have none.
  if (mark) return { created: false, accounts: JSON.parse(mark.value) as DemoAccount[] };
  // With `merge: false` a document already at one of these paths is replaced as a whole.
  for (const [path, data] of Object.entries(demoDocuments()))
    deps.store.write(path, { kind: 'set', data, merge: false });
  const created: DemoAccount[] = [];
  // One account at a time, because the path of its user document needs the uid that createAccount
  // returns.
  for (const account of demoAccountList()) {
    // Called inside the loop, so that an empty setting gives a different password each time; a
    // setting that is filled in is shared by all the accounts.
    const password = demoPassword(deps.password);
    const uid = await deps.accounts.createAccount(account.email, password);
    deps.store.write(usersDoc(uid).path, { kind: 'set', data: userDocument(account), merge: false });
    created.push({ email: account.email, company: account.company, level: account.level, password });
  }
  // Drops the password before the list is stored, so the meta row holds no password in clear text.
  const listed = created.map(({ email, company, level }) => ({ email, company, level }));
  // Written last, so the mark stands only when the steps before it have ended without throwing.
  deps.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(DEMO_MARK, JSON.stringify(listed));
  return { created: true, accounts: created };
}

/** Whether the data folder holds nothing yet: no documents and no accounts. */
export function isEmpty(db: Sql): boolean {
  const documents = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM documents').get()?.n ?? 0;
  const accounts = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM accounts').get()?.n ?? 0;
  // Other tables are not looked at: a folder that holds just crash reports still counts as empty.
  return documents === 0 && accounts === 0;
}
