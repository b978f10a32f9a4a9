import { IonSpinner } from '@ionic/react';
import { useLiveDoc } from '../platform/database/hooks';
import { MethaneExtension, type MethaneSection } from '../Utility/Enums';
import type { Prefs } from '../Utility/Prefs';
import { getText } from './getText';
import { latestResponse, sectionDoc } from './storedAnswer';
import './Methane.css';

export interface MethaneDataProps {
  readonly prefs: Prefs;
  readonly section: MethaneSection;
}

/** A section's current answer as one sentence, redrawn whenever any device changes it. */
export function MethaneData({ prefs, section }: MethaneDataProps) {
  const ref = sectionDoc(
    prefs.company.getValue(),
    prefs.iOrE.getValue(),
    prefs.ref.getValue(),
    MethaneExtension.getSection(section),
  );
  const { data, isLoading, error } = useLiveDoc(ref);

  if (error) {
    return (
      <div className="methane-data methane-data-error" role="alert">
        Could not load this answer.
      </div>
    );
  }
  // Without an incident id (a new incident's arrives after its workspace opened) no answer has come yet.
  if (isLoading || ref === null) {
    return (
      <div className="methane-data">
        <IonSpinner name="crescent" aria-label="Loading" />
      </div>
    );
  }
  const response = latestResponse(data);
  return (
    <div className="methane-data" data-testid={`methane-data-${section}`}>
      {response === undefined ? 'No response' : getText(section, response)}
    </div>
  );
}
