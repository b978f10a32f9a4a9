import { useMemo } from 'react';
import type { DocRef } from '../../core/database/port';
import { allSitesDoc, FIELD, methaneHazardsDoc, siteDoc } from '../../core/paths';
import { useDocOnce, type LiveData } from '../platform/database/hooks';
import { useIncident } from './IncidentContext';
import { textList } from './storedValues';

// The company's configuration, kept by its administrators: read once when a screen opens.

function useConfigList(ref: DocRef | null, field: string): LiveData<readonly string[]> {
  const { data, isLoading, error } = useDocOnce(ref);
  const list = useMemo(() => (data === undefined ? undefined : textList(data, field)), [data, field]);
  return { data: list, isLoading, error };
}

/** The company's sites, in stored order. */
export function useSiteNames(): LiveData<readonly string[]> {
  return useConfigList(allSitesDoc(useIncident().company), FIELD.sites);
}

/** The hazards the company's METHANE report offers. */
export function useHazardOptions(): LiveData<readonly string[]> {
  return useConfigList(methaneHazardsDoc(useIncident().company), FIELD.hazards);
}

/** A site's access routes; none to read while no site is named. */
export function useAccessRoutes(site: string | null): LiveData<readonly string[]> {
  const { company } = useIncident();
  return useConfigList(site === null ? null : siteDoc(company, site), FIELD.accessRoutes);
}

/** The types of duty manager's log entry offered at the user's site, in stored order. */
export function useLogEntryTypes(): LiveData<readonly string[]> {
  const { company, site } = useIncident();
  return useConfigList(siteDoc(company, site), FIELD.logEntry);
}
