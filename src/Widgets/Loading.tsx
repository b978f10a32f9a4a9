import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import type { Prefs } from '../Utility/Prefs';
import { usePrefs } from '../Utility/usePrefs';

/** The progress indicator in the middle of whatever holds it. */
export function CentredSpinner() {
  return (
    <div className="qm-centred">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}

interface PrefsPageProps {
  readonly testId: string;
  /** Drawn while the preferences open as well as after. */
  readonly header?: ReactNode;
  readonly children: (prefs: Prefs) => ReactNode;
}

/**
 * A page drawn from the stored preferences. Without the preferences store there is nothing such a
 * screen can do: it keeps waiting, without a message.
 */
export function PrefsPage({ testId, header, children }: PrefsPageProps) {
  const { prefs } = usePrefs();
  return (
    <IonPage data-testid={testId}>
      {header}
      {prefs ? (
        children(prefs)
      ) : (
        <IonContent>
          <CentredSpinner />
        </IonContent>
      )}
    </IonPage>
  );
}
