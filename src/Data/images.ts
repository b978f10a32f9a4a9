import type { DocSnapshot } from '../../core/database/port';
import { FIELD, incidentDoc } from '../../core/paths';
import { useLiveDoc, type LiveData } from '../platform/database/hooks';
import { imageUploads } from '../platform/outbox/imageUploads';
import { issue } from '../Utility/writes';
import { useConverted, useIncidentAddress, WAITING_FOR_INCIDENT } from './current';
import { onDevice, useWriteOf, type Writer } from './writer';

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

// --- writes ------------------------------------------------------------------------------------

const keepImage = ({ company, kind, incidentId }: Writer, file: Blob): Promise<void> =>
  imageUploads().add(file, company, kind, incidentId);

/**
 * Keeps a photograph on the device and uploads it, then adds its address to the current
 * incident's "Images". Retries go on until it is stored, also after a restart.
 */
export function useAddImage(): (file: Blob) => void {
  return useWriteOf(issueImage);
}

const issueImage = (writer: Writer, file: Blob): void => {
  issue(keepImage(writer, file));
};

/** The data layer's named function, resolving once the photograph is kept; its kind is the device's. */
export function addImage(file: Blob, company: string, incidentId: string): Promise<void> {
  return onDevice((writer) => keepImage({ ...writer, company, incidentId }, file));
}
