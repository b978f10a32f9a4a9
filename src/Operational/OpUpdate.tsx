import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { useHistory } from 'react-router-dom';
import { AdditionalInfoCard } from '../Questions/AdditionalInfoCard';
import { AnswerMap } from '../Questions/AnswerMap';
import { DARK_TEAL } from '../Questions/palette';
import { QuestionList } from '../Questions/QuestionList';
import { questionCardsOf } from '../Questions/questionCards';
import { updateOpResponses } from '../Utility/firebase';
import { getOpUpdateQuestions } from '../Utility/OpUpdateQuestionStore';
import { useIncident } from '../Data/IncidentContext';
import { BackHeader } from '../Widgets/BackHeader';
import { ExerciseBand } from '../Widgets/ExerciseBand';
import { pearlOpPath, workspacePath } from './screenPaths';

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

function UpdateForm() {
  const history = useHistory();
  const { company, userName, incidentId } = useIncident();
  const [answers] = useState(() => new AnswerMap());
  const [cards] = useState(() => questionCardsOf(getOpUpdateQuestions(), YES_IS_BAD_NEWS));

  const submit = () => {
    const target = returnPath(company);
    if (target) history.push(target);
    return updateOpResponses(answers.toRecord(), company, userName, incidentId);
  };

  return (
    <QuestionList answers={answers} cards={cards} submit={{ colour: DARK_TEAL, width: 250, onPress: submit }}>
      <AdditionalInfoCard answers={answers} />
    </QuestionList>
  );
}

/** The SIC answers the operational questions again. */
export function OpUpdate() {
  return (
    <IonPage data-testid="op-update-page">
      <BackHeader title="Operational Update" defaultHref="/home">
        <ExerciseBand />
      </BackHeader>
      <UpdateForm />
    </IonPage>
  );
}
