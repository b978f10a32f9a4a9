import type { DocSnapshot, Value } from '../../core/database/port';
import { FIELD, methaneDoc } from '../../core/paths';
import { useDocOnce, useLiveDoc, type LiveData } from '../platform/database/hooks';
import { getDateTime } from '../Utility/dateTexts';
import { historyEntry } from '../Utility/records';
import { merge } from '../Utility/writes';
import { useIncidentAddress, useConverted, WAITING_FOR_INCIDENT } from './current';
import { useWriteOf, type Writer } from './writer';
import { writeLog } from './incidentLog';
import { latestResponse } from './storedValues';

// A METHANE section of the current incident: `sectionId` is the section's text ("Exact Location").

function useSectionRef(sectionId: string, isReady: boolean) {
  const at = useIncidentAddress();
  return at && isReady ? methaneDoc(at.company, at.kind, at.incidentId, sectionId) : null;
}

/** Each section's latest answer by its text; a section never answered is left out. */
export function methaneAnswersOf(docs: readonly DocSnapshot[]): ReadonlyMap<string, Value> {
  const answers = new Map<string, Value>();
  for (const snapshot of docs) {
    const response = latestResponse(snapshot);
    if (response !== undefined) answers.set(snapshot.id, response);
  }
  return answers;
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

type SaveMethane = (sectionId: string, response: Value, logText: string) => void;

/** Records one section; `response` keeps the shape its editor gives. */
function saveMethane(
  { company, kind, incidentId, name }: Omit<Writer, 'uid'>,
  ...[sectionId, response, logText]: Parameters<SaveMethane>
): void {
  const dateTime = getDateTime(new Date());
  merge(
    methaneDoc(company, kind, incidentId, sectionId),
    historyEntry(dateTime, { [FIELD.response]: response, [FIELD.name]: name }),
  );
  writeLog(
    company,
    kind,
    incidentId,
    dateTime,
    `${name} has updated the METHANE message:\n ${sectionId}: ${logText}`,
    'METHANE',
  );
}

/** Stores a section's answer with its log sentence; nobody waits for the write. */
export function useSaveMethane(): SaveMethane {
  return useWriteOf(saveMethane);
}

/** The data layer's named function: the whole context is given. */
export function updateMethane(
  sectionId: string,
  response: Value,
  logText: string,
  company: string,
  name: string,
  incidentId: string,
  kind: string,
): void {
  saveMethane({ company, kind, incidentId, name }, sectionId, response, logText);
}
