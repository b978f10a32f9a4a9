import type { Value } from '../../core/database/port';
import { methaneDoc } from '../../core/paths';
import { useDocOnce, useLiveDoc, type LiveData } from '../platform/database/hooks';
import { updateMethane } from '../Utility/firebase';
import { useIncidentAddress, useConverted, WAITING_FOR_INCIDENT } from './current';
import { useIncident } from './IncidentContext';
import { latestResponse } from './storedValues';

// A METHANE section of the current incident: `sectionId` is the section's text ("Exact Location").

function useSectionRef(sectionId: string, isReady: boolean) {
  const at = useIncidentAddress();
  return at && isReady ? methaneDoc(at.company, at.kind, at.incidentId, sectionId) : null;
}

/** The section's latest answer, live; `data` is undefined when nothing has been answered. */
export function useMethaneAnswer(sectionId: string): LiveData<Value | undefined> {
  const ref = useSectionRef(sectionId, true);
  const answer = useConverted(useLiveDoc(ref), latestResponse);
  return ref ? answer : WAITING_FOR_INCIDENT;
}

/** The stored answer an editor opens with, read once; `isReady` false holds the read back. */
export function useStoredMethaneAnswer(sectionId: string, isReady = true): LiveData<Value | undefined> {
  const ref = useSectionRef(sectionId, isReady);
  const answer = useConverted(useDocOnce(ref), latestResponse);
  return ref ? answer : WAITING_FOR_INCIDENT;
}

/** Stores a section's answer with its log sentence; nobody waits for the write. */
export function useSaveMethane(): (sectionId: string, response: Value, logText: string) => void {
  const { company, kind, incidentId, userName } = useIncident();
  return (sectionId, response, logText) => {
    if (incidentId === '') return;
    updateMethane(sectionId, response, logText, company, userName, incidentId, kind);
  };
}
