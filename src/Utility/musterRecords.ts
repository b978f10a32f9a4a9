import type { DocRef, DocumentData, WriteData } from '../../core/database/port';
import { generateId } from '../../core/database/refs';
import { FIELD, logCollection, musterDoc } from '../../core/paths';
import type { CheckIn, CheckInStatus, PersonState } from '../Muster/musterState';
import type { Person } from '../Muster/roster';
import { getDateTime } from './dateTexts';
import { logWriter } from './logAppends';
import { logEntry, uniqueKey } from './records';
import { merge } from './writes';

// The muster's writes. Each tap adds one entry under a key of its own to the person's document,
// and one sentence to the log; nothing is ever overwritten, so a tap made offline and sent an hour
// later changes nothing another warden recorded meanwhile. Sent again after a lost answer, a write
// lands on the same key and counts once.

/** Who records, and in which incident. */
export interface Warden {
  readonly company: string;
  readonly kind: string;
  readonly incidentId: string;
  readonly name: string;
  readonly uid: string;
}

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
