import { IonContent, IonPage } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { useHistory } from 'react-router-dom';
import { GREEN, DEEP_ORANGE, RED } from '../Questions/palette';
import { Background } from '../Widgets/Background';
import { BackHeader } from '../Widgets/BackHeader';
import { ExerciseBand } from '../Widgets/ExerciseBand';
import { INFORMED_KEY, LOCATION_KEY, NAME_KEY, type CasualtyAnswers } from './casualtyAnswers';
import { CasualtyCard } from './Widgets/CasualtyCard';
import { MultiChoiceCard } from './Widgets/MultiChoiceCard';
import './Casualty.css';
import { SCREEN_PATHS } from '../Navigation/routePaths';

const INFORMED_OPTIONS = ['Yes', 'Unsure', 'No'] as const;
const INFORMED_COLOURS = [GREEN, DEEP_ORANGE, RED] as const;

/**
 * Runs a form's write and closes the form, once: a second press while the form is still on its
 * way out would write again and close the list beneath it as well.
 */
export function useSubmitOnce(): (write: () => void) => void {
  const history = useHistory();
  const isDone = useRef(false);
  return (write) => {
    if (isDone.current) return;
    isDone.current = true;
    write();
    history.goBack();
  };
}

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
      <BackHeader title="Add Casualty" defaultHref={SCREEN_PATHS.Home}>
        <ExerciseBand />
      </BackHeader>
      <IonContent>
        <Background />
        <div className="casualty-column qm-over-background">{children}</div>
      </IonContent>
    </IonPage>
  );
}
