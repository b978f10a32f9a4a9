import type { DocSnapshot, QuerySnapshot, Value, WriteData } from '../../core/database/port';
import { allOf } from '../../core/database/refs';
import { casualtiesCollection, casualtyDoc, FIELD } from '../../core/paths';
import { backend } from '../platform/backend';
import { useLiveQuery, type LiveData } from '../platform/database/hooks';
import { getDateTime } from '../Utility/dateTexts';
import { issue } from '../Utility/writes';
import { useConverted, useIncidentAddress, WAITING_FOR_INCIDENT } from './current';
import { onDevice, useWritesOf, type Writer } from './writer';
import { writeLog } from './incidentLog';

// The casualties of the current incident: one document per casualty, under a generated id.

/** A casualty as stored; a field nobody answered is absent. */
export interface CasualtyRecord {
  readonly id: string;
  readonly name?: string;
  readonly location?: string;
  /** "Yes", "Unsure" or "No". */
  readonly informed?: string;
}

const text = (value: Value | undefined): string | undefined =>
  typeof value === 'string' ? value : undefined;

function recordOf(snapshot: DocSnapshot): CasualtyRecord {
  const data = snapshot.data ?? {};
  const name = text(data[FIELD.casualtyName]);
  const location = text(data[FIELD.casualtyLocation]);
  const informed = text(data[FIELD.casualtyInformed]);
  return {
    id: snapshot.id,
    ...(name === undefined ? {} : { name }),
    ...(location === undefined ? {} : { location }),
    ...(informed === undefined ? {} : { informed }),
  };
}

/** The casualties in the documents' order; the list screens and the export read them alike. */
export const casualtiesOf = (docs: readonly DocSnapshot[]): readonly CasualtyRecord[] => docs.map(recordOf);

const recordsOf = (snapshot: QuerySnapshot): readonly CasualtyRecord[] => casualtiesOf(snapshot.docs);
const countOf = (records: readonly CasualtyRecord[]): number => records.length;

/** Every casualty, live, in document-id order (the database's own, as no order is asked for). */
export function useCasualties(): LiveData<readonly CasualtyRecord[]> {
  const at = useIncidentAddress();
  const query = at && allOf(casualtiesCollection(at.company, at.kind, at.incidentId));
  const records = useConverted(useLiveQuery(query), recordsOf);
  return query ? records : WAITING_FOR_INCIDENT;
}

/** How many casualties the list holds, live. */
export function useCasualtyCount(): LiveData<number> {
  return useConverted(useCasualties(), countOf);
}

// --- writes ------------------------------------------------------------------------------------

/** A casualty as a form gives it, under the stored field names. */
export interface Casualty {
  readonly Name: string;
  readonly Location: string;
  /** "Yes", "Unsure" or "No". */
  readonly Informed: string;
}

function casualtyData(casualty: Partial<Casualty>): WriteData {
  const data: WriteData = {};
  if (casualty.Name !== undefined) data[FIELD.casualtyName] = casualty.Name;
  if (casualty.Location !== undefined) data[FIELD.casualtyLocation] = casualty.Location;
  if (casualty.Informed !== undefined) data[FIELD.casualtyInformed] = casualty.Informed;
  return data;
}

/** Runs a casualty write on the writer's incident, then logs its sentence once it has completed. */
function recordCasualty(writer: Writer, write: Promise<unknown>, sentence: string): void {
  const { company, kind, incidentId } = writer;
  const dateTime = getDateTime(new Date());
  issue(
    write.then(() => {
      writeLog(company, kind, incidentId, dateTime, sentence, 'Casualty');
    }),
  );
}

const CASUALTY_LOCATED = '.  They are located at ';
const CASUALTY_INFORMED = '.  Have their relatives been informed? ';

/** The casualty writes of one writer's incident. */
export interface CasualtyWrites {
  /** Stores only the fields given; an absent one reads as an empty part of the sentence. */
  readonly add: (casualty: Partial<Casualty>) => void;
  /**
   * Stores the `changes` alone, so that a field nobody touched keeps what is stored; the sentence
   * describes the casualty as it now reads, `current` (the changes themselves when not given).
   */
  readonly update: (changes: Partial<Casualty>, casualtyId: string, current?: Partial<Casualty>) => void;
  /** Logs the name the caller passes, also when the document was already gone. */
  readonly remove: (casualtyId: string, casualtyName: string) => void;
}

export function casualtyWrites(writer: Writer): CasualtyWrites {
  const { company, kind, incidentId, name } = writer;
  const database = () => backend().database;
  const docOf = (casualtyId: string) => casualtyDoc(company, kind, incidentId, casualtyId);
  return {
    add: (casualty) => {
      recordCasualty(
        writer,
        database().addDoc(casualtiesCollection(company, kind, incidentId), casualtyData(casualty)),
        `${name} has added ${casualty.Name ?? ''} as a casualty${CASUALTY_LOCATED}${casualty.Location ?? ''}` +
          `${CASUALTY_INFORMED}${casualty.Informed ?? ''}`,
      );
    },
    update: (changes, casualtyId, current = changes) => {
      recordCasualty(
        writer,
        database().setDoc(docOf(casualtyId), casualtyData(changes), { merge: true }),
        `${name} has updated the casualty info for ${current.Name ?? ''}${CASUALTY_LOCATED}` +
          `${current.Location ?? ''}${CASUALTY_INFORMED}${current.Informed ?? ''}`,
      );
    },
    remove: (casualtyId, casualtyName) => {
      recordCasualty(
        writer,
        database().deleteDoc(docOf(casualtyId)),
        `${name} has deleted the casualty info for ${casualtyName}.`,
      );
    },
  };
}

const ignore = () => undefined;

/** Nothing to record while the incident's id is not known. */
const NO_INCIDENT: CasualtyWrites = { add: ignore, update: ignore, remove: ignore };

/** The casualty writes of the current incident. */
export function useCasualtyWrites(): CasualtyWrites {
  return useWritesOf(casualtyWrites, NO_INCIDENT);
}

// The data layer's named functions, on the device's current incident.

export function addCasualty(casualty: Partial<Casualty>): Promise<void> {
  return onDevice((writer) => {
    casualtyWrites(writer).add(casualty);
  });
}

export function updateCasualty(
  changes: Partial<Casualty>,
  casualtyId: string,
  current: Partial<Casualty> = changes,
): Promise<void> {
  return onDevice((writer) => {
    casualtyWrites(writer).update(changes, casualtyId, current);
  });
}

export function deleteCasualty(casualtyId: string, casualtyName: string): Promise<void> {
  return onDevice((writer) => {
    casualtyWrites(writer).remove(casualtyId, casualtyName);
  });
}
