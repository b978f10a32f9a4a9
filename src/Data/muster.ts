import { useMemo } from 'react';
import type { DocSnapshot, QuerySnapshot } from '../../core/database/port';
import { allOf } from '../../core/database/refs';
import { incidentDoc, musterCollection, rosterDoc } from '../../core/paths';
import { musterBoard, type MusterBoard } from '../Muster/musterState';
import { EMPTY_ROSTER, rosterOf, rosterSite, type Roster } from '../Muster/roster';
import { useDocOnce, useLiveDoc, useLiveQuery, type LiveData } from '../platform/database/hooks';
import type { Warden } from '../Utility/musterRecords';
import { useConverted, useIncidentAddress, WAITING_FOR_INCIDENT } from './current';
import { useIncident } from './IncidentContext';

// The muster of the current incident: the roster of the incident's site, read once, and the
// incident's muster documents, live.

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

/** Roster, counts and lists, live as any warden taps. */
export function useMuster(): LiveData<MusterReading> {
  const at = useIncidentAddress();
  const { company } = useIncident();
  const site = useMusterSite();
  // Where neither the incident nor the user names a site there is no roster to read: the muster
  // is only who was checked in.
  const hasNoSite = site.data === '';
  const stored = useConverted(
    useDocOnce(site.data === undefined || hasNoSite ? null : rosterDoc(company, site.data)),
    rosterOf,
  );
  const roster = hasNoSite ? { data: EMPTY_ROSTER, error: undefined } : stored;
  const docs = useConverted(
    useLiveQuery(at && allOf(musterCollection(at.company, at.kind, at.incidentId))),
    docsOf,
  );
  const data = useMemo(
    () =>
      site.data === undefined || roster.data === undefined || docs.data === undefined
        ? undefined
        : { site: site.data, roster: roster.data, board: musterBoard(roster.data, docs.data) },
    [site.data, roster.data, docs.data],
  );
  if (!at) return WAITING_FOR_INCIDENT;
  const error = site.error ?? roster.error ?? docs.error;
  return { data, isLoading: data === undefined && error === undefined, error };
}

/** The signed-in user as the warden of the current incident; null while its id is not known. */
export function useWarden(): Warden | null {
  const at = useIncidentAddress();
  const { userName, uid } = useIncident();
  return useMemo(() => (at ? { ...at, name: userName, uid } : null), [at, userName, uid]);
}
