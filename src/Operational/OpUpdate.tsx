import { useState } from 'react';
import { useHistory } from 'react-router-dom';
import { AdditionalInfoCard } from '../Questions/AdditionalInfoCard';
import { AnswerMap } from '../Questions/AnswerMap';
import { DARK_TEAL } from '../Questions/palette';
import { QuestionList } from '../Questions/QuestionList';
import { questionCardsOf } from '../Questions/questionCards';
import { updateOpResponses } from '../Utility/firebase';
import { getOpUpdateQuestions } from '../Utility/OpUpdateQuestionStore';
import { loadPrefs, type Prefs } from '../Utility/Prefs';
import { BackHeader } from '../Widgets/BackHeader';
import { PrefsPage } from '../Widgets/Loading';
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
    <QuestionList
      answers={answers}
      prefs={prefs}
      cards={cards}
      submit={{ colour: DARK_TEAL, width: 250, onPress: submit }}
    >
      <AdditionalInfoCard answers={answers} prefs={prefs} />
    </QuestionList>
  );
}

/** The SIC answers the operational questions again. */
export function OpUpdate() {
  return (
    <PrefsPage testId="op-update-page" header={<BackHeader title="Operational Update" defaultHref="/home" />}>
      {(prefs) => <UpdateForm prefs={prefs} />}
    </PrefsPage>
  );
}
