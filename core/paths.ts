import { collection, doc, subcollection } from './database/refs.js';
import { firstLogDoc } from './log/documents.js';
import type { CollectionRef, DocRef, DocumentData } from './database/port.js';

// Every stored name the app, the server, the functions and the access table use, in one place, so
// that nothing spells a collection name by hand. Company and site are used exactly as stored: case
// and spaces matter, nothing is trimmed.

/** Top-level collections that belong to no one company. */
export const COLLECTION = {
  users: 'Users',
  emailLists: 'Email Lists',
  documents: 'Documents',
  feedback: 'Feedback',
} as const;

/** A company's own collections are named "<company> - <kind>". */
export const COMPANY_SEPARATOR = ' - ';

/** Kinds of company collection other than the incident kinds. */
export const COMPANY_KIND = {
  sites: 'Sites',
  checklists: 'Checklists',
  dmLog: 'DM Log',
} as const;

/** The two kinds an incident collection may be, as held in the preference "iOrE". */
export const INCIDENT_KINDS: readonly string[] = ['Incident', 'Exercise'];

/**
 * Every kind of company collection. A collection belongs to a company only when its name is
 * exactly "<company> - <kind>" with one of these, so no company owns another's by a shared start.
 */
export const COMPANY_KINDS: readonly string[] = [...INCIDENT_KINDS, ...Object.values(COMPANY_KIND)];

/** Why a company name cannot be stored, or undefined when it can. */
export function companyNameFault(company: string): string | undefined {
  if (company.includes(COMPANY_SEPARATOR))
    return `A company name cannot contain "${COMPANY_SEPARATOR}", which separates it from the kind in collection names`;
  return undefined;
}

/** The maker's own company: its accounts act for every company. */
export const MAKER_COMPANY = 'YOL';

/** "Incident" or "Exercise", as held in the preference "iOrE". */
export type IncidentKind = string;

const INCIDENT_CHILDREN = {
  log: 'Log',
  operational: 'Operational',
  methane: 'METHANE',
  roles: 'Roles',
  peopleInvolved: 'PeopleInvolved',
  casualties: 'Casualties',
  muster: 'Muster',
} as const;

/** Field names of the stored documents. */
export const FIELD = {
  // "Info"
  incidentCodes: 'incidentCodes',
  activeIncidents: 'activeIncidents',
  // the incident document
  startTime: 'startTime',
  startDate: 'startDate',
  startedBy: 'startedBy',
  active: 'active',
  code: 'code',
  site: 'site',
  incidentName: 'incidentName',
  annotations: 'annotations',
  images: 'Images',
  // history documents
  latest: 'latest',
  time: 'time',
  response: 'response',
  name: 'name',
  uid: 'uid',
  statement: 'statement',
  index: 'index',
  sections: 'sections',
  comments: 'Comments',
  comment: 'comment',
  // "PeopleInvolved"
  roles: 'roles',
  // log entries
  message: 'message',
  flag: 'flag',
  // "Casualties"
  casualtyName: 'Name',
  casualtyLocation: 'Location',
  casualtyInformed: 'Informed',
  // the muster of an incident: one document per person
  person: 'person',
  visitor: 'visitor',
  checkIns: 'checkIns',
  status: 'status',
  point: 'point',
  lastSeen: 'lastSeen',
  by: 'by',
  byUid: 'byUid',
  at: 'at',
  undone: 'undone',
  // a site's roster, and the people in it and in the muster
  assemblyPoints: 'assemblyPoints',
  people: 'people',
  personId: 'id',
  personName: 'name',
  personTeam: 'team',
  personCompany: 'company',
  personBadge: 'badge',
  // "Users"
  userCompany: 'Company',
  userLevel: 'Level',
  userName: 'Name',
  userSite: 'Site',
  // sites
  sites: 'sites',
  accessRoutes: 'accessRoutes',
  logEntry: 'logEntry',
  contactsName: 'contactsName',
  contactsLocation: 'contactsLocation',
  maps: 'maps',
  mapCentre: 'mapCentre',
  // checklists
  hazards: 'hazards',
  questions: 'Questions',
  itemQuestion: 'Question',
  itemBrief: 'Brief',
  itemResponses: 'Responses',
  itemSection: 'Section',
  // "Email Lists"
  emailList: 'Email List',
  // "Documents"
  documents: 'Documents',
  documentTitle: 'Title',
  documentUrl: 'Url',
  // duty manager's log entries
  dmType: 'type',
  dmEntry: 'entry',
  dmName: 'name',
  dmTime: 'time',
} as const;

