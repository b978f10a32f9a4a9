/*
 * Lays out the operational questionnaire as one scrolling column that ends in a Submit button. The
 * cards write into the AnswerMap they are given and nothing here reads it back, so the screen that
 * owns the map supplies the submit action. The yes/no cards can also be used apart from the full
 * list.
 */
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
  /**
   * Returns a promise so that the list can report a submit that fails.
   */
  readonly onPress: () => Promise<void>;
  /**
   * Left out, the button is enabled.
   */
  readonly disabled?: boolean;
}

interface QuestionCardsProps {
  readonly answers: AnswerMap;
  /**
   * Briefs must differ within the list: each is both the React key and the answer's key, so two
   * cards sharing one would overwrite each other's answer.
   */
  readonly cards: readonly QuestionCardSpec[];
  /** Called after an answer to the injuries question was stored. */
  readonly onInjuriesAnswered?: () => void;
}

/** One "No" / "Unsure" / "Yes" card per question. */
export function QuestionCards({ answers, cards, onInjuriesAnswered }: QuestionCardsProps) {
  // The labels are the same for each card, so a spec's responses and colours must follow the order
  // of ANSWER_LABELS.
  return cards.map((card) => (
    <QuestionCard
      key={card.brief}
      question={card.question}
      brief={card.brief}
      labels={ANSWER_LABELS}
      responses={card.responses}
      answers={answers}
      colours={card.colours}
      onInjuriesAnswered={onInjuriesAnswered}
    />
  ));
}

interface QuestionListProps extends QuestionCardsProps {
  /** Cards after the yes/no questions. */
  readonly children?: ReactNode;
  readonly submit: SubmitSpec;
}

/** The operational questions over the background: severity, nature, the yes/no cards, then Submit. */
export function QuestionList({ answers, cards, onInjuriesAnswered, children, submit }: QuestionListProps) {
  return (
    <IonContent>
      <Background />
      <div className="qm-question-column qm-over-background">
        <SeverityCard answers={answers} />
        <NatureCard answers={answers} />
        <QuestionCards answers={answers} cards={cards} onInjuriesAnswered={onInjuriesAnswered} />
        {children}
        <div className="qm-submit-row">
          <SubmitButton
            onPress={() => {
              // The button's handler does not wait for the promise; without this catch a failed
              // submit would be an unhandled rejection.
              submit.onPress().catch(reportError);
            }}
            label="Submit"
            colour={submit.colour}
            width={submit.width}
            disabled={submit.disabled ?? false}
          />
        </div>
      </div>
    </IonContent>
  );
}
