/*
 * Lists the roles an incident offers, each with its current holder and a button to assume or leave
 * it. RoleList reads the holders live and decides by user id which cards are the user's own. A
 * press opens a confirmation, and confirming changes two places: the stored role record and the
 * role list in the incident context. The cards follow the stored records alone, so the two can
 * differ without confusing the display.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useIncident } from '../Data/IncidentContext';
import { useRoleHolders, useRoleWrites, type Holder } from '../Data/roles';
import { DARK_TEAL } from '../Questions/palette';
import { UNASSIGNED } from '../../core/paths';
import { confirmThen } from '../Utility/Utility';
import { Background } from '../Widgets/Background';
import { BackHeader } from '../Widgets/BackHeader';
import { ExerciseBand } from '../Widgets/ExerciseBand';
import { CentredSpinner } from '../Widgets/Loading';
import { INCIDENT_ROLES, REDUCED_TEAM_ROLES, rolesAfterAssuming, rolesAfterLeaving } from './roleNames';
import './Tactical.css';

interface RoleCardProps {
  readonly role: string;
  /**
   * Undefined when the holders have no entry for the role; the card then shows UNASSIGNED.
   */
  readonly holder: Holder | undefined;
  readonly isMine: boolean;
  readonly onAssume: () => void;
  readonly onLeave: () => void;
}

/**
 * Only `isMine` picks the button, so a role held by somebody else still offers Assume Role.
 */
function RoleCard({ role, holder, isMine, onAssume, onLeave }: RoleCardProps) {
  return (
    <section className="qm-holder-card" aria-label={role}>
      <p>
        <b>{role}</b>
        {'   '}
        <span>{holder?.name ?? UNASSIGNED}</span>
      </p>
      {isMine ? (
        <IonButton fill="solid" style={{ '--background': DARK_TEAL }} onClick={onLeave}>
          Leave Role
        </IonButton>
      ) : (
        <IonButton fill="outline" color="dark" onClick={onAssume}>
          Assume Role
        </IonButton>
      )}
    </section>
  );
}

/**
 * All hooks run before the early returns below, because React needs the same hooks in the same
 * order on each render.
 */
function RoleList() {
  const incident = useIncident();
  // The set is chosen once: the flag does not change while the screen is shown.
  const [roleSet] = useState(() => (incident.isReducedTeam ? REDUCED_TEAM_ROLES : INCIDENT_ROLES));
  const holders = useRoleHolders();
  const { take: takeRoles, leave: leaveRole } = useRoleWrites();

  // Tested before the missing data, since a load that failed without data would otherwise show the
  // spinner for good.
  if (holders.error)
    return (
      <p className="qm-screen-message">
        The roles could not be loaded. Please check your internet connection.
      </p>
    );
  if (!holders.data) return <CentredSpinner />;
  const held = holders.data;

  // Nothing is written until the user confirms; dismissing the dialog leaves both the record and
  // the context as they were.
  const onAssume = (role: string) => {
    confirmThen(
      <b>Assume role of {role}</b>,
      `Please confirm that you will be performing the role of ${role}.`,
      DARK_TEAL,
      () => {
        // Takes a list because the same write also serves several roles at once. The promise is
        // not awaited, so the context below changes without waiting for it.
        void takeRoles([role]);
        incident.update({ roles: rolesAfterAssuming(incident.roles, role) });
      },
    );
  };
  const onLeave = (role: string) => {
    confirmThen(
      `Relinquish role of ${role}`,
      `Please confirm that you will not be continuing to perform the role of ${role}.`,
      DARK_TEAL,
      () => {
        leaveRole(role);
        // A role missing from the context list leaves it unchanged: giving up "Emergency
        // Controller" with ["SIC"] in the context keeps ["SIC"], while the stored record is still
        // written.
        incident.update({ roles: rolesAfterLeaving(incident.roles, role) });
      },
    );
  };

  // Ownership compares user ids, not names, so two people of the same name are kept apart. A role
  // without a holder gives undefined, which does not match the user's id.
  return (
    <>
      <Background />
      <div className="qm-role-column qm-over-background">
        {roleSet.map((role) => (
          <RoleCard
            key={role}
            role={role}
            holder={held.get(role)}
            isMine={held.get(role)?.uid === incident.uid}
            onAssume={() => {
              onAssume(role);
            }}
            onLeave={() => {
              onLeave(role);
            }}
          />
        ))}
      </div>
    </>
  );
}

/** Every role of the incident with its holder, live; the user takes any role or gives up their own. */
export function Roles() {
  return (
    <IonPage data-testid="roles-page">
      <BackHeader title="Roles" defaultHref="/home">
        <ExerciseBand />
      </BackHeader>
      <IonContent>
        <RoleList />
      </IonContent>
    </IonPage>
  );
}
