import { IonSpinner } from '@ionic/react';
import type { Value } from '../../core/database/port';
import { useCasualtyCount } from '../Data/casualties';
import { useMethaneAnswer } from '../Data/methane';
import { MethaneExtension, MethaneSection } from '../Utility/Enums';
import { totalOf } from './casualtyCounts';
import { getText } from './getText';
import './Methane.css';

export interface MethaneDataProps {
  readonly section: MethaneSection;
}

/** Said beside the stored count while the incident's casualty list holds another number. */
function ListDifference({ stored }: { stored: Value | undefined }) {
  const { data: listed } = useCasualtyCount();
  if (listed === undefined || listed === totalOf(stored)) return null;
  return <span className="methane-list-difference"> (casualty list: {listed})</span>;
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
      <span>{response === undefined ? 'No response' : getText(section, response)}</span>
      {section === MethaneSection.number && <ListDifference stored={response} />}
    </div>
  );
}
