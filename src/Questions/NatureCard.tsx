/*
 * Lets the user mark several natures for one incident. The buttons and the answer's key come from
 * the company's question catalogue; a press flips one flag and rewrites the whole answer from all
 * the flags.
 */
import { useState } from 'react';
import { useIncident } from '../Data/IncidentContext';
import { getOpQuestions } from '../Utility/OpQuestionStore';
import { NATURE } from '../Utility/QuestionCatalogue';
import { AnswerCard } from './AnswerCard';
import type { AnswerMap } from './AnswerMap';
import { ToggleButtons } from './ToggleButtons';
import { DARK_TEAL, RED } from './palette';

/** The natures and the brief of the start catalogue's nature question for the stored company. */
function natureQuestion(company: string): { brief: string; natures: readonly string[] } {
  // Without a record the card has no buttons and its brief is 'UNKNOWN'.
  const record = getOpQuestions(company).get(NATURE.text);
  return { brief: record?.brief[0] ?? 'UNKNOWN', natures: record?.responses ?? [] };
}

export function NatureCard({ answers }: { answers: AnswerMap }) {
  const { company } = useIncident();
  // Read once, on mount, so the flags below keep matching the natures by index.
  const [{ brief, natures }] = useState(() => natureQuestion(company));
  const [selected, setSelected] = useState<readonly boolean[]>(() => natures.map(() => false));

  const addResponses = (flags: readonly boolean[]) => {
    // The order is that of the buttons, not of the presses: Spillage, then Fire, records "Fire,
    // Spillage". With all flags off, the key stays with an empty string.
    answers.set(brief, natures.filter((_nature, index) => flags[index] === true).join(', '));
  };

  const onPress = (index: number) => {
    const flags = selected.map((flag, i) => (i === index ? !flag : flag));
    setSelected(flags);
    // `selected` still holds the old flags until the next render, so the new ones are passed
    // along.
    addResponses(flags);
  };

  return (
    <AnswerCard heading={NATURE.text}>
      <ToggleButtons
        labels={natures}
        colours={natures.map((_nature, index) => (selected[index] === true ? RED : DARK_TEAL))}
        isSelected={(index) => selected[index] === true}
        onPress={onPress}
        isVertical
      />
    </AnswerCard>
  );
}
