import { useEffect, useMemo } from 'react';
import type { Database, DocRef, DocSnapshot, DocumentData, QuerySnapshot, WriteData } from '../../core/database/port';
import { allOf, generateId } from '../../core/database/refs';
import { FIELD, incidentDoc, logCollection, musterCollection, musterDoc, rosterDoc } from '../../core/paths';
import {
  musterBoard,
  type CheckIn,
  type CheckInStatus,
  type MusterBoard,
  type PersonState,
} from '../Muster/musterState';
import { EMPTY_ROSTER, rosterOf, rosterSite, type Person, type Roster } from '../Muster/roster';
import { backend } from '../platform/backend';
import { useLiveDoc, useLiveQuery, type LiveData } from '../platform/database/hooks';
import { getDateTime } from '../Utility/dateTexts';
import { logWriter } from '../Utility/logAppends';
import { logEntry, uniqueKey } from '../Utility/records';
import { merge } from '../Utility/writes';
import { useConverted, useIncidentAddress, WAITING_FOR_INCIDENT } from './current';
import { useWriter, type Writer } from './writer';
import { useIncident } from './IncidentContext';

// The muster of the current incident: the roster of the incident's site and the incident's
// muster documents, both live. The first tab's summary follows them from the moment the workspace
// opens; the muster screen shares those readings, so that it opens on what the device holds and
// refreshes from there rather than waiting for the server again.

/** The site whose roster the incident musters; see `rosterSite`. */
function useMusterSite(): LiveData<string> {
  const at = useIncidentAddress();
  const { site: ownSite } = useIncident();
  const reading = useLiveDoc(at && incidentDoc(at.company, at.kind, at.incidentId));
  if (!at || (reading.isLoading && !reading.error)) return WAITING_FOR_INCIDENT;
  // An incident document that cannot be read leaves the user's own site, not an empty muster.
  return { data: rosterSite(reading.data?.data, ownSite), isLoading: false, error: undefined };
}

export interface MusterReading {
  readonly site: string;
  readonly roster: Roster;
  readonly board: MusterBoard;
}

const docsOf = (snapshot: QuerySnapshot): readonly DocSnapshot[] => snapshot.docs;

// Every screen following the same document or query is handed the same snapshot: a roster of
// thousands is read out of it, and the board worked out, once for all of them.
const rosters = new WeakMap<DocSnapshot, Roster>();
function heldRosterOf(snapshot: DocSnapshot): Roster {
  const known = rosters.get(snapshot);
  if (known) return known;
  const roster = rosterOf(snapshot);
  rosters.set(snapshot, roster);
  return roster;
}

const boards = new WeakMap<Roster, WeakMap<readonly DocSnapshot[], MusterBoard>>();
function heldBoard(roster: Roster, docs: readonly DocSnapshot[]): MusterBoard {
  const forRoster = boards.get(roster) ?? new WeakMap<readonly DocSnapshot[], MusterBoard>();
  boards.set(roster, forRoster);
  const known = forRoster.get(docs);
  if (known) return known;
  const board = musterBoard(roster, docs);
  forRoster.set(docs, board);
  return board;
}

/** The latest muster drawn of each incident on this device's database, by its muster
 * collection: what a screen opening on it shows until its own readings answer. */
const lastReadings = new WeakMap<Database, Map<string, MusterReading>>();

function lastReadingsHere(): Map<string, MusterReading> {
  const { database } = backend();
  const here = lastReadings.get(database) ?? new Map<string, MusterReading>();
  lastReadings.set(database, here);
  return here;
}

/** Roster, counts and lists, live as any warden taps. */
export function useMuster(): LiveData<MusterReading> {
  const at = useIncidentAddress();
  const { company } = useIncident();
  const site = useMusterSite();
  // Where neither the incident nor the user names a site there is no roster to read: the muster
  // is only who was checked in.
  const hasNoSite = site.data === '';
  const stored = useConverted(
    useLiveDoc(site.data === undefined || hasNoSite ? null : rosterDoc(company, site.data)),
    heldRosterOf,
  );
  const roster = hasNoSite ? { data: EMPTY_ROSTER, error: undefined } : stored;
  const musterAt = at && musterCollection(at.company, at.kind, at.incidentId);
  const docs = useConverted(useLiveQuery(musterAt && allOf(musterAt)), docsOf);
  const data = useMemo(
    () =>
      site.data === undefined || roster.data === undefined || docs.data === undefined
        ? undefined
        : { site: site.data, roster: roster.data, board: heldBoard(roster.data, docs.data) },
    [site.data, roster.data, docs.data],
  );
  const key = musterAt?.path;
  useEffect(() => {
    if (key !== undefined && data !== undefined) lastReadingsHere().set(key, data);
  }, [key, data]);
  if (!at) return WAITING_FOR_INCIDENT;
  const error = site.error ?? roster.error ?? docs.error;
  const shown = data ?? (error === undefined && key !== undefined ? lastReadingsHere().get(key) : undefined);
  return { data: shown, isLoading: shown === undefined && error === undefined, error };
}

/** The signed-in user as the warden of the current incident; null while its id is not known. */
export function useWarden(): Warden | null {
  return useWriter();
}

// --- writes ------------------------------------------------------------------------------------

