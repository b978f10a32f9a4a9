import { useState } from 'react';
import { CustomTextField } from '../../Widgets/TextField';
import { saveSection, type EditorProps } from './editorContext';
import { useStoredAnswer } from './editorReads';
import { EditorScreen } from './EditorScreen';

export interface TextfieldEditProps extends EditorProps {
  /** The section's document id: "Exact Location", "Hazards" or "Access". */
  readonly documentId: string;
  readonly question: string;
}

export function TextfieldEdit({ prefs, onClose, documentId, question }: TextfieldEditProps) {
  const stored = useStoredAnswer(prefs, documentId);
  const storedText = typeof stored.value === 'string' ? stored.value : '';
  // Typing is kept against the stored text it started from: when that arrives late, the field
  // starts again showing it.
  const [typed, setTyped] = useState<{ basis: string; text: string }>();
  const text = typed?.basis === storedText ? typed.text : storedText;

  const onSave = () => {
    saveSection(prefs, documentId, text, text);
    onClose();
  };

  return (
    <EditorScreen
      title={`METHANE - ${documentId}`}
      question={question}
      onSave={onSave}
      onClose={onClose}
      isLoading={stored.isLoading}
      error={stored.error}
    >
      <CustomTextField
        fontSize={20}
        keyboard="text"
        elementKey={storedText}
        initialValue={storedText}
        onChanged={(value) => {
          setTyped({ basis: storedText, text: value });
        }}
      />
    </EditorScreen>
  );
}
