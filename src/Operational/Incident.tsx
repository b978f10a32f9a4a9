import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useReducer, useState } from 'react';
import { useHistory } from 'react-router-dom';
import { backend } from '../platform/backend';
import { capacitorNetwork } from '../platform/network/capacitor';
import { isDataConnection } from '../platform/network/port';
import { AnswerMap } from '../Questions/AnswerMap';
import { NatureCard } from '../Questions/NatureCard';
import { PRIMARY, RED } from '../Questions/palette';
import { QuestionCard } from '../Questions/QuestionCard';
import { ANSWER_LABELS, questionCardsOf } from '../Questions/questionCards';
import { SeverityCard } from '../Questions/SeverityCard';
import { createIncident } from '../Utility/firebase';
import { getOpQuestions } from '../Utility/OpQuestionStore';
import { infoDoc } from '../Utility/paths';
import { loadPrefs, type Prefs } from '../Utility/Prefs';
import { usePreference, usePrefs } from '../Utility/usePrefs';
import { Utility } from '../Utility/Utility';
import { reportError } from '../Utility/writes';
import { BackgroundFilter } from '../Widgets/BackgroundFilter';
import { BackgroundMap } from '../Widgets/BackgroundMap';
import { SubmitButton } from '../Widgets/SubmitButton';
import { workspaceOf, workspacePath } from './screenPaths';
import './Operational.css';

/** Questions where "Yes" is the bad news, so its button is the red one. */
const YES_IS_BAD_NEWS = [
  'Have site boundaries been breached?',
  'Is the incident affecting site plant?',
  'Are there any known injuries?',
];

/** Whether the collection's "Info" is on this device, so a creation can wait for the network. */
async function isInCache(prefs: Prefs): Promise<boolean> {
  try {
    await backend().database.getDocFromCache(infoDoc(prefs.company.getValue(), prefs.iOrE.getValue()));
    return true;
  } catch {
    return false;
  }
}

async function isConnected(): Promise<boolean> {
  try {
    return isDataConnection(await capacitorNetwork.connectionType());
  } catch {
    return false;
  }
}

function showNetworkError(): void {
  const dialog = Utility.getInstance().showAlertDialog(
    'Network Error',
    'You are not connected to the internet.  Please establish a connection and try again.',
    '#000000',
    () => {
      dialog.close();
    },
  );
}

function Questionnaire({ prefs }: { prefs: Prefs }) {
  const history = useHistory();
  const kind = usePreference(prefs, 'iOrE');
  const [answers] = useState(() => new AnswerMap());
  const [cards] = useState(() => questionCardsOf(getOpQuestions(prefs.company.getValue()), YES_IS_BAD_NEWS));
  const [, updateRef] = useReducer((count: number) => count + 1, 0);
  const colour = kind === 'Incident' ? RED : PRIMARY;
  const target = workspacePath(workspaceOf(prefs));

  const submit = async () => {
    const [cached, connected] = await Promise.all([isInCache(prefs), isConnected()]);
    if (!cached && !connected) {
      showNetworkError();
      return;
    }
    const current = await loadPrefs();
    void createIncident(
      answers.toRecord(),
      current.company.getValue(),
      current.name.getValue(),
      backend().auth.currentUser()?.uid ?? 'UNKNOWN',
      updateRef,
      current.email.getValue(),
    );
    if (target) history.push(target);
  };

  return (
    <IonPage data-testid="incident-page">
      <IonHeader>
        <IonToolbar style={{ '--background': colour }}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>{kind}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <BackgroundMap />
        <BackgroundFilter />
        <div className="qm-question-column">
          <SeverityCard answers={answers} />
          <NatureCard answers={answers} prefs={prefs} />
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
          {/* Without its workspace in the app yet, Submit would lead nowhere: it is left out. */}
          {target !== undefined && (
            <div className="qm-submit-row">
              <SubmitButton
                onPress={() => {
                  submit().catch(reportError);
                }}
                label="Submit"
                colour={colour}
                width={Infinity}
              />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The start questionnaire of an incident or exercise. */
export function Incident() {
  const { prefs } = usePrefs();
  if (!prefs)
    return (
      <IonPage data-testid="incident-page">
        <IonContent>
          <div className="qm-centred">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        </IonContent>
      </IonPage>
    );
  return <Questionnaire prefs={prefs} />;
}
