import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useState } from 'react';
import { useHistory } from 'react-router-dom';
import { useIncident } from '../Data/IncidentContext';
import { startTitle, TwoLines } from '../Operational/Home';
import { ENTER_CODE_ROUTE, freshPath, selectRolePath } from '../Operational/screenPaths';
import { DARK_TEAL, PRIMARY, RED } from '../Questions/palette';
import { confirmThen } from '../Utility/Utility';
import { HomeCardButton } from '../Widgets/HomeCardButton';
import { HomeScreen } from '../Widgets/HomeScreen';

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

function HomeButtons() {
  const history = useHistory();
  const { update } = useIncident();
  const isGlowing = useIsShown();
  const openSelectRole = () => {
    history.push(selectRolePath(true));
  };

  const onPressStart = () => {
    update({ kind: 'Incident' });
    confirmThen(
      startTitle('INCIDENT', RED),
      'Please confirm that an incident is occurring.',
      DARK_TEAL,
      openSelectRole,
    );
  };

  // A reduced team starts its exercises at any level: there is nobody else to start them.
  const onPressExercise = () => {
    update({ kind: 'Exercise' });
    confirmThen(
      startTitle('EXERCISE', PRIMARY),
      'This should be used for training purposes only.',
      DARK_TEAL,
      openSelectRole,
    );
  };

  const onPressOngoing = () => {
    update({ kind: 'Incident' });
    history.push(freshPath(ENTER_CODE_ROUTE));
  };

  return (
    <>
      <HomeCardButton
        onPress={onPressStart}
        colour={RED}
        width={275}
        height={100}
        className={isGlowing ? 'qm-home-start' : undefined}
        label="Start INCIDENT"
      >
        <TwoLines small="Start" large="INCIDENT" />
      </HomeCardButton>
      <div className="qm-home-row">
        <HomeCardButton onPress={onPressExercise} colour={PRIMARY} width={130} height={75} label="Exercise">
          <span className="qm-home-large">Exercise</span>
        </HomeCardButton>
        <HomeCardButton
          onPress={onPressOngoing}
          colour={RED}
          width={130}
          height={75}
          label="Ongoing INCIDENT"
        >
          <TwoLines small="Ongoing" large="INCIDENT" />
        </HomeCardButton>
      </div>
    </>
  );
}

/** The home of the companies whose one small team covers all roles. */
export function HomeReducedTeam() {
  return (
    <HomeScreen testId="home-reduced-team" title="Quillmore Response">
      <HomeButtons />
    </HomeScreen>
  );
}
