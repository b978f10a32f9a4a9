import type { DocSnapshot, QuerySnapshot, Value } from '../../core/database/port';
import { allOf } from '../../core/database/refs';
import { casualtiesCollection, FIELD } from '../../core/paths';
import { useLiveQuery, type LiveData } from '../platform/database/hooks';
import { useConverted, useIncidentAddress, WAITING_FOR_INCIDENT } from './current';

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

const recordsOf = (snapshot: QuerySnapshot): readonly CasualtyRecord[] => snapshot.docs.map(recordOf);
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
