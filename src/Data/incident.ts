import type { DocSnapshot } from '../../core/database/port';
import { FIELD, incidentDoc } from '../../core/paths';
import { useLiveDoc, type LiveData } from '../platform/database/hooks';
import { useConverted, useIncidentAddress, WAITING_FOR_INCIDENT } from './current';

// The incident document itself: its code, start, annotations and photographs.

const codeOf = (snapshot: DocSnapshot): number | undefined => {
  const code = snapshot.data?.[FIELD.code];
  return typeof code === 'number' ? code : undefined;
};

/** The incident's six-digit access code, live; undefined while the document has none. */
export function useAccessCode(): LiveData<number | undefined> {
  const at = useIncidentAddress();
  const ref = at && incidentDoc(at.company, at.kind, at.incidentId);
  const code = useConverted(useLiveDoc(ref), codeOf);
  return ref ? code : WAITING_FOR_INCIDENT;
}