// The muster's writes. Each tap adds one entry under a key of its own to the person's document,
// and one sentence to the log; nothing is ever overwritten, so a tap made offline and sent an hour
// later changes nothing another warden recorded meanwhile. Sent again after a lost answer, a write
// lands on the same key and counts once.

/** Who records, and in which incident. */
export type Warden = Writer;

function personData(person: Person): WriteData {
  const data: WriteData = {
    [FIELD.personId]: person.id,
    [FIELD.personName]: person.name,
    [FIELD.personTeam]: person.team,
  };
  if (person.company !== undefined) data[FIELD.personCompany] = person.company;
  if (person.badge !== undefined) data[FIELD.personBadge] = person.badge;
  if (person.point !== undefined) data[FIELD.point] = person.point;
  return data;
}

/** "Ann Lee", or "Ann Lee (Nordbau)" for someone of another company. */
export function personLabel(person: Person): string {
  return person.company === undefined ? person.name : `${person.name} (${person.company})`;
}

function sentenceOf(warden: Warden, person: Person, status: CheckInStatus, at: string): string {
  const who = personLabel(person);
  switch (status) {
    case 'accounted':
      return `${warden.name} has accounted for ${who} at ${at}.`;
    case 'injured':
      return `${warden.name} has accounted for ${who} at ${at}, injured.`;
    case 'missing':
      return `${warden.name} has reported ${who} missing, last seen at ${at === '' ? 'an unknown place' : at}.`;
  }
}

interface Mark {
  readonly status: CheckInStatus;
  /** The warden's assembly point. */
  readonly point: string;
  /** For a missing person: where they were last seen. */
  readonly lastSeen?: string;
  readonly isVisitor?: boolean;
}

/** One merge of a check-in: the writes are made apart from issuing them, so that a benchmark's
 * many wardens in one process write exactly what the app writes. */
export interface MusterWrite {
  readonly ref: DocRef;
  readonly data: WriteData;
}

/** The merge and the log sentence of one tap on a person, and the entry's key, which is what an undo names. */
export function checkInWrites(
  warden: Warden,
  docId: string,
  person: Person,
  mark: Mark,
  now = new Date(),
): { readonly key: string; readonly writes: readonly MusterWrite[]; readonly logEntry: DocumentData } {
  const dateTime = getDateTime(now);
  const key = uniqueKey(dateTime);
  const entry: WriteData = {
    [FIELD.status]: mark.status,
    [FIELD.point]: mark.point,
    [FIELD.by]: warden.name,
    [FIELD.byUid]: warden.uid,
    [FIELD.time]: dateTime,
    [FIELD.at]: now.getTime(),
  };
  if (mark.lastSeen !== undefined) entry[FIELD.lastSeen] = mark.lastSeen;
  const at = mark.status === 'missing' ? (mark.lastSeen ?? '') : mark.point;
  const sentence =
    mark.isVisitor === true
      ? `${warden.name} has added ${personLabel(person)} as a visitor, accounted for at ${mark.point}.`
      : sentenceOf(warden, person, mark.status, at);
  return {
    key,
    writes: [
      {
        ref: musterDoc(warden.company, warden.kind, warden.incidentId, docId),
        data: {
          [FIELD.person]: personData(person),
          ...(mark.isVisitor === true ? { [FIELD.visitor]: true } : {}),
          [FIELD.checkIns]: { [key]: entry },
        },
      },
    ],
    logEntry: logEntry(dateTime, sentence, 'Muster'),
  };
}

function appendToLog(warden: Warden, entry: DocumentData): void {
  void logWriter().append(logCollection(warden.company, warden.kind, warden.incidentId), entry);
}

/** Records one tap on a person; returns the entry's key. */
export function recordCheckIn(warden: Warden, docId: string, person: Person, mark: Mark): string {
  const { key, writes, logEntry: sentence } = checkInWrites(warden, docId, person, mark);
  for (const { ref, data } of writes) merge(ref, data);
  appendToLog(warden, sentence);
  return key;
}

/** Adds someone the roster does not know, accounted for at the warden's point. */
export function addVisitor(
  warden: Warden,
  visitor: { readonly name: string; readonly company: string },
  point: string,
): PersonState['docId'] {
  const docId = `v-${generateId()}`;
  const company = visitor.company.trim();
  const person: Person = {
    id: docId,
    name: visitor.name.trim(),
    team: 'Visitor',
    ...(company === '' ? {} : { company }),
  };
  recordCheckIn(warden, docId, person, { status: 'accounted', point, isVisitor: true });
  return docId;
}

/** Takes back one entry: it stays in the document as the audit trail, marked undone. */
export function undoCheckIn(warden: Warden, state: PersonState, entry: CheckIn): void {
  const dateTime = getDateTime(new Date());
  merge(musterDoc(warden.company, warden.kind, warden.incidentId, state.docId), {
    [FIELD.checkIns]: { [entry.key]: { [FIELD.undone]: dateTime } },
  });
  const who = personLabel(state.person);
  const sentence =
    entry.status === 'missing'
      ? `${warden.name} has withdrawn the report of ${who} missing.`
      : `${warden.name} has undone the check-in of ${who} at ${entry.point}.`;
  appendToLog(warden, logEntry(dateTime, sentence, 'Muster'));
}
