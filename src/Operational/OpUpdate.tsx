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
import { useState } from 'react';
import { useHistory } from 'react-router-dom';
import { AdditionalInfoCard } from '../Questions/AdditionalInfoCard';
import { AnswerMap } from '../Questions/AnswerMap';
import { NatureCard } from '../Questions/NatureCard';
import { DARK_TEAL } from '../Questions/palette';
import { QuestionCard } from '../Questions/QuestionCard';
import { ANSWER_LABELS, questionCardsOf } from '../Questions/questionCards';
import { SeverityCard } from '../Questions/SeverityCard';
import { updateOpResponses } from '../Utility/firebase';
import { getOpUpdateQuestions } from '../Utility/OpUpdateQuestionStore';
import { loadPrefs, type Prefs } from '../Utility/Prefs';
import { usePrefs } from '../Utility/usePrefs';
import { reportError } from '../Utility/writes';
import { BackgroundFilter } from '../Widgets/BackgroundFilter';
import { BackgroundMap } from '../Widgets/BackgroundMap';
import { SubmitButton } from '../Widgets/SubmitButton';
import { pearlOpPath, workspacePath } from './screenPaths';
import './Operational.css';

const YES_IS_BAD_NEWS = [
  'Have site boundaries been breached?',
  'Is the incident affecting site plant?',
  'Are there any known injuries?',
  'Are any contractors affected?',
  'Is the incident affecting people off-site?',
  'Are any site-based personnel negatively affected?',
];

/** Vostra alone returns to its reduced-team workspace; every other company to the Operational one. */
function returnPath(company: string): string | undefined {
  return company === 'Vostra' ? workspacePath('PEARLReduced') : pearlOpPath();
}

function UpdateForm({ prefs }: { prefs: Prefs }) {
  const history = useHistory();
  const [answers] = useState(() => new AnswerMap());
  const [cards] = useState(() => questionCardsOf(getOpUpdateQuestions(), YES_IS_BAD_NEWS));

  const submit = async () => {
    const current = await loadPrefs();
    const target = returnPath(current.company.getValue());
    if (target) history.push(target);
    void updateOpResponses(
      answers.toRecord(),
      current.company.getValue(),
      current.name.getValue(),
      current.ref.getValue(),
    );
  };

  return (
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
        <AdditionalInfoCard answers={answers} prefs={prefs} />
        <div className="qm-submit-row">
          <SubmitButton
            onPress={() => {
              submit().catch(reportError);
            }}
            label="Submit"
            colour={DARK_TEAL}
            width={250}
          />
        </div>
      </div>
    </IonContent>
  );
}

/** The SIC answers the operational questions again. */
export function OpUpdate() {
  const { prefs } = usePrefs();
  return (
    <IonPage data-testid="op-update-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>Operational Update</IonTitle>
        </IonToolbar>
      </IonHeader>
      {prefs ? (
        <UpdateForm prefs={prefs} />
      ) : (
        <IonContent>
          <div className="qm-centred">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        </IonContent>
      )}
    </IonPage>
  );
}
