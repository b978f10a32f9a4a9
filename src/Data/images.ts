import type { DocSnapshot } from '../../core/database/port';
import { FIELD, incidentDoc } from '../../core/paths';
import { useLiveDoc, type LiveData } from '../platform/database/hooks';
import { useConverted, useIncidentAddress, WAITING_FOR_INCIDENT } from './current';

/** The addresses in stored order; null when the incident has no "Images" (or none at all). */
export function imagesOf(snapshot: DocSnapshot): readonly string[] | null {
  const list = snapshot.data?.[FIELD.images];
  if (!Array.isArray(list)) return null;
  return list.filter((entry): entry is string => typeof entry === 'string');
}

/** The incident's photographs, live: every device sees a picture once it is stored. */
export function useIncidentImages(): LiveData<readonly string[] | null> {
  const at = useIncidentAddress();
  const images = useConverted(useLiveDoc(at && incidentDoc(at.company, at.kind, at.incidentId)), imagesOf);
  return at ? images : WAITING_FOR_INCIDENT;
}
