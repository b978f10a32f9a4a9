import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackgroundFilter } from './BackgroundFilter';
import { BackgroundMap } from './BackgroundMap';
import { assetUrl, ClientLogo } from '../Utility/ClientLogo';
import type { Prefs } from '../Utility/Prefs';
import { usePrefs } from '../Utility/usePrefs';
import './HomeScreen.css';

interface HomeScreenProps {
  readonly testId: string;
  readonly title: (prefs: Prefs) => string;
  readonly children?: ReactNode;
}

/** The frame both homes share: the title bar, the background and the company's logo over it. */
export function HomeScreen({ testId, title, children }: HomeScreenProps) {
  const { prefs } = usePrefs();
  // Without the preferences store there is nothing a home can do: it keeps waiting, without a message.
  if (!prefs)
    return (
      <IonPage data-testid={testId}>
        <IonContent>
          <div className="qm-centred">
            <IonSpinner aria-label="Loading" />
          </div>
        </IonContent>
      </IonPage>
    );
  const company = prefs.company.getValue();
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title(prefs)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <BackgroundMap />
        <BackgroundFilter />
        <div className="qm-home-column">
          <img
            className="qm-home-logo"
            src={assetUrl(ClientLogo.getClientLogo(company))}
            alt={company ? `${company} logo` : 'Quillmore Response'}
            width={250}
          />
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
