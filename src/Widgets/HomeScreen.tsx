/*
 * Frames a home page: a header holding the title, a settings button and the offline line, then
 * content where the logo stands above whatever children the caller passes. The incident context
 * supplies the company, which decides both the logo's source and its alternative text, while the
 * caller supplies the title, the test id and the children.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { settingsSharp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useHistory } from 'react-router-dom';
import { useIncident } from '../Data/IncidentContext';
import { Background } from './Background';
import { OfflineIndicator } from './OfflineIndicator';
import { assetUrl, ClientLogo } from '../Utility/ClientLogo';
import { settingsPath } from '../Navigation/routePaths';
import { BarTitle } from './BarTitle';
import './HomeScreen.css';

interface HomeScreenProps {
  readonly testId: string;
  readonly title: ReactNode;
  /** What stands under the logo. */
  readonly children?: ReactNode;
}

/** The frame both homes share: the title bar, the background and the company's logo over it. */
export function HomeScreen({ testId, title, children }: HomeScreenProps) {
  // An empty or missing company makes the image's alternative text fall back to the app's own name
  // instead of reading "undefined logo".
  const { company } = useIncident();
  const history = useHistory();
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <BarTitle>{title}</BarTitle>
          <IonButtons slot="end">
            <IonButton
              className="qm-home-settings"
              aria-label="Settings"
              onClick={() => {
                // Pushed rather than replaced, so this home stays beneath the settings in the
                // history and going back returns to it.
                history.push(settingsPath());
              }}
            >
              <IonIcon slot="icon-only" icon={settingsSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <OfflineIndicator />
      </IonHeader>
      <IonContent>
        <Background />
        <main className="qm-home-column qm-over-background">
          <img
            className="qm-home-logo"
            src={assetUrl(ClientLogo.getClientLogo(company))}
            alt={company ? `${company} logo` : 'Quillmore Response'}
            width={250}
          />
          {children}
        </main>
      </IonContent>
    </IonPage>
  );
}
