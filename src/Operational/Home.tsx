import type { ReactNode } from 'react';
import { useHistory } from 'react-router-dom';
import { DARK_TEAL, GREEN, PRIMARY, RED } from '../Questions/palette';
import { useIncident } from '../Data/IncidentContext';
import { Utility, type DialogHandle } from '../Utility/Utility';
import { HomeCardButton, type HomeCardButtonProps } from '../Widgets/HomeCardButton';
import { HomeScreen } from '../Widgets/HomeScreen';
import { MENU_PATH } from '../NonEmergency/screenPaths';
import { incidentPath } from './screenPaths';
import './Home.css';

function TwoLines({ small, large }: { small: string; large: string }) {
  return (
    <>
      <span className="qm-home-small">{small}</span>
      <span className="qm-home-large">{large}</span>
    </>
  );
}

function confirm(title: ReactNode, message: string, onContinue: () => void): void {
  let dialog: DialogHandle | undefined = undefined;
  dialog = Utility.getInstance().showConfirmationDialog(
    title,
    message,
    DARK_TEAL,
    () => {
      dialog?.close();
      onContinue();
    },
    () => {
      dialog?.close();
    },
  );
}

function startTitle(word: string, colour: string): ReactNode {
  return (
    <b>
      <span style={{ color: DARK_TEAL }}>Start</span>
      <span style={{ color: colour }}> {word}</span>
      <span style={{ color: DARK_TEAL }}>?</span>
    </b>
  );
}

/** A button whose screen is not part of the app yet: shown, but it cannot be pressed. */
function Unavailable({ children }: { children: ReactNode }) {
  return (
    <div className="qm-home-unavailable" inert>
      {children}
    </div>
  );
}

function UnavailableButton(props: Omit<HomeCardButtonProps, 'onPress'>) {
  return (
    <Unavailable>
      <HomeCardButton {...props} onPress={() => undefined} />
    </Unavailable>
  );
}

function HomeButtons() {
  const history = useHistory();
  const { level, update } = useIncident();
  const openQuestionnaire = () => {
    history.push(incidentPath());
  };

  const onPressStart = () => {
    update({ kind: 'Incident' });
    confirm(startTitle('INCIDENT', RED), 'Please confirm that an incident is occurring.', openQuestionnaire);
  };

  const onPressExercise = () => {
    update({ kind: 'Exercise' });
    confirm(
      startTitle('EXERCISE', PRIMARY),
      'This should be used for training purposes only.',
      openQuestionnaire,
    );
  };

  // Joining by code and the exercises of tactical users lead to screens that are not in the app
  // yet; their buttons stay in place but do nothing.
  const exercise = (
    <HomeCardButton onPress={onPressExercise} colour={PRIMARY} width={140} height={80} label="Exercise">
      <span className="qm-home-large">Exercise</span>
    </HomeCardButton>
  );
  return (
    <>
      <HomeCardButton
        onPress={onPressStart}
        colour={RED}
        width={250}
        height={130}
        className="qm-home-start"
        label="Start INCIDENT"
      >
        <TwoLines small="Start" large="INCIDENT" />
      </HomeCardButton>
      <div className="qm-home-row">
        {level === 'Operational' ? exercise : <Unavailable>{exercise}</Unavailable>}
        <UnavailableButton colour={RED} width={140} height={80} label="Ongoing INCIDENT">
          <TwoLines small="Ongoing" large="INCIDENT" />
        </UnavailableButton>
      </div>
      <HomeCardButton
        onPress={() => {
          history.push(MENU_PATH);
        }}
        colour={GREEN}
        width={250}
        height={110}
        label="Non EMERGENCY"
      >
        <TwoLines small="Non" large="EMERGENCY" />
      </HomeCardButton>
    </>
  );
}

/** The home of every company not on the reduced-team list, at either level. */
export function Home() {
  const { level } = useIncident();
  return (
    <HomeScreen testId="home" title={`${level} Response`}>
      <HomeButtons />
    </HomeScreen>
  );
}
