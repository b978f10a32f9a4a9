import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { Background } from './Background';
import { PrefsPage } from './Loading';
import { assetUrl, ClientLogo } from '../Utility/ClientLogo';
import type { Prefs } from '../Utility/Prefs';
import { usePreference } from '../Utility/usePrefs';
import './HomeScreen.css';

interface HomeScreenProps {
  readonly testId: string;
  readonly title: (prefs: Prefs) => ReactNode;
  /** What stands under the logo. */
  readonly children?: (prefs: Prefs) => ReactNode;
}

interface HomeFrameProps extends Omit<HomeScreenProps, 'testId'> {
  readonly prefs: Prefs;
}

function HomeFrame({ prefs, title, children }: HomeFrameProps) {
  const company = usePreference(prefs, 'company');
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title(prefs)}</IonTitle>
        </IonToolbar>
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
          {children?.(prefs)}
        </main>
      </IonContent>
    </>
  );
}

/** The frame both homes share: the title bar, the background and the company's logo over it. */
export function HomeScreen({ testId, title, children }: HomeScreenProps) {
  return (
    <PrefsPage testId={testId}>
      {(prefs) => (
        <HomeFrame prefs={prefs} title={title}>
          {children}
        </HomeFrame>
      )}
    </PrefsPage>
  );
}
