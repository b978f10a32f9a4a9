import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { GREEN, DEEP_ORANGE, RED } from '../Questions/palette';
import { Background } from '../Widgets/Background';
import { BackHeader } from '../Widgets/BackHeader';
import { INFORMED_KEY, LOCATION_KEY, NAME_KEY, type CasualtyAnswers } from './casualtyAnswers';
import { casualtiesPath } from './casualtyPaths';
import { CasualtyCard } from './Widgets/CasualtyCard';
import { MultiChoiceCard } from './Widgets/MultiChoiceCard';
import './Casualty.css';

const INFORMED_OPTIONS = ['Yes', 'Unsure', 'No'] as const;
const INFORMED_COLOURS = [GREEN, DEEP_ORANGE, RED] as const;

/** The three questions about a casualty, started from `answers`, which they write into. */
export function CasualtyQuestions({ answers }: { answers: CasualtyAnswers }) {
  return (
    <>
      <CasualtyCard
        question="What is the name of the casualty?"
        fieldKey={NAME_KEY}
        answers={answers}
        initialText={answers.get(NAME_KEY) ?? ''}
      />
      <CasualtyCard
        question="What is the location of the casualty?"
        fieldKey={LOCATION_KEY}
        answers={answers}
        initialText={answers.get(LOCATION_KEY) ?? ''}
      />
      <MultiChoiceCard
        question="Have the casualty's relatives been informed?"
        fieldKey={INFORMED_KEY}
        answers={answers}
        colours={INFORMED_COLOURS}
        options={INFORMED_OPTIONS}
        initialAnswer={answers.get(INFORMED_KEY)}
      />
    </>
  );
}

/** The screen both casualty forms stand on; both carry the same title. */
export function CasualtyFormPage({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <IonPage data-testid={testId}>
      <BackHeader title="Add Casualty" defaultHref={casualtiesPath()} />
      <IonContent>
        <Background />
        <div className="casualty-column qm-over-background">{children}</div>
      </IonContent>
    </IonPage>
  );
}
