import { IonIcon } from '@ionic/react';
import { useSaveMethane, useStoredMethaneAnswer } from '../../Data/methane';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import type { Value } from '../../../core/database/port';
import { MethaneExtension, MethaneSection } from '../../Utility/Enums';
import { useHazardOptions } from '../../Data/companyConfig';
import type { EditorProps } from './editorContext';
import { EditorScreen } from './EditorScreen';
import { toggled } from './selection';

const SECTION_ID = MethaneExtension.getSection(MethaneSection.hazard);

/** The hazards a stored answer names, whether it was kept as a list or as one text. */
function storedHazards(response: Value | undefined): readonly string[] {
  if (Array.isArray(response)) return response.filter((item) => typeof item === 'string');
  return typeof response === 'string' ? response.split(', ') : [];
}

export function HazardsEdit({ onClose }: EditorProps) {
  const save = useSaveMethane();
  const options = useHazardOptions();
  const offered = options.data ?? [];
  // The stored answer is read only once the options are known, so it can select among them.
  const stored = useStoredMethaneAnswer(SECTION_ID, !options.isLoading);
  const [chosen, setChosen] = useState<ReadonlySet<string>>();
  const selected = chosen ?? new Set(storedHazards(stored.data));

  const onSave = () => {
    // Option order, and only hazards still offered: stored ones that were dropped go with this save.
    const hazards = offered.filter((hazard) => selected.has(hazard));
    save(SECTION_ID, hazards, hazards.join(', '));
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
      emptyText={!isLoading && offered.length === 0 ? 'No hazards to choose from.' : undefined}
    >
      <div className="methane-chips">
        {offered.map((hazard) => {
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
