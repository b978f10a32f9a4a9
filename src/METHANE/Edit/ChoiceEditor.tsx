import { useState } from 'react';
import type { LiveData } from '../../Data/current';
import { useSaveMethane, useStoredMethaneAnswer } from '../../Data/methane';
import { ChoiceList } from './ChoiceList';
import type { EditorProps } from './editorContext';
import { EditorScreen } from './EditorScreen';

export interface ChoiceEditorProps extends EditorProps {
  readonly sectionId: string;
  readonly title: string;
  readonly question: string;
  readonly options: LiveData<readonly string[]>;
  readonly emptyText: string;
}

/** An editor whose answer is one entry of a list read from the company configuration. */
export function ChoiceEditor({ onClose, sectionId, title, question, options, emptyText }: ChoiceEditorProps) {
  const save = useSaveMethane();
  const stored = useStoredMethaneAnswer(sectionId);
  const [choice, setChoice] = useState<string>();
  // Without a new choice the stored one stands, even when it is no longer offered.
  const current = choice ?? (typeof stored.data === 'string' ? stored.data : undefined);

  const onSave = () => {
    if (current !== undefined) save(sectionId, current, current);
    onClose();
  };

  const isLoading = stored.isLoading || options.isLoading;
  const offered = options.data ?? [];
  return (
    <EditorScreen
      title={title}
      question={question}
      onSave={onSave}
      onClose={onClose}
      isLoading={isLoading}
      error={stored.error ?? options.error}
      emptyText={!isLoading && offered.length === 0 ? emptyText : undefined}
    >
      <ChoiceList label={question} options={offered} choice={current} onChoose={setChoice} />
    </EditorScreen>
  );
}
