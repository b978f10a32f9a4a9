import { IonSpinner } from '@ionic/react';
import { useMethaneAnswer } from '../Data/methane';
import { MethaneExtension, type MethaneSection } from '../Utility/Enums';
import { getText } from './getText';
import './Methane.css';

export interface MethaneDataProps {
  readonly section: MethaneSection;
}

/** A section's current answer as one sentence, redrawn whenever any device changes it. */
export function MethaneData({ section }: MethaneDataProps) {
  const { data: response, isLoading, error } = useMethaneAnswer(MethaneExtension.getSection(section));

  if (error) {
    return (
      <div className="methane-data methane-data-error" role="alert">
        Could not load this answer.
      </div>
    );
  }
  // Without an incident id (a new incident's arrives after its workspace opened) no answer has come yet.
  if (isLoading) {
    return (
      <div className="methane-data">
        <IonSpinner name="crescent" aria-label="Loading" />
      </div>
    );
  }
  return (
    <div className="methane-data" data-testid={`methane-data-${section}`}>
      {response === undefined ? 'No response' : getText(section, response)}
    </div>
  );
}
