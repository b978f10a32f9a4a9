/*
 * Lets the user answer the checklists of their own roles and sends the answers off together. The
 * checklists are loaded at the top and the form mounts only when they are there, so the form
 * itself never handles a missing value. Its cards share one answer map, which Submit turns into a
 * plain record and passes on with the checklists and the incident's details.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useHistory } from 'react-router-dom';
import { useIncident } from '../Data/IncidentContext';
import { useOwnChecklists } from '../Data/ownChecklists';
import { freshPath, PEARL_TAC_ROUTE } from '../Operational/screenPaths';
import { AnswerMap } from '../Questions/AnswerMap';
import { DARK_TEAL, DEEP_ORANGE, GREEN, RED } from '../Questions/palette';
import { UpdateQuestionCard } from '../Questions/UpdateQuestionCard';
import { assetUrl } from '../Utility/ClientLogo';
import { CHECKLIST_STATUSES, updateTacResponses, type Checklists } from '../Utility/firebase';
import { Background } from '../Widgets/Background';
import { BackHeader } from '../Widgets/BackHeader';
import { ExerciseBand } from '../Widgets/ExerciseBand';
import { CentredSpinner } from '../Widgets/Loading';
import { SubmitButton } from '../Widgets/SubmitButton';
import './Tactical.css';

/**
 * Passed to the cards along with CHECKLIST_STATUSES, so the two lists need to be kept in step.
 */
const STATUS_COLOURS = [RED, DEEP_ORANGE, GREEN];

function Checklist({ checklists }: { checklists: Checklists }) {
  const history = useHistory();
  const { company, userName, incidentId } = useIncident();
  // One map for the life of the form: the initialiser runs on the first render only, so later
  // renders do not discard answers already given.
  const [answers] = useState(() => new AnswerMap<number | string>());
  // The object's keys are the roles, and their order sets the order of the cards.
  const roles = Object.keys(checklists);

  // The workspace opens before the write begins, and nothing here waits for the result. The values
  // were taken from the context during rendering, so leaving the screen does not affect what is
  // sent.
  const onSubmit = () => {
    history.push(freshPath(PEARL_TAC_ROUTE));
    void updateTacResponses(answers.toRecord(), checklists, company, userName, incidentId);
  };

  // Card keys join role and brief: a brief "x" under roles A and B gives "A/x" and "B/x", which
  // keeps the two cards apart. A role without a list adds no cards, and an item without a Question
  // shows its Brief instead.
  return (
    <IonContent>
      <Background />
      <div className="qm-question-column qm-over-background">
        {roles.length === 0 ? (
          <p className="qm-screen-message">
            You do not have a role assigned, so do not have a checklist to complete.
          </p>
        ) : (
          roles.flatMap((role) =>
            (checklists[role] ?? []).map((item) => (
              <UpdateQuestionCard
                key={`${role}/${item.Brief}`}
                question={item.Question ?? item.Brief}
                brief={item.Brief}
                labels={CHECKLIST_STATUSES}
                colours={STATUS_COLOURS}
                answers={answers}
                role={role}
              />
            )),
          )
        )}
        <div className="qm-submit-row">
          <SubmitButton onPress={onSubmit} label="Submit" colour={DARK_TEAL} width={250} />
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

/** The checklists of the user's roles, answered item by item and submitted in one go. */
export function TacUpdate() {
  // Only the data is taken from the hook, so the screen has two states: form or progress
  // indicator.
  const { data } = useOwnChecklists();
  return (
    <IonPage data-testid="tac-update-page">
      <BackHeader title="Tactical Update" defaultHref="/home">
        <ExerciseBand />
      </BackHeader>
      {/* A failed load stays on the progress indicator; the user goes back. */}
      {data ? <Checklist checklists={data} /> : <Loading />}
    </IonPage>
  );
}
