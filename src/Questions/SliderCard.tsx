import { IonRange } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { AnswerMap } from './AnswerMap';
import { GREEN, RED } from './palette';
import './Questions.css';

export interface SliderCardProps {
  readonly question: string;
  readonly lowLabel: string;
  readonly highLabel: string;
  readonly answers: AnswerMap<number | string>;
}

/** Slashes would split the key into a path where the answers are stored. */
export function answerKeyOf(question: string): string {
  // "Ease of use/speed" becomes "Ease of usespeed". Questions that differ in their slashes alone
  // would share a key.
  return question.replaceAll('/', '');
}

export function SliderCard({ question, lowLabel, highLabel, answers }: SliderCardProps) {
  const [value, setValue] = useState(5);
  const key = answerKeyOf(question);

  // An untouched slider still answers with its starting value.
  useEffect(() => {
    answers.set(key, value);
  }, [answers, key, value]);

  return (
    <section className="qm-outlined-card" aria-label={question}>
      <p>{question}</p>
      <div className="qm-slider-ends">
        <span style={{ color: RED }}>{lowLabel}</span>
        {/* The thumb alone does not say that it is an answer: the value it stands for is written. */}
        <output className="qm-slider-value" aria-label={`${question}: answer`}>
          {value} / 10
        </output>
        <span style={{ color: GREEN }}>{highLabel}</span>
      </div>
      <IonRange
        aria-label={question}
        min={0}
        max={10}
        step={1}
        snaps
        pin
        pinFormatter={(pinned: number) => Math.round(pinned)}
        value={value}
        color="primary"
        onIonInput={(event) => {
          const next = event.detail.value;
          if (typeof next === 'number') setValue(next);
        }}
      />
    </section>
  );
}
