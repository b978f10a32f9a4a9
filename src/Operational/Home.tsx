import type { ReactNode } from 'react';
import { useHistory } from 'react-router-dom';
import { DARK_TEAL, GREEN, PRIMARY, RED } from '../Questions/palette';
import { useIncident } from '../Data/IncidentContext';
import { confirmThen } from '../Utility/Utility';
import { HomeCardButton } from '../Widgets/HomeCardButton';
import { HomeScreen } from '../Widgets/HomeScreen';
import { MENU_PATH } from '../NonEmergency/screenPaths';
import { ENTER_CODE_ROUTE, freshPath, incidentPath } from './screenPaths';
import './Home.css';

export function TwoLines({ small, large }: { small: string; large: string }) {
  return (
    <>
      <span className="qm-home-small">{small}</span>
      <span className="qm-home-large">{large}</span>
    </>
  );
}

/** The start dialog's title: "Start", the word in its colour, and "?". */
export function startTitle(word: string, colour: string): ReactNode {
  return (
    <b>
      {/* The space between the words, not inside one, so the dialog's name keeps it. */}
      <span style={{ color: DARK_TEAL }}>Start</span> <span style={{ color: colour }}>{word}</span>
      <span style={{ color: DARK_TEAL }}>?</span>
    </b>
  );
}

function HomeButtons() {
  const history = useHistory();
  const { level, update } = useIncident();
  const openQuestionnaire = () => {
    history.push(incidentPath());
  };
  const openEnterCode = () => {
    history.push(freshPath(ENTER_CODE_ROUTE));
  };

  const onPressStart = () => {
    update({ kind: 'Incident' });
    confirmThen(
      startTitle('INCIDENT', RED),
      'Please confirm that an incident is occurring.',
      DARK_TEAL,
      openQuestionnaire,
    );
  };

  const onPressExercise = () => {
    update({ kind: 'Exercise' });
    // Such users join the exercises that an Operational user started.
    if (level !== 'Operational') {
      openEnterCode();
      return;
    }
    confirmThen(
      startTitle('EXERCISE', PRIMARY),
      'This should be used for training purposes only.',
      DARK_TEAL,
      openQuestionnaire,
    );
  };

  const onPressOngoing = () => {
    update({ kind: 'Incident' });
    openEnterCode();
  };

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
        <HomeCardButton onPress={onPressExercise} colour={PRIMARY} width={140} height={80} label="Exercise">
          <span className="qm-home-large">Exercise</span>
        </HomeCardButton>
        <HomeCardButton
          onPress={onPressOngoing}
          colour={RED}
          width={140}
          height={80}
          label="Ongoing INCIDENT"
        >
          <TwoLines small="Ongoing" large="INCIDENT" />
        </HomeCardButton>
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
