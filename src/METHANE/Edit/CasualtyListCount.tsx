import { IonSpinner } from '@ionic/react';
import { useCasualtyCount } from '../../Data/casualties';
import { countsFor } from '../casualtyCounts';
import './Edit.css';

export interface CasualtyListCountProps {
  readonly counts: readonly number[];
  /** Fills the pickers; nothing is stored until the editor is saved. */
  readonly onUse: (counts: number[]) => void;
}

/** How many casualties the incident's list holds, with a tap that makes the counts add up to it. */
export function CasualtyListCount({ counts, onUse }: CasualtyListCountProps) {
  const { data: listed, error } = useCasualtyCount();
  if (error)
    return (
      <p className="methane-edit-notice methane-edit-notice-error" role="alert">
        Could not read the casualty list.
      </p>
    );
  if (listed === undefined)
    return (
      <div className="methane-list-count">
        <span>Casualty list:</span>
        <IonSpinner name="crescent" aria-label="Loading the casualty list" />
      </div>
    );
  return (
    <div className="methane-list-count">
      <span>Casualty list: {listed}</span>
      <button
        type="button"
        className="methane-use-count"
        onClick={() => {
          onUse(countsFor(listed, counts));
        }}
      >
        Use {listed}
      </button>
    </div>
  );
}
