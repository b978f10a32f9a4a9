/*
 * Records whether a major incident has been declared, as the text Yes or No. The stored answer and
 * a choice held in local state together decide which button looks pressed. Save writes the local
 * choice, then closes the editor.
 */
import { useState } from 'react';
import { useSaveMethane, useStoredMethaneAnswer } from '../../Data/methane';
import { MethaneExtension, MethaneSection } from '../../Utility/Enums';
import type { EditorProps } from './editorContext';
import { EditorScreen } from './EditorScreen';
import { ToggleButton } from './ToggleButton';

const SECTION_ID = MethaneExtension.getSection(MethaneSection.major);
const CHOICES = ['Yes', 'No'] as const;

export function MajorEdit({ onClose }: EditorProps) {
  const save = useSaveMethane();
  const stored = useStoredMethaneAnswer(SECTION_ID);
  // The stored answer only shows on the buttons: saving needs a choice made in this opening.
  const [choice, setChoice] = useState<string>();
  // A stored "Yes" shows as pressed until "No" is tapped; from then on the tap wins.
  const shown = choice ?? stored.data;

  const onSave = () => {
    // Without a tap nothing is written, so the stored answer stays untouched.
    if (choice !== undefined) save(SECTION_ID, choice, choice);
    onClose();
  };

  return (
    <EditorScreen
      title="METHANE - Major"
      question="Has a major incident been declared?"
      onSave={onSave}
      onClose={onClose}
      isLoading={stored.isLoading}
      error={stored.error}
    >
      <div className="methane-toggle-row">
        {CHOICES.map((text) => (
          <ToggleButton
            key={text}
            label={text}
            isSelected={shown === text}
            onPress={() => {
              setChoice(text);
            }}
          />
        ))}
      </div>
    </EditorScreen>
  );
}
