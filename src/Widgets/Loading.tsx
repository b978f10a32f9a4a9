import { IonSpinner } from '@ionic/react';

/** The progress indicator in the middle of whatever holds it. */
export function CentredSpinner() {
  return (
    <div className="qm-centred">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}
