/*
 * Lets the duty manager choose a type, write a text and submit both as one log entry. The two
 * cards keep their own fields and report changes through callbacks into a ref, which is read once,
 * on submit. The screen then leaves without waiting for the entry to be stored.
 */
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useRef } from 'react';
import { useAddLogEntry } from '../Data/dmLog';
import { DM_LOG_PATH } from '../NonEmergency/screenPaths';
import { DARK_TEAL } from '../Questions/palette';
import { Background } from '../Widgets/Background';
import { BackHeader } from '../Widgets/BackHeader';
import { SubmitButton } from '../Widgets/SubmitButton';
import { EntryTypeCard, NONE_SELECTED, OTHER } from './Widgets/EntryType';
import { ReportText } from './Widgets/ReportText';
import './DutyManagerLog.css';

/**
 * `other` keeps its text even while a different type is chosen; it counts at submit if `type` is
 * OTHER.
 */
interface EntryState {
  type: string;
  other: string;
  logEntry: string;
}

/** A new entry of the duty manager's log: its type and its text, stored as they are. */
export function NewLogEntry() {
  const router = useIonRouter();
  const addLogEntry = useAddLogEntry();
  // What the cards report; the screen draws nothing from it, so it does not redraw on typing.
  const state = useRef<EntryState>({ type: NONE_SELECTED, other: '', logEntry: '' });
  const typeCallback = (type: string) => {
    state.current.type = type;
  };
  const otherCallback = (text: string) => {
    state.current.other = text;
  };
  const logEntryCallback = (text: string) => {
    state.current.logEntry = text;
  };

  const onSubmit = () => {
    const { type, other, logEntry } = state.current;
    // With "Other" chosen and "Visitor" typed, the type stored is "Visitor"; with a listed type
    // chosen, the typed text is ignored.
    addLogEntry(type === OTHER ? other : type, logEntry);
    // With no screen to go back to, the log replaces this one, so going back does not return to
    // the submitted form.
    if (router.canGoBack()) router.goBack();
    else router.push(DM_LOG_PATH, 'back', 'replace');
  };

  return (
    <IonPage data-testid="new-log-entry">
      <BackHeader title="Duty Manager's Log" defaultHref={DM_LOG_PATH} />
      <IonContent>
        <Background />
        <div className="qm-over-background qm-log-column">
          <EntryTypeCard typeCallback={typeCallback} otherCallback={otherCallback} />
          <ReportText logEntryCallback={logEntryCallback} />
          <div className="qm-submit-row">
            <SubmitButton onPress={onSubmit} label="Submit" colour={DARK_TEAL} width={250} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
