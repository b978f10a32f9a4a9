import { IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useHistory } from 'react-router-dom';
import { assetUrl } from '../Utility/ClientLogo';
import { useIncident } from '../Data/IncidentContext';
import { Background } from '../Widgets/Background';
import { OpTable } from '../Widgets/OpTable';
import { opUpdatePath } from './screenPaths';
import './Operational.css';

/** The first tab: the answers by area, once the incident's id is known. */
export function PEATab() {
  const history = useHistory();
  // A new incident's id arrives after the workspace opened; the tab follows it.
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
        <OpTable />
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton
          color="primary"
          aria-label="Operational update"
          title="Operational update"
          onClick={() => {
            history.push(opUpdatePath());
          }}
        >
          <IonIcon icon={refresh} style={{ color: '#fff' }} />
        </IonFabButton>
      </IonFab>
    </IonContent>
  );
}
