import { IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useLogEntryTypes } from '../../Data/companyConfig';
import { CustomTextField } from '../../Widgets/TextField';
import '../../Questions/Questions.css';
import '../DutyManagerLog.css';

export const NONE_SELECTED = 'None selected';
export const OTHER = 'Other';

export interface EntryTypeCardProps {
  readonly typeCallback: (type: string) => void;
  readonly otherCallback: (text: string) => void;
}

/** "None selected", the site's types, then "Other" once the site's list has been read. */
function useChoices(): { choices: readonly string[]; isLoading: boolean; hasFailed: boolean } {
  const { data, isLoading, error } = useLogEntryTypes();
  const choices = data === undefined ? [NONE_SELECTED] : [NONE_SELECTED, ...data, OTHER];
  return { choices, isLoading, hasFailed: error !== undefined };
}

/** The card on which the type of a log entry is chosen, or typed in after "Other". */
export function EntryTypeCard({ typeCallback, otherCallback }: EntryTypeCardProps) {
  const [selected, setSelected] = useState(NONE_SELECTED);
  const { choices, isLoading, hasFailed } = useChoices();
  return (
    <section className="qm-answer-card" aria-label="Select the type of report">
      <h2 className="qm-answer-card-heading">Select the type of report</h2>
      <div className="qm-entry-type-row">
        <IonSelect
          className="qm-entry-type-select"
          aria-label="Type of report"
          interface="action-sheet"
          value={selected}
          onIonChange={(event) => {
            const type = String(event.detail.value);
            setSelected(type);
            typeCallback(type);
          }}
        >
          {choices.map((choice) => (
            <IonSelectOption key={choice} value={choice}>
              {choice}
            </IonSelectOption>
          ))}
        </IonSelect>
        {isLoading && <IonSpinner name="circular" className="qm-entry-type-spinner" aria-label="Loading" />}
      </div>
      {hasFailed && <p className="qm-answer-card-note">The site's types of report could not be read.</p>}
      {/* The typed text stays while another type is chosen, for the life of the card. */}
      <div className="qm-entry-type-other" hidden={selected !== OTHER}>
        <p className="qm-entry-type-other-label">Please specify</p>
        <CustomTextField fontSize={18} keyboard="text" label="Type of report" onChanged={otherCallback} />
      </div>
    </section>
  );
}
