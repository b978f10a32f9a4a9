/*
 * Collects free text for one question, under a key made by the slider card's rule so that both
 * kinds of answer fit in one map. Unlike the slider, it has no effect that records a starting
 * value.
 */
import type { Key } from 'react';
import { CustomTextField } from '../Widgets/TextField';
import type { AnswerMap } from './AnswerMap';
import { answerKeyOf } from './SliderCard';
import './Questions.css';

export interface TextboxCardProps {
  readonly question: string;
  readonly answers: AnswerMap<number | string>;
  /**
   * Passed on as the field's `elementKey`; when undefined, the property is left out altogether.
   */
  readonly boxKey?: Key;
}

export function TextboxCard({ question, answers, boxKey }: TextboxCardProps) {
  const key = answerKeyOf(question);
  return (
    <section className="qm-outlined-card" aria-label={question}>
      <p>{question}</p>
      <CustomTextField
        fontSize={16}
        keyboard="multiline"
        maxLines={3}
        accessibleName={question}
        {...(boxKey === undefined ? {} : { elementKey: boxKey })}
        onChanged={(text) => {
          answers.set(key, text);
        }}
      />
    </section>
  );
}
