import type { DocSnapshot, Value } from '../../core/database/port';
import { allOf } from '../../core/database/refs';
import {
  casualtiesCollection,
  checklistCollection,
  incidentDoc,
  logCollection,
  methaneCollection,
  musterCollection,
  operationalCollection,
  rolesCollection,
  rosterDoc,
} from '../../core/paths';
import { musterBoard, type MusterBoard } from '../Muster/musterState';
import { EMPTY_ROSTER, rosterOf, rosterSite } from '../Muster/roster';
import { backend } from '../platform/backend';
import { AREA_ROLES } from '../Tactical/roleNames';
import { casualtiesOf, type CasualtyRecord } from './casualties';
import type { IncidentAddress } from './current';
import { imagesOf } from './images';
import { incidentFactsOf, type IncidentFacts } from './incident';
import { logRecordsOfDocs, type LogRecord } from './incidentLog';
import { methaneAnswersOf } from './methane';
import { byNumericIndex } from './operational';
import { roleRecordsOf, type RoleRecord } from './roles';

// Everything the exported record holds, read once as it stands at the moment of the export, and
// decoded by the same resource modules the screens read through.

export interface StoredRecord {
  /** What the incident document says of its start; all "" when it cannot be found. */
  readonly incident: IncidentFacts;
  /** The photographs' addresses, in the order they were taken. */
  readonly photographs: readonly string[];
  readonly roles: readonly RoleRecord[];
  /** In the order of the overview: by the number of their "index". */
  readonly operational: readonly DocSnapshot[];
  /** Section text ("Exact Location") to its latest answer. */
  readonly methane: ReadonlyMap<string, Value>;
  /** Area role ("People Rep") to its checklist documents, in document-id order. */
  readonly checklists: ReadonlyMap<string, readonly DocSnapshot[]>;
  readonly casualties: readonly CasualtyRecord[];
  readonly log: readonly LogRecord[];
  /** Who was accounted for, and who was still missing, at the moment of the export. */
  readonly muster: MusterBoard;
}

/** Reads the whole record of one incident; fails as a whole if any part cannot be read. */
export async function readIncidentRecord(
  { company, kind, incidentId }: IncidentAddress,
  ownSite: string,
): Promise<StoredRecord> {
  const { database } = backend();
  const docsOf = async (collection: ReturnType<typeof rolesCollection>) =>
    (await database.getDocs(allOf(collection))).docs;
  const [incident, roles, operational, methane, casualties, log, muster, ...checklists] = await Promise.all([
    database.getDoc(incidentDoc(company, kind, incidentId)),
    docsOf(rolesCollection(company, kind, incidentId)),
    docsOf(operationalCollection(company, kind, incidentId)),
    docsOf(methaneCollection(company, kind, incidentId)),
    docsOf(casualtiesCollection(company, kind, incidentId)),
    database.getDocs(allOf(logCollection(company, kind, incidentId))),
    docsOf(musterCollection(company, kind, incidentId)),
    ...AREA_ROLES.map((role) => docsOf(checklistCollection(company, kind, incidentId, role))),
  ]);
  // The roster its wardens worked from. Where neither the incident nor the user names a site there
  // is no roster to read, and the muster is only who was checked in.
  const site = rosterSite(incident.data, ownSite);
  const roster = site === '' ? EMPTY_ROSTER : rosterOf(await database.getDoc(rosterDoc(company, site)));
  return {
    incident: incidentFactsOf(incident),
    photographs: imagesOf(incident) ?? [],
    roles: roleRecordsOf(roles),
    operational: byNumericIndex(operational),
    methane: methaneAnswersOf(methane),
    checklists: new Map(AREA_ROLES.map((role, index) => [role, checklists[index] ?? []])),
    casualties: casualtiesOf(casualties),
    log: logRecordsOfDocs(log),
    muster: musterBoard(roster, muster),
  };
}
