import { IonButton, IonIcon, IonSpinner, useIonActionSheet } from '@ionic/react';
import { shareOutline } from 'ionicons/icons';
import { useAccessCode } from '../Data/incident';
import type { LogRecord } from '../Data/incidentLog';
import { makeMusterCsv, useExport, type ExportKind, type ExportMaker } from './useExport';

// The log's three exports behind one button of the reader's bar: they are used once an incident,
// and the log itself should have the screen.

const LABELS: Readonly<Record<ExportKind, string>> = {
  record: 'Export record',
  csv: 'Export log (CSV)',
  muster: 'Export muster (CSV)',
};

export function LogExports({ log }: { log: readonly LogRecord[] | undefined }) {
  const { data: code } = useAccessCode();
  const { running, isReady, run } = useExport();
  const [presentSheet] = useIonActionSheet();
  const makers: Readonly<Record<ExportKind, ExportMaker>> = {
    record: (exports, address, site) => exports.exportRecord(address, site),
    csv: (exports, address) => exports.exportLogCsv(address, log ?? [], code),
    muster: makeMusterCsv,
  };
  const entry = (which: ExportKind, isPossible = true) => ({
    text: LABELS[which],
    disabled: !isPossible,
    handler: () => {
      run(which, makers[which]);
    },
  });

  return (
    <IonButton
      className="qm-incident-log-export"
      color="dark"
      fill="outline"
      aria-label="Export"
      title="Export"
      disabled={!isReady || running !== undefined}
      onClick={() => {
        void presentSheet({
          buttons: [
            entry('record'),
            entry('csv', log !== undefined),
            entry('muster'),
            { text: 'Cancel', role: 'cancel' },
          ],
        });
      }}
    >
      {/* A picture rather than a word: the bar keeps one row on a phone for search and kind. */}
      {running === undefined ? (
        <IonIcon slot="icon-only" icon={shareOutline} aria-hidden="true" />
      ) : (
        <IonSpinner name="crescent" aria-hidden="true" />
      )}
    </IonButton>
  );
}
