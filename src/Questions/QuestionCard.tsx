/*
 * Asks one question through a row of buttons, at most one of them selected. A press takes the
 * statement at the button's index, records it under the brief and moves the selection there.
 */
import { useState } from 'react';
import { AnswerCard } from './AnswerCard';
import type { AnswerMap } from './AnswerMap';
import { ToggleButtons } from './ToggleButtons';

export interface QuestionCardProps {
  readonly question: string;
  readonly brief: string;
  /**
   * Labels, responses and colours are matched by index: entry 2 of each belongs to the third
   * button.
   */
  readonly labels: readonly string[];
  /** The statement each button records, in button order. */
  readonly responses: readonly string[];
  readonly answers: AnswerMap;
  readonly onInjuriesAnswered?: () => void;
  readonly colours: readonly string[];
}

export function QuestionCard(props: QuestionCardProps) {
  const { question, brief, labels, responses, answers, onInjuriesAnswered, colours } = props;
  const [selected, setSelected] = useState<number | null>(null);

  const addResponse = (response: string) => {
    answers.set(brief, response);
    // Runs after the answer is stored, so the callback can already find it in the map. Pressing
    // again calls it again.
    if (brief === 'Injuries') onInjuriesAnswered?.();
  };

  const onPress = (index: number) => {
    const response = responses[index];
    if (response !== undefined) addResponse(response);
    setSelected(index);
  };

  return (
    <AnswerCard heading={question}>
      <ToggleButtons
        labels={labels}
        colours={colours}
        isSelected={(index) => index === selected}
        onPress={onPress}
      />
    </AnswerCard>
  );
}
