/*
 * Asks the start questions of an incident or exercise and, on submit, starts it and opens the
 * user's workspace. Answers gather in one mutable map that lives as long as the questionnaire.
 * Submitting first takes a lock, then checks that the start can work, and only then starts and
 * navigates. The lock is released when that check fails or when the screen is left.
 */
import { IonPage, useIonViewDidLeave } from '@ionic/react';
import { useReducer, useRef, useState } from 'react';
import { useHistory } from 'react-router-dom';
import { useIncident } from '../Data/IncidentContext';
import { useStartIncident } from '../Data/incident';
import { isIncidentListOnDevice } from '../Data/incidentList';
import { isConnected } from '../platform/network/capacitor';
import { AnswerMap } from '../Questions/AnswerMap';
import { PRIMARY, PRIMARY_TEXT, RED } from '../Questions/palette';
import { QuestionList } from '../Questions/QuestionList';
import { questionCardsOf } from '../Questions/questionCards';
import { getOpQuestions } from '../Utility/OpQuestionStore';
import { Utility } from '../Utility/Utility';
import { BackHeader } from '../Widgets/BackHeader';
import { workspaceOf, workspacePath } from './screenPaths';

/** Questions where "Yes" is the bad news, so its button is the red one. */
const YES_IS_BAD_NEWS = [
  'Have site boundaries been breached?',
  'Is the incident affecting site plant?',
  'Are there any known injuries?',
];

function showNetworkError(): void {
  const dialog = Utility.getInstance().showAlertDialog(
    'Network Error',
    'You are not connected to the internet.  Please establish a connection and try again.',
    '#000000',
    () => {
      // The callback reads `dialog`, which is assigned only when the call above returns, so it
      // must not run during that call.
      dialog.close();
    },
  );
}

function Questionnaire() {
  const history = useHistory();
  const incident = useIncident();
  const { company, kind } = incident;
  // Created once through the initialiser, so redraws keep the same map and the answers in it.
  const [answers] = useState(() => new AnswerMap());
  const startIncident = useStartIncident();
  // The cards are fixed at the first render; a company changed later does not alter the questions
  // while this screen stays mounted.
  const [cards] = useState(() => questionCardsOf(getOpQuestions(company), YES_IS_BAD_NEWS));
  // Calling `updateRef` raises a counter nobody reads, which makes React draw the screen again.
  const [, updateRef] = useReducer((count: number) => count + 1, 0);
  const colour = kind === 'Incident' ? RED : PRIMARY;
  // A second tap before the workspace has opened would start a second incident and mail its code
  // again; Submit stays off until the screen is left. A ref, because taps come faster than redraws.
  const isSubmitting = useRef(false);
  const [isSubmitted, setSubmitted] = useState(false);
  // Both copies must change together: the ref stops a second call at once, the state greys out the
  // button at the next draw.
  const setSubmitting = (value: boolean) => {
    isSubmitting.current = value;
    setSubmitted(value);
  };
  useIonViewDidLeave(() => {
    setSubmitting(false);
  });

  const submit = async () => {
    if (isSubmitting.current) return;
    setSubmitting(true);
    const [cached, connected] = await Promise.all([isIncidentListOnDevice(company, kind), isConnected()]);
    // Either one is enough: a list on the device allows a start offline, and a connection allows
    // one without the list. Only when both are absent is the lock released and the error shown,
    // with the answers kept.
    if (!cached && !connected) {
      setSubmitting(false);
      showNetworkError();
      return;
    }
    // The result is not awaited, so the workspace opens straight away; its first tab shows a
    // waiting text until the incident's id is known.
    startIncident(answers.toRecord(), updateRef);
    history.push(workspacePath(workspaceOf(incident)));
  };

  return (
    <>
      <BackHeader title={kind} defaultHref="/home" colour={colour} />
      <QuestionList
        answers={answers}
        cards={cards}
        submit={{
          colour: kind === 'Incident' ? RED : PRIMARY_TEXT,
          width: Infinity,
          onPress: submit,
          disabled: isSubmitted,
        }}
      />
    </>
  );
}

/** The start questionnaire of an incident or exercise. */
export function Incident() {
  return (
    <IonPage data-testid="incident-page">
      <Questionnaire />
    </IonPage>
  );
}
