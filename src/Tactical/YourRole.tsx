/*
 * Lets the user tick area roles and continue to the tactical workspace. The ticks are kept as
 * booleans in the order of AREA_ROLES and turned into role names only on Continue. That press
 * stores the names in the incident context, takes the roles if there are any, and then navigates.
 * With no tick, the first press shows a warning and only the next one goes on.
 */
import { IonCheckbox, IonContent, IonItem, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useHistory } from 'react-router-dom';
import { useIncident } from '../Data/IncidentContext';
import { useRoleWrites } from '../Data/roles';
import { freshPath, PEARL_TAC_ROUTE } from '../Operational/screenPaths';
import { DARK_TEAL } from '../Questions/palette';
import { assetUrl } from '../Utility/ClientLogo';
import { BackHeader } from '../Widgets/BackHeader';
import { ExerciseBand } from '../Widgets/ExerciseBand';
import { SubmitButton } from '../Widgets/SubmitButton';
import { AREA_ROLES } from './roleNames';
import './Tactical.css';

function RoleChoice() {
  const history = useHistory();
  const { update } = useIncident();
  const { take: takeRoles } = useRoleWrites();
  // Entry i belongs to AREA_ROLES[i]; the checkboxes and the submit both rely on that shared
  // order.
  const [ticked, setTicked] = useState<readonly boolean[]>(() => AREA_ROLES.map(() => false));
  // A press with nothing ticked is more often a slip than a choice: it only says so, and a second
  // press goes on without a role (one can be taken later under Roles).
  const [isWarned, setWarned] = useState(false);

  const onSubmit = () => {
    // Ticks of [true, false, true, false] give ["People Rep", "Assets Rep"], in list order
    // whatever the order of ticking.
    const roles = AREA_ROLES.filter((_, index) => ticked[index]);
    if (roles.length === 0 && !isWarned) {
      setWarned(true);
      return;
    }
    // Replaces the list in the context rather than adding to it, and runs for an empty choice too,
    // so going on without a role stores an empty list.
    update({ roles });
    // No role write is made for an empty choice. Navigation does not wait for the write.
    if (roles.length > 0) void takeRoles(roles);
    history.push(freshPath(PEARL_TAC_ROUTE));
  };

  return (
    <IonContent>
      <div
        className="qm-cover-picture"
        style={{ backgroundImage: `url("${assetUrl('assets/bg_map.png')}")` }}
      />
      <div className="qm-role-column qm-over-background">
        <section className="qm-role-card" aria-label="What role(s) are you assuming?">
          <h2>What role(s) are you assuming?</h2>
          {AREA_ROLES.map((role, index) => (
            <IonItem key={role} lines="none">
              <IonCheckbox
                slot="start"
                labelPlacement="end"
                justify="start"
                checked={ticked[index]}
                onIonChange={() => {
                  // Works from the current state and copies the array, flipping only the entry at
                  // `index`; the other ticks keep their values.
                  setTicked((current) => current.map((value, at) => (at === index ? !value : value)));
                  // Any change of a tick withdraws the warning, so ticking a role and unticking it
                  // again means the next empty press warns once more.
                  setWarned(false);
                }}
              >
                {role}
              </IonCheckbox>
            </IonItem>
          ))}
          {isWarned && (
            <p className="qm-role-warning" role="alert">
              No role is ticked. Tick the roles you are taking, or press Continue again to go on without one.
            </p>
          )}
        </section>
        <div className="qm-submit-row">
          <SubmitButton onPress={onSubmit} label="Continue" colour={DARK_TEAL} width={250} />
        </div>
      </div>
    </IonContent>
  );
}

/** A Tactical user who joined without a role picks the area roles they are taking. */
export function YourRole() {
  return (
    <IonPage data-testid="your-role-page">
      <BackHeader title="Your Role" defaultHref="/home">
        <ExerciseBand />
      </BackHeader>
      <RoleChoice />
    </IonPage>
  );
}
