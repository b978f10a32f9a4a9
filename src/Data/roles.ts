import type { DocRef, DocSnapshot, DocumentData, QuerySnapshot, Value } from '../../core/database/port';
import { allOf, arrayRemove, arrayUnion } from '../../core/database/refs';
import { FIELD, peopleInvolvedDoc, rolesCollection, rolesDoc, UNASSIGNED } from '../../core/paths';
import { backend } from '../platform/backend';
import { useLiveQuery, type LiveData } from '../platform/database/hooks';
import { getDateTime } from '../Utility/dateTexts';
import { historyEntry } from '../Utility/records';
import { issue, merge, reportError } from '../Utility/writes';
import { useConverted, useIncidentAddress, WAITING_FOR_INCIDENT } from './current';
import { onDevice, useWritesOf, type Writer } from './writer';
import { writeLog } from './incidentLog';

// Who holds which role in the current incident: "Roles", one document per role name.

export interface Holder {
  readonly name: string | undefined;
  readonly uid: string | undefined;
}

function isMap(value: Value | undefined): value is DocumentData {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textIn(data: DocumentData, field: string): string | undefined {
  const value = data[field];
  return typeof value === 'string' ? value : undefined;
}

/** Role name to its holder; a role without a "latest" record has none. */
export function holdersOf(docs: readonly DocSnapshot[]): ReadonlyMap<string, Holder> {
  const holders = new Map<string, Holder>();
  for (const snapshot of docs) {
    const latest = snapshot.data?.[FIELD.latest];
    if (isMap(latest))
      holders.set(snapshot.id, { name: textIn(latest, FIELD.name), uid: textIn(latest, FIELD.uid) });
  }
  return holders;
}

const holdersIn = (snapshot: QuerySnapshot) => holdersOf(snapshot.docs);

/** One change of holder: each is kept under its own date-time key. */
export interface RoleChange {
  readonly key: string;
  readonly name: string;
}

/** A role as its document keeps it: the holder now, since when, and every change of holder. */
export interface RoleRecord {
  readonly role: string;
  readonly holder: Holder | undefined;
  /** The "time" of the latest change; "" when it has none. */
  readonly since: string;
  readonly changes: readonly RoleChange[];
}

function changesIn(data: DocumentData | undefined): readonly RoleChange[] {
  return Object.entries(data ?? {}).flatMap(([key, entry]) =>
    key === FIELD.latest || !isMap(entry) ? [] : [{ key, name: textIn(entry, FIELD.name) ?? '' }],
  );
}

/** Every role's record, in the documents' order. */
export function roleRecordsOf(docs: readonly DocSnapshot[]): readonly RoleRecord[] {
  const holders = holdersOf(docs);
  return docs.map((snapshot) => {
    const latest = snapshot.data?.[FIELD.latest];
    return {
      role: snapshot.id,
      holder: holders.get(snapshot.id),
      since: (isMap(latest) ? textIn(latest, FIELD.time) : undefined) ?? '',
      changes: changesIn(snapshot.data),
    };
  });
}

/** Every role's holder, live. */
export function useRoleHolders(): LiveData<ReadonlyMap<string, Holder>> {
  const at = useIncidentAddress();
  const query = at && allOf(rolesCollection(at.company, at.kind, at.incidentId));
  const holders = useConverted(useLiveQuery(query), holdersIn);
  return query ? holders : WAITING_FOR_INCIDENT;
}

// --- writes ------------------------------------------------------------------------------------

/** The uid the role's record names as its holder; none when nobody holds it. */
function holderUid(role: DocumentData | undefined): string | undefined {
  const latest = role?.[FIELD.latest];
  const uid = isMap(latest) ? latest[FIELD.uid] : undefined;
  return typeof uid === 'string' && uid !== UNASSIGNED ? uid : undefined;
}

const db = () => backend().database;

/**
 * Who holds the role before this device's change: the device's own view first, which the roles
 * screens keep live, else the server. Read before any write of the change, so it is not our own.
 */
async function holderBefore(ref: DocRef): Promise<string | undefined> {
  const snapshot = await db()
    .getDocFromCache(ref)
    .catch(() => db().getDoc(ref))
    .catch(() => undefined);
  return holderUid(snapshot?.data);
}

/** Records the writer as the holder of `roles`, with the one log sentence that names them all. */
export function recordRoles(writer: Writer, roles: readonly string[], dateTime: string): void {
  const { company, kind, incidentId, name, uid } = writer;
  for (const role of roles) {
    merge(
      rolesDoc(company, kind, incidentId, role),
      historyEntry(dateTime, { [FIELD.name]: name, [FIELD.uid]: uid }),
    );
  }
  merge(peopleInvolvedDoc(company, kind, incidentId, uid), {
    [FIELD.roles]: arrayUnion(...roles),
    [FIELD.name]: name,
  });
  const taken = roles.length === 1 ? `role of ${roles.join('')}` : `roles of ${roles.join(' and ')}`;
  writeLog(company, kind, incidentId, dateTime, `${name} is assuming the ${taken}`, 'ROLES');
}

/**
 * `dateTime` is the moment of the change, as `getDateTime` gives it. A role taken from somebody
 * also leaves their own role list, or joining again would hand it back to them.
 */
async function takeRoles(writer: Writer, roles: readonly string[], dateTime: string): Promise<void> {
  if (roles.length === 0) return;
  const { company, kind, incidentId, uid } = writer;
  const holders = await Promise.all(
    roles.map((role) => holderBefore(rolesDoc(company, kind, incidentId, role))),
  );
  roles.forEach((role, index) => {
    const holder = holders[index];
    if (holder === undefined || holder === uid) return;
    merge(peopleInvolvedDoc(company, kind, incidentId, holder), { [FIELD.roles]: arrayRemove(role) });
  });
  recordRoles(writer, roles, dateTime);
}

function leaveRole(writer: Writer, role: string, dateTime: string): void {
  const { company, kind, incidentId, name, uid } = writer;
  merge(
    rolesDoc(company, kind, incidentId, role),
    historyEntry(dateTime, { [FIELD.name]: UNASSIGNED, [FIELD.uid]: UNASSIGNED }),
  );
  merge(peopleInvolvedDoc(company, kind, incidentId, uid), { [FIELD.roles]: arrayRemove(role) });
  writeLog(company, kind, incidentId, dateTime, `${name} is relinquishing the role of ${role}`, 'ROLES');
}

/**
 * Gives the role up only while the records name this user its holder, so a joiner never unseats
 * somebody who is still working. The server's view decides; the device's may be out of date.
 */
async function leaveRoleIfHeld(writer: Writer, role: string, dateTime: string): Promise<void> {
  const { company, kind, incidentId, uid } = writer;
  // Offline and never seen, the holder is not known: nothing is given up rather than a guess.
  const record = await db()
    .getDoc(rolesDoc(company, kind, incidentId, role))
    .catch(() => undefined);
  if (record && holderUid(record.data) === uid) leaveRole(writer, role, dateTime);
}

/** The user's role changes in one writer's incident, each at the moment it is made. */
export interface RoleWrites {
  /** Resolves once the writes have been issued, for what must follow them; nobody waits for the database. */
  readonly take: (roles: readonly string[]) => Promise<void>;
  readonly leave: (role: string) => void;
  /** Gives `role` up if the user holds it; whoever else holds it keeps it. */
  readonly leaveIfHeld: (role: string) => void;
}

const now = () => getDateTime(new Date());

function roleWrites(writer: Writer): RoleWrites {
  return {
    take: (roles) => takeRoles(writer, roles, now()).catch(reportError),
    leave: (role) => {
      leaveRole(writer, role, now());
    },
    leaveIfHeld: (role) => {
      issue(leaveRoleIfHeld(writer, role, now()));
    },
  };
}

/** Nothing to change while the incident's id is not known. */
const NO_INCIDENT: RoleWrites = {
  take: () => Promise.resolve(),
  leave: () => undefined,
  leaveIfHeld: () => undefined,
};

/** The user's role changes in the current incident. */
export function useRoleWrites(): RoleWrites {
  return useWritesOf(roleWrites, NO_INCIDENT);
}

// The data layer's named functions: the incident is given, its kind is the device's.

/** The writer of a change whose incident is given, of the device's kind. */
function onIncident(
  company: string,
  incidentId: string,
  name: string,
  uid: string,
  write: (writer: Writer) => void | Promise<void>,
): Promise<void> {
  return onDevice(({ kind }) => write({ company, kind, incidentId, name, uid }));
}

export function addRoles(
  company: string,
  incidentId: string,
  name: string,
  uid: string,
  roles: readonly string[],
  dateTime: string,
): Promise<void> {
  return onIncident(company, incidentId, name, uid, (writer) => takeRoles(writer, roles, dateTime));
}

export function removeRoles(
  company: string,
  incidentId: string,
  name: string,
  uid: string,
  role: string,
  dateTime: string,
): Promise<void> {
  return onIncident(company, incidentId, name, uid, (writer) => {
    leaveRole(writer, role, dateTime);
  });
}

export function removeRoleIfHeld(...change: Parameters<typeof removeRoles>): Promise<void> {
  const [company, incidentId, name, uid, role, dateTime] = change;
  return onIncident(company, incidentId, name, uid, (writer) => leaveRoleIfHeld(writer, role, dateTime));
}
