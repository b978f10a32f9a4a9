import type { DocSnapshot } from '../../core/database/port';
import { FIELD, incidentDoc } from '../../core/paths';
import { useLiveDoc, type LiveData } from '../platform/database/hooks';
import { readAnnotations, type Annotation } from '../Map/annotations';
import { useConverted, useIncidentAddress, WAITING_FOR_INCIDENT } from './current';

// The shared map's drawings, followed live so that every device's edits appear on every map.

export interface StoredDrawings {
  /** False when the incident document is missing: there is no map to draw on. */
  readonly exists: boolean;
  readonly annotations: readonly Annotation[];
}

const drawingsOf = (snapshot: DocSnapshot): StoredDrawings => ({
  exists: snapshot.exists,
  annotations: readAnnotations(snapshot.data?.[FIELD.annotations]),
});

export function useAnnotations(): LiveData<StoredDrawings> {
  const at = useIncidentAddress();
  const ref = at && incidentDoc(at.company, at.kind, at.incidentId);
  const drawings = useConverted(useLiveDoc(ref), drawingsOf);
  return ref ? drawings : WAITING_FOR_INCIDENT;
}
