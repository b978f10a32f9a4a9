import type { DocRef, Value } from '../../platform/database/port';
import { updateMethane } from '../../Utility/firebase';
import { methaneDoc } from '../../Utility/paths';
import type { Prefs } from '../../Utility/Prefs';

/** What every editor is given: the user's context, and how to leave. */
export interface EditorProps {
  readonly prefs: Prefs;
  readonly onClose: () => void;
}

/** A section document of the current incident; null while no incident is current. */
export function sectionDoc(
  company: string,
  kind: string,
  incidentId: string,
  sectionId: string,
): DocRef | null {
  return incidentId === '' ? null : methaneDoc(company, kind, incidentId, sectionId);
}

/** Stores a section's answer and its log sentence; nobody waits for the write. */
export function saveSection(prefs: Prefs, sectionId: string, response: Value, logText: string): void {
  const incidentId = prefs.ref.getValue();
  if (incidentId === '') return;
  updateMethane(
    sectionId,
    response,
    logText,
    prefs.company.getValue(),
    prefs.name.getValue(),
    incidentId,
    prefs.iOrE.getValue(),
  );
}
