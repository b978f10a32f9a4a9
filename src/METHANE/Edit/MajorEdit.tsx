import { useState } from 'react';
import { MethaneExtension, MethaneSection } from '../../Utility/Enums';
import { saveSection, type EditorProps } from './editorContext';
import { useStoredAnswer } from './editorReads';
import { EditorScreen } from './EditorScreen';
import { ToggleButton } from './ToggleButton';

const SECTION_ID = MethaneExtension.getSection(MethaneSection.major);
const CHOICES = ['Yes', 'No'] as const;

export function MajorEdit({ prefs, onClose }: EditorProps) {
  const stored = useStoredAnswer(prefs, SECTION_ID);
  // The stored answer only shows on the buttons: saving needs a choice made in this opening.
  const [choice, setChoice] = useState<string>();
  const shown = choice ?? stored.value;

  const onSave = () => {
    if (choice !== undefined) saveSection(prefs, SECTION_ID, choice, choice);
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
