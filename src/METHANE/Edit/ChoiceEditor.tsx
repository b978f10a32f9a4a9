import { useState } from 'react';
import { ChoiceList } from './ChoiceList';
import { saveSection, type EditorProps } from './editorContext';
import { useStoredAnswer, type EditorRead } from './editorReads';
import { EditorScreen } from './EditorScreen';

export interface ChoiceEditorProps extends EditorProps {
  readonly sectionId: string;
  readonly title: string;
  readonly question: string;
  readonly options: EditorRead<string[]>;
  readonly emptyText: string;
}

/** An editor whose answer is one entry of a list read from the company configuration. */
export function ChoiceEditor({
  prefs,
  onClose,
  sectionId,
  title,
  question,
  options,
  emptyText,
}: ChoiceEditorProps) {
  const stored = useStoredAnswer(prefs, sectionId);
  const [choice, setChoice] = useState<string>();
  // Without a new choice the stored one stands, even when it is no longer offered.
  const current = choice ?? (typeof stored.value === 'string' ? stored.value : undefined);

  const onSave = () => {
    if (current !== undefined) saveSection(prefs, sectionId, current, current);
    onClose();
  };

  const isLoading = stored.isLoading || options.isLoading;
  return (
    <EditorScreen
      title={title}
      question={question}
      onSave={onSave}
      onClose={onClose}
      isLoading={isLoading}
      error={stored.error ?? options.error}
      emptyText={!isLoading && options.value.length === 0 ? emptyText : undefined}
    >
      <ChoiceList label={question} options={options.value} choice={current} onChoose={setChoice} />
    </EditorScreen>
  );
}
