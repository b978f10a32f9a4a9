import type { DocSnapshot, DocumentData, QuerySnapshot, Value } from '../../core/database/port';
import { allOf } from '../../core/database/refs';
import { FIELD, rolesCollection } from '../../core/paths';
import { useLiveQuery, type LiveData } from '../platform/database/hooks';
import { addRoles, getDateTime, removeRoleIfHeld, removeRoles } from '../Utility/firebase';
import { useConverted, useIncidentAddress, WAITING_FOR_INCIDENT } from './current';
import { useIncident } from './IncidentContext';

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

/** Every role's holder, live. */
export function useRoleHolders(): LiveData<ReadonlyMap<string, Holder>> {
  const at = useIncidentAddress();
  const query = at && allOf(rolesCollection(at.company, at.kind, at.incidentId));
  const holders = useConverted(useLiveQuery(query), holdersIn);
  return query ? holders : WAITING_FOR_INCIDENT;
}

/**
 * Records the user as the holder of `roles` in the current incident. Nobody waits for the
 * database; the result tells when the writes have been issued, for what must follow them.
 */
export function useTakeRoles(): (roles: readonly string[]) => Promise<void> {
  const { company, incidentId, userName, uid } = useIncident();
  return (roles) => addRoles(company, incidentId, userName, uid, roles, getDateTime(new Date()));
}

/** Records that the user gives `role` up. */
export function useLeaveRole(): (role: string) => void {
  const { company, incidentId, userName, uid } = useIncident();
  return (role) => {
    void removeRoles(company, incidentId, userName, uid, role, getDateTime(new Date()));
  };
}

/** Gives `role` up if the user holds it; whoever else holds it keeps it. */
export function useLeaveRoleIfHeld(): (role: string) => void {
  const { company, incidentId, userName, uid } = useIncident();
  return (role) => {
    void removeRoleIfHeld(company, incidentId, userName, uid, role, getDateTime(new Date()));
  };
}
