import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useState } from 'react';
import { useHistory } from 'react-router-dom';
import { DARK_TEAL, GREEN, PRIMARY, RED } from '../Questions/palette';
import { useIncident } from '../Data/IncidentContext';
import { confirmThen } from '../Utility/Utility';
import { HomeCardButton } from '../Widgets/HomeCardButton';
import { HomeScreen } from '../Widgets/HomeScreen';
import { enterCodePath, incidentPath, MENU_PATH } from '../Navigation/routePaths';
import './Home.css';

function TwoLines({ small, large }: { small: string; large: string }) {
  return (
    <>
      {/* The space makes the name read as two words, as the two lines do. */}
      <span className="qm-home-small">{small}</span> <span className="qm-home-large">{large}</span>
    </>
  );
}

function startTitle(word: string, colour: string) {
  return (
    <b>
      {/* The space between the words, not inside one, so the dialog's name keeps it. */}
      <span style={{ color: DARK_TEAL }}>Start</span> <span style={{ color: colour }}>{word}</span>
      <span style={{ color: DARK_TEAL }}>?</span>
    </b>
  );
}

/** True while the screen is the one shown: the glow runs only then. */
function useIsShown(): boolean {
  const [isShown, setShown] = useState(true);
  useIonViewWillEnter(() => {
    setShown(true);
  });
  useIonViewDidLeave(() => {
    setShown(false);
  });
  return isShown;
}

type Size = readonly [width: number, height: number];

export interface StartButtonsProps {
  /** The start button's size, then that of the exercise and ongoing buttons side by side. */
  readonly sizes: { readonly start: Size; readonly small: Size };
  /** What a confirmed start of an incident or exercise opens. */
  readonly onConfirmed: () => void;
  /** Whether "Exercise" joins somebody else's exercise by code instead of starting one. */
  readonly exerciseJoins: boolean;
}

/**
 * The glowing start button and, side by side below it, the exercise and ongoing buttons. Each
 * first records whether an incident or an exercise is meant.
 */
export function StartButtons({ sizes, onConfirmed, exerciseJoins }: StartButtonsProps) {
  const history = useHistory();
  const { update } = useIncident();
  const isGlowing = useIsShown();
  const [startWidth, startHeight] = sizes.start;
  const [width, height] = sizes.small;
  const openEnterCode = () => {
    history.push(enterCodePath());
  };

  const onPressStart = () => {
    update({ kind: 'Incident' });
    confirmThen(
      startTitle('INCIDENT', RED),
      'Please confirm that an incident is occurring.',
      DARK_TEAL,
      onConfirmed,
    );
  };

  const onPressExercise = () => {
    update({ kind: 'Exercise' });
    if (exerciseJoins) {
      openEnterCode();
      return;
    }
    confirmThen(
      startTitle('EXERCISE', PRIMARY),
      'This should be used for training purposes only.',
      DARK_TEAL,
      onConfirmed,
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
        width={startWidth}
        height={startHeight}
        className={isGlowing ? 'qm-home-start' : undefined}
      >
        <TwoLines small="Start" large="INCIDENT" />
      </HomeCardButton>
      <div className="qm-home-row">
        <HomeCardButton onPress={onPressExercise} colour={PRIMARY} width={width} height={height}>
          <span className="qm-home-large">Exercise</span>
        </HomeCardButton>
        <HomeCardButton onPress={onPressOngoing} colour={RED} width={width} height={height}>
          <TwoLines small="Ongoing" large="INCIDENT" />
        </HomeCardButton>
      </div>
    </>
  );
}

const SIZES = { start: [250, 130], small: [140, 80] } as const;

/** The home of every company not on the reduced-team list, at either level. */
export function Home() {
  const history = useHistory();
  const { level } = useIncident();
  return (
    <HomeScreen testId="home" title={`${level} Response`}>
      <StartButtons
        sizes={SIZES}
        onConfirmed={() => {
          history.push(incidentPath());
        }}
        // Such users join the exercises that an Operational user started.
        exerciseJoins={level !== 'Operational'}
      />
      <HomeCardButton
        onPress={() => {
          history.push(MENU_PATH);
        }}
        colour={GREEN}
        width={250}
        height={110}
      >
        <TwoLines small="Non" large="EMERGENCY" />
      </HomeCardButton>
    </HomeScreen>
  );
}
