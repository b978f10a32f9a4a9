import { IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useHistory } from 'react-router-dom';
import { useIncident } from '../Data/IncidentContext';
import { assetUrl } from '../Utility/ClientLogo';
import { MusterSummary } from '../Muster/MusterSummary';
import { Background } from '../Widgets/Background';
import './Operational.css';

interface IncidentTabProps {
  /** The update button's name and where it leads; no button without it. */
  readonly update?: { readonly label: string; readonly path: () => string };
  readonly children: ReactNode;
}

/**
 * The first tab of a workspace: its tables once the incident's id is known, with the button to
 * the user's update. A new incident's id arrives after the workspace opened; the tab follows it.
 */
export function IncidentTab({ update, children }: IncidentTabProps) {
  const history = useHistory();
  const { incidentId } = useIncident();

  if (incidentId === '')
    return (
      <IonContent>
        <div className="qm-waiting" style={{ backgroundImage: `url("${assetUrl('assets/bg_map.png')}")` }}>
          <p>Waiting for data to load..... Please check your internet connection</p>
        </div>
      </IonContent>
    );

  return (
    <IonContent>
      <Background />
      <div className="qm-tab-column qm-over-background">
        <div className="qm-spacer" />
        <MusterSummary />
        {children}
      </div>
      {update && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            color="primary"
            aria-label={update.label}
            title={update.label}
            onClick={() => {
              history.push(update.path());
            }}
          >
            <IonIcon icon={refresh} aria-hidden="true" style={{ color: '#fff' }} />
          </IonFabButton>
        </IonFab>
      )}
    </IonContent>
  );
}
