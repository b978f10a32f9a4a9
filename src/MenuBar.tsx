import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronForward, documentTextOutline, exitOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useHistory } from 'react-router-dom';
import { SCREEN_PATHS } from './homeRoute';
import { workspaceOf, workspacePath } from './Operational/screenPaths';
import { CompanyInfo } from './Utility/CompanyInfo';
import { loadPrefs, type Prefs } from './Utility/Prefs';
import { CentredSpinner } from './Widgets/Loading';
import './MenuBar.css';

interface Loaded {
  readonly label: string;
  readonly prefs: Prefs;
}

/** The workspace label: "PEAR" for a reduced team or any level but "Operational". */
export async function getLevel(): Promise<Loaded> {
  const prefs = await loadPrefs();
  const isOperational =
    !CompanyInfo.isReducedTeam(prefs.company.getValue()) && prefs.level.getValue() === 'Operational';
  return { label: isOperational ? 'PEA' : 'PEAR', prefs };
}

function Entry({ icon, text, onPress }: { icon: string; text: string; onPress: () => void }) {
  return (
    <IonItem button detail={false} lines="none" onClick={onPress}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel className="qm-menu-entry">{text}</IonLabel>
      <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
    </IonItem>
  );
}

function Divider() {
  return <hr className="qm-menu-divider" />;
}

/**
 * The drawer of the incident workspaces. It loads the preferences each time it is built, so a
 * company or level changed elsewhere shows the next time it opens. `onLeave` closes the drawer.
 */
export function MenuBar({ onLeave }: { onLeave: () => void }) {
  const history = useHistory();
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    let isCurrent = true;
    // Until the preferences open, the menu keeps its progress indicator.
    getLevel().then(
      (result) => {
        if (isCurrent) setLoaded(result);
      },
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, []);

  if (!loaded) return <CentredSpinner />;

  const { label, prefs } = loaded;
  const isReducedTeam = CompanyInfo.isReducedTeam(prefs.company.getValue());
  const workspace = workspacePath(workspaceOf(prefs));
  const go = (path: string) => {
    onLeave();
    history.push(path);
  };

  return (
    <>
      <IonHeader className="qm-menu-header">
        <IonToolbar>
          <IonTitle>Menu</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qm-menu-content">
        <IonList className="qm-menu-list">
          <Divider />
          {/* Workspaces not yet in the app show no entry, as do the roles until that screen exists. */}
          {workspace !== undefined && (
            <>
              <Entry
                icon={documentTextOutline}
                text={label}
                onPress={() => {
                  go(workspace);
                }}
              />
              <Divider />
            </>
          )}
          <Entry
            icon={exitOutline}
            text="Exit Incident"
            onPress={() => {
              go(isReducedTeam ? SCREEN_PATHS.HomeReducedTeam : SCREEN_PATHS.Home);
            }}
          />
          <Divider />
        </IonList>
      </IonContent>
    </>
  );
}
