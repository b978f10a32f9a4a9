import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import type { Value } from '../../../core/database/port';
import { MethaneExtension, MethaneSection } from '../../Utility/Enums';
import { FIELD, methaneHazardsDoc } from '../../../core/paths';
import { saveSection, type EditorProps } from './editorContext';
import { useConfigList, useStoredAnswer } from './editorReads';
import { EditorScreen } from './EditorScreen';
import { toggled } from './selection';

const SECTION_ID = MethaneExtension.getSection(MethaneSection.hazard);

/** The hazards a stored answer names, whether it was kept as a list or as one text. */
function storedHazards(response: Value | undefined): readonly string[] {
  if (Array.isArray(response)) return response.filter((item) => typeof item === 'string');
  return typeof response === 'string' ? response.split(', ') : [];
}

export function HazardsEdit({ prefs, onClose }: EditorProps) {
  const company = prefs.company.getValue();
  const options = useConfigList(methaneHazardsDoc(company), FIELD.hazards);
  // The stored answer is read only once the options are known, so it can select among them.
  const stored = useStoredAnswer(prefs, SECTION_ID, !options.isLoading);
  const [chosen, setChosen] = useState<ReadonlySet<string>>();
  const selected = chosen ?? new Set(storedHazards(stored.value));

  const onSave = () => {
    // Option order, and only hazards still offered: stored ones that were dropped go with this save.
    const hazards = options.value.filter((hazard) => selected.has(hazard));
    saveSection(prefs, SECTION_ID, hazards, hazards.join(', '));
    onClose();
  };

  const isLoading = options.isLoading || stored.isLoading;
  return (
    <EditorScreen
      title="METHANE - Hazards"
      question="Which hazards are present?"
      onSave={onSave}
      onClose={onClose}
      isLoading={isLoading}
      error={options.error ?? stored.error}
      emptyText={!isLoading && options.value.length === 0 ? 'No hazards to choose from.' : undefined}
    >
      <div className="methane-chips">
        {options.value.map((hazard) => {
          const isSelected = selected.has(hazard);
          return (
            <button
              key={hazard}
              type="button"
              className="methane-chip"
              aria-pressed={isSelected}
              onClick={() => {
                setChosen(toggled(selected, hazard));
              }}
            >
              {isSelected && <IonIcon icon={checkmark} aria-hidden="true" />}
              {hazard}
            </button>
          );
        })}
      </div>
    </EditorScreen>
  );
}
