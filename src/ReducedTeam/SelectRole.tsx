import { IonContent, IonPage } from '@ionic/react';
import { useHistory, useParams } from 'react-router-dom';
import { useIncident } from '../Data/IncidentContext';
import { useRoleWrites } from '../Data/roles';
import { incidentPath, workspacePath } from '../Operational/screenPaths';
import { EMERGENCY_CONTROLLER, SIC } from '../Tactical/roleNames';
import { Background } from '../Widgets/Background';
import { FittedText } from '../Widgets/FittedText';
import { BackHeader } from '../Widgets/BackHeader';
import { useScreenSize } from '../Widgets/useScreenSize';
import './ReducedTeam.css';

/** What the title bar and the space around the buttons take of the screen's height. */
const SPARE_HEIGHT = 132;

const CHOICES = [
  { role: SIC, shown: 'Site Incident Controller', colour: 'var(--ion-color-primary)' },
  { role: EMERGENCY_CONTROLLER, shown: 'Emergency Controller', colour: 'var(--ion-color-dark)' },
] as const;

/** Each button's height: half of what the screen has left below the title bar. */
export function roleButtonHeight(screenHeight: number): number {
  return Math.max(0, (screenHeight - SPARE_HEIGHT) / 2);
}

/**
 * The one role of the two a reduced team's member takes. Starting an incident leaves the role
 * records to its creation, which records the role chosen here; joining records the role chosen at
 * once and gives the other one up if this user held it.
 */
export function SelectRole() {
  const history = useHistory();
  const { mode } = useParams<{ mode: 'start' | 'join' }>();
  const { update } = useIncident();
  const { take: takeRoles, leaveIfHeld: leaveRoleIfHeld } = useRoleWrites();
  const height = roleButtonHeight(useScreenSize().height);

  const onSubmit = (role: string) => {
    update({ roles: [role] });
    if (mode === 'start') {
      history.push(incidentPath());
      return;
    }
    // The log reads in the order written: the role taken, then the one given up.
    void takeRoles([role]).then(() => {
      leaveRoleIfHeld(role === SIC ? EMERGENCY_CONTROLLER : SIC);
    });
    history.push(workspacePath('PEARLReduced'));
  };

  return (
    <IonPage data-testid="select-role-page">
      <BackHeader title="Select Role" defaultHref="/home-reduced-team" />
      <IonContent>
        <Background />
        <div className="qm-select-role qm-over-background">
          {CHOICES.map(({ role, shown, colour }) => (
            <button
              key={role}
              type="button"
              className="qm-card qm-role-choice"
              // The height is the least: larger text makes the button grow instead of cutting it off.
              style={{ background: colour, minHeight: height }}
              onClick={() => {
                onSubmit(role);
              }}
            >
              <span className="qm-role-choice-lead">I am taking the role of</span>
              <FittedText className="qm-role-choice-role">{shown}</FittedText>
            </button>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
