import { useState } from 'react';
import { AnswerCard } from '../../Questions/AnswerCard';
import { ToggleButtons } from '../../Questions/ToggleButtons';
import type { CasualtyAnswers } from '../casualtyAnswers';
import '../Casualty.css';

export interface MultiChoiceCardProps {
  readonly question: string;
  readonly fieldKey: string;
  readonly answers: CasualtyAnswers;
  /** One per option: its label's colour, and its fill once chosen. */
  readonly colours: readonly [string, string, string];
  readonly options: readonly [string, string, string];
  /** The option chosen at first; none when absent or not one of the options. */
  readonly initialAnswer?: string | undefined;
}

/** A question answered by one of three segments; the chosen one stays chosen when tapped again. */
export function MultiChoiceCard(props: MultiChoiceCardProps) {
  const { question, fieldKey, answers, colours, options, initialAnswer } = props;
  const [chosen, setChosen] = useState(() => options.findIndex((option) => option === initialAnswer));

  const addResponse = (value: string) => {
    answers.set(fieldKey, value);
  };

  return (
    <div className="casualty-card casualty-choice">
      <AnswerCard heading={question}>
        <div role="group" aria-label={question}>
          <ToggleButtons
            labels={options}
            colours={colours}
            isSelected={(index) => index === chosen}
            onPress={(index) => {
              addResponse(options[index] ?? '');
              setChosen(index);
            }}
          />
        </div>
      </AnswerCard>
    </div>
  );
}
