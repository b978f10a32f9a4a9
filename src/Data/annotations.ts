import type { Database, DocRef, DocSnapshot, Value } from '../../core/database/port';
import { DatabaseError } from '../../core/database/port';
import { arrayRemove, arrayUnion } from '../../core/database/refs';
import { valuesEqual } from '../../core/database/semantics';
import { FIELD, incidentDoc } from '../../core/paths';
import { backend } from '../platform/backend';
import { useLiveDoc, type LiveData } from '../platform/database/hooks';
import { readAnnotations, type Annotation } from '../Map/annotations';
import { issue, reportError } from '../Utility/writes';
import { useConverted, useIncidentAddress, WAITING_FOR_INCIDENT } from './current';
import { useWriteOf, type Writer } from './writer';

// The shared map's drawings, followed live so that every device's edits appear on every map.

export interface StoredDrawings {
  /** False when the incident document is missing: there is no map to draw on. */
  readonly exists: boolean;
  readonly annotations: readonly Annotation[];
}

const drawingsOf = (snapshot: DocSnapshot): StoredDrawings => ({
  exists: snapshot.exists,
  annotations: readAnnotations(snapshot.data?.[FIELD.annotations]),
});

export function useAnnotations(): LiveData<StoredDrawings> {
  const at = useIncidentAddress();
  const ref = at && incidentDoc(at.company, at.kind, at.incidentId);
  const drawings = useConverted(useLiveDoc(ref), drawingsOf);
  return ref ? drawings : WAITING_FOR_INCIDENT;
}

// --- writes ------------------------------------------------------------------------------------

/** A change of the stored drawings: `remove` taken out by value, then `add` appended. */
export interface MapChange {
  readonly remove?: Value;
  readonly add?: Value;
}

/**
 * Changes the stored drawings in place rather than writing back a copy, so that devices drawing
 * at the same time keep each other's records and a stale list never brings back a deleted one.
 * Records are told apart by value: an identical record is already there and is not added again.
 * Changes are issued one after another, so an edit followed at once by a delete keeps that order.
 */
export function updateMapData(company: string, incidentId: string, kind: string, change: MapChange): void {
  const ref = incidentDoc(company, kind, incidentId);
  const database = backend().database;
  const { remove, add } = change;
  const issued = (mapChanges.get(database) ?? Promise.resolve())
    .then(() => {
      if (remove !== undefined && add !== undefined) return editMapRecord(database, ref, remove, add);
      if (remove !== undefined)
        issue(database.setDoc(ref, { [FIELD.annotations]: arrayRemove(remove) }, { merge: true }));
      if (add !== undefined)
        issue(database.setDoc(ref, { [FIELD.annotations]: arrayUnion(add) }, { merge: true }));
      return undefined;
    })
    .catch(reportError);
  mapChanges.set(database, issued);
}

/** The last map change issued through each database, which the next one is issued after. */
const mapChanges = new WeakMap<Database, Promise<void>>();

/** Resolves once every map change made so far on this device has been issued (an edit: stored). */
export function whenMapChangesIssued(): Promise<void> {
  return mapChanges.get(backend().database) ?? Promise.resolve();
}

/**
 * Replaces one record. Online, in a transaction: the record keeps its place in the drawing order,
 * and when another device changed or removed it first, that change stands and this one is
 * dropped. Offline, one batch of the removal and the addition, kept until the connection returns:
 * it never half-applies, but the record moves to the end, and an edit another device made of the
 * same record meanwhile stays beside it.
 */
async function editMapRecord(database: Database, ref: DocRef, before: Value, after: Value): Promise<void> {
  try {
    await database.runTransaction(async (transaction) => {
      const stored = (await transaction.get(ref)).data?.[FIELD.annotations];
      const records = Array.isArray(stored) ? stored : [];
      const index = records.findIndex((record) => valuesEqual(record, before));
      if (index < 0) return;
      // In its place; a copy of the new record elsewhere goes, as a union would not add it twice.
      const next = records.flatMap((record, at) =>
        at === index ? [after] : valuesEqual(record, after) ? [] : [record],
      );
      transaction.write({ kind: 'set', ref, data: { [FIELD.annotations]: next }, merge: true });
    });
  } catch (error) {
    if (!(error instanceof DatabaseError && error.code === 'unavailable')) throw error;
    issue(
      database.writeBatch([
        { kind: 'set', ref, data: { [FIELD.annotations]: arrayRemove(before) }, merge: true },
        { kind: 'set', ref, data: { [FIELD.annotations]: arrayUnion(after) }, merge: true },
      ]),
    );
  }
}

const changeMap = ({ company, incidentId, kind }: Writer, change: MapChange): void => {
  updateMapData(company, incidentId, kind, change);
};

/** Changes the current incident's drawings; nothing is drawn while its id is not known. */
export function useChangeMap(): (change: MapChange) => void {
  return useWriteOf(changeMap);
}