/** The "Operational" document of the additional-information text. */
export const ADDITIONAL_INFO = 'Additional Info';
/** The "Documents" document read when a company has none of its own. */
export const DEMO_DOCUMENTS = 'Demo';
/** Name and uid of a role that was given up. */
export const UNASSIGNED = 'UNASSIGNED';

function companyCollection(company: string, kind: string): CollectionRef {
  return collection(`${company}${COMPANY_SEPARATOR}${kind}`);
}

// --- incidents and exercises -------------------------------------------------------------------

export function incidentCollection(company: string, kind: IncidentKind): CollectionRef {
  return companyCollection(company, kind);
}

export function infoDoc(company: string, kind: IncidentKind): DocRef {
  return doc(incidentCollection(company, kind), 'Info');
}

/** Without an id: a new document whose generated id can be read before anything is written. */
export function incidentDoc(company: string, kind: IncidentKind, incidentId?: string): DocRef {
  return doc(incidentCollection(company, kind), incidentId);
}

function incidentChild(company: string, kind: IncidentKind, incidentId: string, name: string): CollectionRef {
  return subcollection(incidentDoc(company, kind, incidentId), name);
}

/** Every document of an incident's log: "Log"/"Log" and its continuations (see log/documents.ts). */
export function logCollection(company: string, kind: IncidentKind, incidentId: string): CollectionRef {
  return incidentChild(company, kind, incidentId, INCIDENT_CHILDREN.log);
}

/** The log's first document, the only one of a log that never outgrew it. */
export function logDoc(company: string, kind: IncidentKind, incidentId: string): DocRef {
  return firstLogDoc(logCollection(company, kind, incidentId));
}

export function operationalCollection(
  company: string,
  kind: IncidentKind,
  incidentId: string,
): CollectionRef {
  return incidentChild(company, kind, incidentId, INCIDENT_CHILDREN.operational);
}

export function operationalDoc(
  company: string,
  kind: IncidentKind,
  incidentId: string,
  brief: string,
): DocRef {
  return doc(operationalCollection(company, kind, incidentId), brief);
}

export function methaneCollection(company: string, kind: IncidentKind, incidentId: string): CollectionRef {
  return incidentChild(company, kind, incidentId, INCIDENT_CHILDREN.methane);
}

/** `section` is a section text such as "Exact Location". */
export function methaneDoc(company: string, kind: IncidentKind, incidentId: string, section: string): DocRef {
  return doc(methaneCollection(company, kind, incidentId), section);
}

export function rolesCollection(company: string, kind: IncidentKind, incidentId: string): CollectionRef {
  return incidentChild(company, kind, incidentId, INCIDENT_CHILDREN.roles);
}

export function rolesDoc(company: string, kind: IncidentKind, incidentId: string, role: string): DocRef {
  return doc(rolesCollection(company, kind, incidentId), role);
}

export function peopleInvolvedCollection(
  company: string,
  kind: IncidentKind,
  incidentId: string,
): CollectionRef {
  return incidentChild(company, kind, incidentId, INCIDENT_CHILDREN.peopleInvolved);
}

export function peopleInvolvedDoc(
  company: string,
  kind: IncidentKind,
  incidentId: string,
  uid: string,
): DocRef {
  return doc(peopleInvolvedCollection(company, kind, incidentId), uid);
}

/** The answers to one role's checklist: "People Rep Checklist", "SIC Checklist", ... */
export function checklistCollection(
  company: string,
  kind: IncidentKind,
  incidentId: string,
  role: string,
): CollectionRef {
  return incidentChild(company, kind, incidentId, `${role} Checklist`);
}

export function checklistItemDoc(
  company: string,
  kind: IncidentKind,
  incidentId: string,
  role: string,
  brief: string,
): DocRef {
  return doc(checklistCollection(company, kind, incidentId, role), brief);
}

/** A reduced team files an item under its area's representative: "People" gives "People Rep". */
export function areaRole(section: string): string {
  return `${section} Rep`;
}

