import { useState, type ReactNode } from 'react';
import { useSaveMethane, useStoredMethaneAnswer } from '../../Data/methane';
import type { Value } from '../../../core/database/port';
import { MethaneExtension, type MethaneSection } from '../../Utility/Enums';
import { NumberPicker } from '../../Widgets/NumberPicker';
import { getText } from '../getText';
import type { EditorProps } from './editorContext';
import { EditorScreen } from './EditorScreen';

export interface CountsEditorProps extends EditorProps {
  readonly section: MethaneSection;
  readonly question: string;
  /** One number picker per label, in the order the counts are stored. */
  readonly labels: readonly string[];
  /** Drawn under the pickers: a way to fill them from elsewhere, given the counts shown. */
  readonly helper?: (counts: readonly number[], fill: (counts: number[]) => void) => ReactNode;
}

/** The stored counts where they are integers, zero wherever a count is missing. */
function storedCounts(response: Value | undefined, size: number): number[] {
  return Array.from({ length: size }, (_unused, position) => {
    const count = Array.isArray(response) ? response[position] : undefined;
    return typeof count === 'number' && Number.isInteger(count) ? count : 0;
  });
}

/** An editor whose answer is a list of counts, such as casualties or emergency crews. */
export function CountsEditor({ onClose, section, question, labels, helper }: CountsEditorProps) {
  const save = useSaveMethane();
  const sectionId = MethaneExtension.getSection(section);
  const stored = useStoredMethaneAnswer(sectionId);
  const [changed, setChanged] = useState<readonly number[]>();
  const counts = changed ?? storedCounts(stored.data, labels.length);

  const onSave = () => {
    save(sectionId, [...counts], getText(section, [...counts]));
    onClose();
  };

  return (
    <EditorScreen
      title={`METHANE - ${sectionId}`}
      question={question}
      onSave={onSave}
      onClose={onClose}
      isLoading={stored.isLoading}
      error={stored.error}
    >
      {labels.map((label, position) => (
        <div key={label}>
          <span className="methane-picker-label">{label}</span>
          <NumberPicker
            label={label}
            value={counts[position] ?? 0}
            onChanged={(value) => {
              setChanged(counts.map((count, at) => (at === position ? value : count)));
            }}
          />
        </div>
      ))}
      {helper?.(counts, setChanged)}
    </EditorScreen>
  );
}
