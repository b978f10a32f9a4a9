import { useMemo } from 'react';
import type { LiveData } from '../platform/database/hooks';
import { useIncident } from './IncidentContext';

export type { LiveData };

/** Where the current incident's documents are; null while its id is not known yet. */
export interface IncidentAddress {
  readonly company: string;
  readonly kind: string;
  readonly incidentId: string;
}

export function useIncidentAddress(): IncidentAddress | null {
  const { company, kind, incidentId } = useIncident();
  return useMemo(
    () => (incidentId === '' ? null : { company, kind, incidentId }),
    [company, kind, incidentId],
  );
}

/** What a reading of the current incident shows while the incident's id has not arrived. */
export const WAITING_FOR_INCIDENT: LiveData<never> = { data: undefined, isLoading: true, error: undefined };

/**
 * A reading turned into what its screen draws. `convert` must be a module-level function (or
 * otherwise stable), so that the result changes only when the stored data does.
 */
export function useConverted<S, T>(reading: LiveData<S>, convert: (data: S) => T): LiveData<T> {
  const { data, isLoading, error } = reading;
  const converted = useMemo(() => (data === undefined ? undefined : convert(data)), [data, convert]);
  return { data: converted, isLoading, error };
}
