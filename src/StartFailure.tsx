import { IonApp, IonButton } from '@ionic/react';
import { useEffect } from 'react';

/** Shown when no backend could be brought up: nothing in the app can work without one. */
export function StartFailure({ onRetry }: { onRetry: () => void }) {
  // The device knows when the network is back: the start is tried again without a tap.
  useEffect(() => {
    window.addEventListener('online', onRetry);
    return () => {
      window.removeEventListener('online', onRetry);
    };
  }, [onRetry]);
  return (
    <IonApp>
      <div className="qm-centred" role="alert">
        <div className="qm-start-failure">
          <h1>Quillmore Response cannot start</h1>
          <p>The app could not connect to its service. Check the connection and try again.</p>
          <IonButton color="dark" onClick={onRetry}>
            Retry
          </IonButton>
        </div>
      </div>
    </IonApp>
  );
}
