import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { reportError } from '../Utility/writes';
import { Background } from '../Widgets/Background';
import { SubmitButton } from '../Widgets/SubmitButton';
import type { AnswerMap } from './AnswerMap';
import { NatureCard } from './NatureCard';
import { QuestionCard } from './QuestionCard';
import { ANSWER_LABELS, type QuestionCardSpec } from './questionCards';
import { SeverityCard } from './SeverityCard';
import './QuestionList.css';

export interface SubmitSpec {
  readonly colour: string;
  readonly width: number;
  readonly onPress: () => Promise<void>;
  readonly disabled?: boolean;
}

interface QuestionListProps {
  readonly answers: AnswerMap;
  readonly cards: readonly QuestionCardSpec[];
  /** Cards after the yes/no questions. */
  readonly children?: ReactNode;
  /** Without it the list has no Submit button. */
  readonly submit?: SubmitSpec;
}

/** The operational questions over the background: severity, nature, the yes/no cards, then Submit. */
export function QuestionList({ answers, cards, children, submit }: QuestionListProps) {
  return (
    <IonContent>
      <Background />
      <div className="qm-question-column qm-over-background">
        <SeverityCard answers={answers} />
        <NatureCard answers={answers} />
        {cards.map((card) => (
          <QuestionCard
            key={card.brief}
            question={card.question}
            brief={card.brief}
            labels={ANSWER_LABELS}
            responses={card.responses}
            answers={answers}
            colours={card.colours}
          />
        ))}
        {children}
        {submit && (
          <div className="qm-submit-row">
            <SubmitButton
              onPress={() => {
                submit.onPress().catch(reportError);
              }}
              label="Submit"
              colour={submit.colour}
              width={submit.width}
              disabled={submit.disabled ?? false}
            />
          </div>
        )}
      </div>
    </IonContent>
  );
}