export function casualtiesCollection(company: string, kind: IncidentKind, incidentId: string): CollectionRef {
  return incidentChild(company, kind, incidentId, INCIDENT_CHILDREN.casualties);
}

/** Without an id: a new casualty document. */
export function casualtyDoc(
  company: string,
  kind: IncidentKind,
  incidentId: string,
  casualtyId?: string,
): DocRef {
  return doc(casualtiesCollection(company, kind, incidentId), casualtyId);
}

export function musterCollection(company: string, kind: IncidentKind, incidentId: string): CollectionRef {
  return incidentChild(company, kind, incidentId, INCIDENT_CHILDREN.muster);
}

/** One document per person, so two wardens only ever write the same one for the same person. */
export function musterDoc(company: string, kind: IncidentKind, incidentId: string, personId: string): DocRef {
  return doc(musterCollection(company, kind, incidentId), personId);
}

/**
 * Where an incident photograph is uploaded: named by the date-time of the upload and the upload's
 * own id, since two pictures taken in the same second, on one device or two, must not share a file.
 */
export function imagePath(company: string, incidentId: string, dateTime: string, uploadId: string): string {
  return [company, incidentId, `${dateTime} ${uploadId}`].join('/');
}

// --- company configuration ---------------------------------------------------------------------

export function usersDoc(uid: string): DocRef {
  return doc(collection(COLLECTION.users), uid);
}

/** A "Users" document as an administrator creates it; fields left out stay absent. */
export function userDocument(profile: {
  readonly company: string;
  readonly level?: string | undefined;
  readonly name?: string | undefined;
  readonly site?: string | undefined;
}): DocumentData {
  const data: DocumentData = { [FIELD.userCompany]: profile.company };
  if (profile.level !== undefined) data[FIELD.userLevel] = profile.level;
  if (profile.name !== undefined) data[FIELD.userName] = profile.name;
  if (profile.site !== undefined) data[FIELD.userSite] = profile.site;
  return data;
}

/** One document per submitted feedback form, under a generated id. */
export function feedbackCollection(): CollectionRef {
  return collection(COLLECTION.feedback);
}

export function sitesCollection(company: string): CollectionRef {
  return companyCollection(company, COMPANY_KIND.sites);
}

export function allSitesDoc(company: string): DocRef {
  return doc(sitesCollection(company), 'All Sites');
}

export function siteDoc(company: string, site: string): DocRef {
  return doc(sitesCollection(company), site);
}

/**
 * A site's roster and assembly points. Kept below the site's own document, so it is configuration
 * as the site is: read by the company's users, changed only by administrators. A document of its
 * own, because the roster of a large site would otherwise travel with every read of the site.
 */
export function rosterDoc(company: string, site: string): DocRef {
  return doc(subcollection(siteDoc(company, site), 'Muster'), 'Roster');
}

export function checklistsCollection(company: string): CollectionRef {
  return companyCollection(company, COMPANY_KIND.checklists);
}

/** `checklistId` as given by `checklistIdOfRole`, or "METHANE" for the hazard list. */
export function checklistDoc(company: string, checklistId: string): DocRef {
  return doc(checklistsCollection(company), checklistId);
}

export function methaneHazardsDoc(company: string): DocRef {
  return checklistDoc(company, 'METHANE');
}

const CHECKLIST_ID_OF_ROLE: Readonly<Record<string, string>> = {
  'Emergency Controller': 'EmergencyController',
  'Site Main Controller': 'MainController',
};

/** The configuration checklist of a role; undefined for "SIC", which has none. */
export function checklistIdOfRole(role: string): string | undefined {
  if (role === 'SIC') return undefined;
  return CHECKLIST_ID_OF_ROLE[role] ?? (role.endsWith(' Rep') ? role.slice(0, -4) : undefined);
}

export function emailListDoc(company: string): DocRef {
  return doc(collection(COLLECTION.emailLists), company);
}

/** `owner` is the company, or DEMO_DOCUMENTS. */
export function documentsDoc(owner: string): DocRef {
  return doc(collection(COLLECTION.documents), owner);
}

export function dmLogCollection(company: string): CollectionRef {
  return companyCollection(company, COMPANY_KIND.dmLog);
}
