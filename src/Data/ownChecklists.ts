import { useEffect, useState } from 'react';
import type { LiveData } from '../platform/database/hooks';
import type { Checklists } from './checklists';
import { useIncident } from './IncidentContext';
import { loadReducedTeamChecklist, loadRoleChecklists } from './roleChecklists';

// The checklists of the user's own roles, read once each time the update screen opens.

type ChecklistLoader = (company: string, roles: readonly string[]) => Promise<Checklists>;

/** The checklists of the user's own roles, read when the calling screen opens. */
export function useOwnChecklists(): LiveData<Checklists> {
  return useChecklistsOnce(loadRoleChecklists);
}

/** A reduced team's checklist of the user's roles, read when the calling screen opens. */
export function useReducedTeamChecklist(): LiveData<Checklists> {
  return useChecklistsOnce(loadReducedTeamChecklist);
}

function useChecklistsOnce(load: ChecklistLoader): LiveData<Checklists> {
  const { company, roles } = useIncident();
  // The roles as of opening: taking a role meanwhile does not reload the screen under the user.
  const [asked] = useState(() => ({ company, roles }));
  const [reading, setReading] = useState<LiveData<Checklists>>({
    data: undefined,
    isLoading: true,
    error: undefined,
  });
  useEffect(() => {
    let isActive = true;
    load(asked.company, asked.roles).then(
      (data) => {
        if (isActive) setReading({ data, isLoading: false, error: undefined });
      },
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        if (isActive) setReading({ data: undefined, isLoading: false, error: failure });
      },
    );
    return () => {
      isActive = false;
    };
  }, [asked, load]);
  return reading;
}
