import { IonButton, IonSpinner } from '@ionic/react';
import { makeMusterCsv, useExport } from '../Record/useExport';

/** The muster as a CSV file, from the muster itself: what the SIC hands on at a roll call. */
export function MusterExport() {
  const { running, isReady, run } = useExport();
  return (
    <IonButton
      className="qm-muster-export"
      fill="outline"
      disabled={!isReady || running !== undefined}
      onClick={() => {
        run('muster', makeMusterCsv);
      }}
    >
      {running === undefined ? (
        'Export muster (CSV)'
      ) : (
        <>
          <IonSpinner name="crescent" aria-hidden="true" /> &nbsp;Exporting…
        </>
      )}
    </IonButton>
  );
}
