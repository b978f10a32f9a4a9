import { useState } from 'react';
import { useSaveMethane, useStoredMethaneAnswer } from '../../Data/methane';
import { CustomTextField } from '../../Widgets/TextField';
import type { EditorProps } from './editorContext';
import { EditorScreen } from './EditorScreen';

export interface TextfieldEditProps extends EditorProps {
  /** The section's document id: "Exact Location", "Hazards" or "Access". */
  readonly documentId: string;
  readonly question: string;
}

export function TextfieldEdit({ onClose, documentId, question }: TextfieldEditProps) {
  const save = useSaveMethane();
  const stored = useStoredMethaneAnswer(documentId);
  const storedText = typeof stored.data === 'string' ? stored.data : '';
  // Typing is kept against the stored text it started from: when that arrives late, the field
  // starts again showing it.
  const [typed, setTyped] = useState<{ basis: string; text: string }>();
  const text = typed?.basis === storedText ? typed.text : storedText;

  const onSave = () => {
    save(documentId, text, text);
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
        accessibleName={question}
        elementKey={storedText}
        initialValue={storedText}
        onChanged={(value) => {
          setTyped({ basis: storedText, text: value });
        }}
      />
    </EditorScreen>
  );
}
