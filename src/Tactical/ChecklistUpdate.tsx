/*
 * Shows one question card for each checklist item that `filedUnder` places, and hands the
 * collected answers over together on Submit. ChecklistUpdate chooses between the spinner and
 * Checklist, so Checklist can rely on having loaded data. The cards share a single AnswerMap,
 * passed to each of them and read out when Submit is pressed. What differs between uses (the
 * filing rule, the recording function and the path that follows) comes in as props.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useHistory } from 'react-router-dom';
import type { LiveData } from '../platform/database/hooks';
import { AnswerMap } from '../Questions/AnswerMap';
import { DARK_TEAL, DEEP_ORANGE, GREEN, RED } from '../Questions/palette';
import { UpdateQuestionCard } from '../Questions/UpdateQuestionCard';
import { assetUrl } from '../Utility/ClientLogo';
import {
  CHECKLIST_STATUSES,
  type ChecklistItem,
  type Checklists,
  type RecordChecklists,
} from '../Data/checklists';
import { Background } from '../Widgets/Background';
import { BackHeader } from '../Widgets/BackHeader';
import { ExerciseBand } from '../Widgets/ExerciseBand';
import { CentredSpinner } from '../Widgets/Loading';
import { SubmitButton } from '../Widgets/SubmitButton';
import './Tactical.css';

/**
 * The cards get this array and CHECKLIST_STATUSES as two separate props, and nothing here ties
 * them together, so a change to the statuses needs a look at the colours too.
 */
const STATUS_COLOURS = [RED, DEEP_ORANGE, GREEN];

export interface ChecklistUpdateProps {
  readonly testId: string;
  readonly checklists: LiveData<Checklists>;
  /** The role whose stored answer an item's card shows; an item without one is not shown. */
  readonly filedUnder: (role: string, item: ChecklistItem) => string | undefined;
  /** The least width of Submit; `Infinity` fills the row. */
  readonly submitWidth: number;
  /** Where Submit leads: a fresh workspace. */
  readonly workspacePath: () => string;
  readonly record: RecordChecklists;
}

/**
 * The loaded form of the props: live data is replaced by the plain checklists, and the test id
 * stays with the page.
 */
type ChecklistProps = Omit<ChecklistUpdateProps, 'testId' | 'checklists'> & {
  readonly checklists: Checklists;
};

function Checklist({ checklists, filedUnder, submitWidth, workspacePath, record }: ChecklistProps) {
  const history = useHistory();
  // The initialiser runs once per mount, so live changes to the checklists re-render the cards
  // around the same map and keep what was answered. Unmounting Checklist drops it, which also
  // happens if `data` becomes empty again.
  const [answers] = useState(() => new AnswerMap<number | string>());
  const items = Object.entries(checklists).flatMap(([role, list]) =>
    list.flatMap((item) => {
      const filed = filedUnder(role, item);
      // An empty array makes flatMap leave the item out. The key uses the role that lists the
      // item, not the one it is filed under: "Muster" listed under "SIC" but filed under
      // "Emergency Controller" gets the key "SIC/Muster". Two lists filed under one role can then
      // share a brief without clashing keys.
      return filed === undefined ? [] : [{ item, role: filed, key: `${role}/${item.Brief}` }];
    }),
  );

  const onSubmit = () => {
    history.push(workspacePath());
    // Gets the checklists whole, including items that `filedUnder` left out and that had no card.
    record(answers.toRecord(), checklists);
  };

  // The no-role message depends on the number of roles in the checklists, not on the number of
  // cards: if every item is left out, neither cards nor message appear. Submit stands outside that
  // choice and is shown either way.
  return (
    <IonContent>
      <Background />
      <div className="qm-question-column qm-over-background">
        {Object.keys(checklists).length === 0 ? (
          <p className="qm-screen-message">
            You do not have a role assigned, so do not have a checklist to complete.
          </p>
        ) : (
          items.map(({ item, role, key }) => (
            <UpdateQuestionCard
              key={key}
              question={item.Question ?? item.Brief}
              brief={item.Brief}
              labels={CHECKLIST_STATUSES}
              colours={STATUS_COLOURS}
              answers={answers}
              role={role}
            />
          ))
        )}
        <div className="qm-submit-row">
          <SubmitButton onPress={onSubmit} label="Submit" colour={DARK_TEAL} width={submitWidth} />
        </div>
      </div>
    </IonContent>
  );
}

function Loading() {
  return (
    <IonContent>
      <div
        className="qm-cover-picture"
        style={{ backgroundImage: `url("${assetUrl('assets/bg_map.png')}")` }}
      />
      <CentredSpinner />
    </IonContent>
  );
}

/** A checklist update: items answered one by one, then submitted in one go. */
export function ChecklistUpdate({ testId, checklists, ...checklist }: ChecklistUpdateProps) {
  return (
    <IonPage data-testid={testId}>
      <BackHeader title="Tactical Update" defaultHref="/home">
        <ExerciseBand />
      </BackHeader>
      {/* A failed load stays on the progress indicator; the user goes back. */}
      {checklists.data ? <Checklist checklists={checklists.data} {...checklist} /> : <Loading />}
    </IonPage>
  );
}
