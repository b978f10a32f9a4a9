/*
 * Lets the user tick one or more incident natures and stores them as one joined text. The offered
 * natures come from the company's operational questions, and the ticks start from the stored
 * METHANE answer until the first tap replaces them with a local selection. Saving writes the same
 * text to the METHANE section and to the operational responses, then closes the editor.
 */
import { useMemo, useState } from 'react';
import { useIncident } from '../../Data/IncidentContext';
import { useSaveMethane, useStoredMethaneAnswer } from '../../Data/methane';
import { useRecordOpResponses } from '../../Data/operational';
import { MethaneExtension, MethaneSection } from '../../Utility/Enums';
import { getOpQuestions } from '../../Utility/OpQuestionStore';
import { NATURE } from '../../Utility/QuestionCatalogue';
import type { EditorProps } from './editorContext';
import { EditorScreen } from './EditorScreen';
import { toggled } from './selection';
import { ToggleButton } from './ToggleButton';

const SECTION_ID = MethaneExtension.getSection(MethaneSection.type);
/**
 * Joins the natures on save and splits them on load, so a nature that itself contained this text
 * would not come back as selected.
 */
const SEPARATOR = ', ';

export function TypeEdit({ onClose }: EditorProps) {
  const save = useSaveMethane();
  const { company } = useIncident();
  const recordOpResponses = useRecordOpResponses();
  const natures = useMemo(() => getOpQuestions(company).get(NATURE.text)?.responses ?? [], [company]);
  const stored = useStoredMethaneAnswer(SECTION_ID);
  const [chosen, setChosen] = useState<ReadonlySet<string>>();
  // A stored answer that arrives late still shows as selected, as long as nothing has been tapped.
  const selected = chosen ?? new Set(typeof stored.data === 'string' ? stored.data.split(SEPARATOR) : []);

  const onSave = () => {
    // Filtering the offered list gives its order, not the order of the taps: with A, B and C
    // offered, tapping C and then A stores "A, C". Stored natures no longer offered drop out here.
    const type = natures.filter((nature) => selected.has(nature)).join(SEPARATOR);
    save(SECTION_ID, type, type);
    // The operational overview shows the nature too; it must not tell a different story.
    recordOpResponses({ [NATURE.brief]: type });
    onClose();
  };

  return (
    <EditorScreen
      title="METHANE - Type"
      question="What is the type of incident?"
      onSave={onSave}
      onClose={onClose}
      isLoading={stored.isLoading}
      error={stored.error}
    >
      <div className="methane-toggle-column">
        {natures.map((nature) => (
          <ToggleButton
            key={nature}
            label={nature}
            isSelected={selected.has(nature)}
            onPress={() => {
              setChosen(toggled(selected, nature));
            }}
          />
        ))}
      </div>
    </EditorScreen>
  );
}
