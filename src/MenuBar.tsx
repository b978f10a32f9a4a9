import { IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonToolbar } from '@ionic/react';
import {
  chevronForward,
  documentTextOutline,
  exitOutline,
  peopleOutline,
  peopleCircleOutline,
  readerOutline,
} from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import { useHistory } from 'react-router-dom';
import {
  homePath,
  incidentLogPath,
  musterPath,
  rolesPath,
  workspaceOf,
  workspacePath,
} from './Navigation/routePaths';
import { useAccessCode } from './Data/incident';
import { useIncident } from './Data/IncidentContext';
import { BarTitle } from './Widgets/BarTitle';
import './MenuBar.css';

/** The workspace label: "PEAR" for a reduced team or any level but "Operational". */
export function getLevel(user: { readonly isReducedTeam: boolean; readonly level: string }): string {
  // Both conditions must hold for the shorter label: a reduced team at level "Operational" still
  // gets "PEAR".
  return !user.isReducedTeam && user.level === 'Operational' ? 'PEA' : 'PEAR';
}

/**
 * `detail={false}` turns off Ionic's own arrow, since the entry draws its chevron itself in the
 * end slot.
 */
function Entry({ icon, text, onPress }: { icon: string; text: string; onPress: () => void }) {
  return (
    <IonItem button detail={false} lines="none" onClick={onPress}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel className="qm-menu-entry">{text}</IonLabel>
      <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
    </IonItem>
  );
}

// Drawn, not announced: the list holds only its entries.
function Divider() {
  return <div className="qm-menu-divider" role="presentation" aria-hidden="true" />;
}

/**
 * Tab and Shift+Tab go round the drawer's entries: it covers the screen until it is closed (by
 * Escape, which hands the focus back to the menu button), so there is nothing else to go on to.
 */
function keepFocusWithin(event: KeyboardEvent<HTMLIonListElement>): void {
  if (event.key !== 'Tab') return;
  const entries = Array.from(event.currentTarget.querySelectorAll('ion-item'));
  const [first, last] = [entries.at(0), entries.at(-1)];
  const next = event.shiftKey
    ? document.activeElement === first && last
    : document.activeElement === last && first;
  if (!next) return;
  event.preventDefault();
  // The item's own button inside it holds the focus, as when Tab reaches it.
  next.shadowRoot?.querySelector('button')?.focus();
}

/** The code the SIC reads out to people joining, once the incident has one. */
function AccessCode() {
  const { data: code } = useAccessCode();
  // Only undefined leaves the toolbar out; an empty string would still draw the row.
  if (code === undefined) return null;
  return (
    <IonToolbar className="qm-menu-code">
      <p>Access code {code}</p>
    </IonToolbar>
  );
}

/**
 * The drawer of the incident workspaces; it follows the device's context, so a company or level
 * changed elsewhere shows at once. `onLeave` closes the drawer.
 */
export function MenuBar({ onLeave }: { onLeave: () => void }) {
  const history = useHistory();
  const incident = useIncident();
  const { isReducedTeam } = incident;
  const hasRoles = isReducedTeam || incident.level === 'Tactical';
  const label = getLevel(incident);
  const go = (path: string) => {
    onLeave();
    history.push(path);
  };

  return (
    <>
      <IonHeader className="qm-menu-header">
        <IonToolbar>
          <BarTitle>Menu</BarTitle>
        </IonToolbar>
        <AccessCode />
      </IonHeader>
      <IonContent className="qm-menu-content">
        <IonList className="qm-menu-list" onKeyDown={keepFocusWithin}>
          <Divider />
          <Entry
            icon={documentTextOutline}
            text={label}
            onPress={() => {
              go(workspacePath(workspaceOf(incident)));
            }}
          />
          <Divider />
          <Entry
            icon={peopleCircleOutline}
            text="Muster"
            onPress={() => {
              go(musterPath());
            }}
          />
          <Divider />
          <Entry
            icon={readerOutline}
            text="Log"
            onPress={() => {
              go(incidentLogPath());
            }}
          />
          <Divider />
          {hasRoles && (
            <>
              <Entry
                icon={peopleOutline}
                text="Roles"
                onPress={() => {
                  go(rolesPath());
                }}
              />
              <Divider />
            </>
          )}
          <Entry
            icon={exitOutline}
            text="Exit Incident"
            onPress={() => {
              go(homePath(isReducedTeam ? 'HomeReducedTeam' : 'Home'));
            }}
          />
          <Divider />
        </IonList>
      </IonContent>
    </>
  );
}
