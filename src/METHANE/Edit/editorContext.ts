import type { Value } from '../../../core/database/port';
import { updateMethane } from '../../Utility/firebase';
import type { Prefs } from '../../Utility/Prefs';

/** What every editor is given: the user's context, and how to leave. */
export interface EditorProps {
  readonly prefs: Prefs;
  readonly onClose: () => void;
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
