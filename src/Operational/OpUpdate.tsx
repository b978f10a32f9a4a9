import { IonPage } from '@ionic/react';
import { useReducer, useState } from 'react';
import { useHistory } from 'react-router-dom';
import { AdditionalInfoCard } from '../Questions/AdditionalInfoCard';
import { AnswerMap } from '../Questions/AnswerMap';
import { DARK_TEAL } from '../Questions/palette';
import { QuestionCards, QuestionList } from '../Questions/QuestionList';
import { questionCardsOf } from '../Questions/questionCards';
import { getOpUpdateQuestions, getVostraInjuryQuestions } from '../Utility/OpUpdateQuestionStore';
import { CompanyInfo } from '../Utility/CompanyInfo';
import { INJURIES } from '../Utility/QuestionCatalogue';
import { useIncident } from '../Data/IncidentContext';
import { useRecordOpResponses } from '../Data/operational';
import { BackHeader } from '../Widgets/BackHeader';
import { ExerciseBand } from '../Widgets/ExerciseBand';
import { workspacePath, type Workspace } from './screenPaths';

const YES_IS_BAD_NEWS = [
  'Have site boundaries been breached?',
  'Is the incident affecting site plant?',
  'Are there any known injuries?',
  'Are any contractors affected?',
  'Is the incident affecting people off-site?',
  'Are any site-based personnel negatively affected?',
];

/** The injuries answer under which the questions about the injured are asked. */
const PEOPLE_INJURED = 'People have been injured';

/** Where the operational update returns to: not every reduced team goes back to its own workspace. */
export function updateReturnWorkspace(company: string): Workspace {
  return CompanyInfo.traitsOf(company).updateReturnsToReducedTeam ? 'PEARLReduced' : 'PEARLOp';
}

/**
 * The operational questions answered again. With `withInjuryQuestions` the questions about the
 * injured follow, shown while the injuries question says people have been injured; an answer to
 * them stays, and is submitted, when they are hidden again.
 */
export function OperationalUpdateForm({ withInjuryQuestions = false }: { withInjuryQuestions?: boolean }) {
  const history = useHistory();
  const { company } = useIncident();
  const recordOpResponses = useRecordOpResponses();
  const [answers] = useState(() => new AnswerMap());
  const [cards] = useState(() => questionCardsOf(getOpUpdateQuestions(), YES_IS_BAD_NEWS));
  const [injuryCards] = useState(() =>
    withInjuryQuestions ? questionCardsOf(getVostraInjuryQuestions(), YES_IS_BAD_NEWS) : [],
  );
  // The answers live outside React's state: an injuries answer redraws the screen itself.
  const [, responseMapCallback] = useReducer((count: number) => count + 1, 0);

  const submit = () => {
    history.push(workspacePath(updateReturnWorkspace(company)));
    recordOpResponses(answers.toRecord());
    return Promise.resolve();
  };

  return (
    <QuestionList
      answers={answers}
      cards={cards}
      onInjuriesAnswered={withInjuryQuestions ? responseMapCallback : undefined}
      submit={{ colour: DARK_TEAL, width: 250, onPress: submit }}
    >
      {injuryCards.length > 0 && (
        // Hidden rather than removed, so a card shown again still shows the answer it holds.
        <div className="qm-injury-questions" hidden={answers.get(INJURIES.brief) !== PEOPLE_INJURED}>
          <QuestionCards answers={answers} cards={injuryCards} />
        </div>
      )}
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
      <OperationalUpdateForm />
    </IonPage>
  );
}
