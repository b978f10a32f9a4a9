import { useReducer, useState } from 'react';
import { useHistory } from 'react-router-dom';
import { backend } from '../platform/backend';
import { capacitorNetwork } from '../platform/network/capacitor';
import { isDataConnection } from '../platform/network/port';
import { AnswerMap } from '../Questions/AnswerMap';
import { PRIMARY, RED } from '../Questions/palette';
import { QuestionList } from '../Questions/QuestionList';
import { questionCardsOf } from '../Questions/questionCards';
import { createIncident } from '../Utility/firebase';
import { getOpQuestions } from '../Utility/OpQuestionStore';
import { infoDoc } from '../../core/paths';
import { loadPrefs, type Prefs } from '../Utility/Prefs';
import { usePreference } from '../Utility/usePrefs';
import { Utility } from '../Utility/Utility';
import { BackHeader } from '../Widgets/BackHeader';
import { PrefsPage } from '../Widgets/Loading';
import { workspaceOf, workspacePath } from './screenPaths';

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
    <>
      <BackHeader title={kind} defaultHref="/home" colour={colour} />
      {/* Without its workspace in the app yet, Submit would lead nowhere: it is left out. */}
      <QuestionList
        answers={answers}
        prefs={prefs}
        cards={cards}
        submit={target === undefined ? undefined : { colour, width: Infinity, onPress: submit }}
      />
    </>
  );
}

/** The start questionnaire of an incident or exercise. */
export function Incident() {
  return <PrefsPage testId="incident-page">{(prefs) => <Questionnaire prefs={prefs} />}</PrefsPage>;
}
