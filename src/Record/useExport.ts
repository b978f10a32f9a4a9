import { useState } from 'react';
import { useIncidentAddress, type IncidentAddress } from '../Data/current';
import { useIncident } from '../Data/IncidentContext';
import { DARK_TEAL } from '../Questions/palette';
import { Utility } from '../Utility/Utility';
import { reportError } from '../Utility/writes';

// One export at a time, from whichever screen offers it; a failure is told in the app's dialog.

export type ExportKind = 'record' | 'csv' | 'muster';

type ExportModule = typeof import('./exportRecord');

/** Makes the file of one export from the loaded export code. */
export type ExportMaker = (exports: ExportModule, address: IncidentAddress, site: string) => Promise<void>;

function showFailure(): void {
  const dialog = Utility.getInstance().showAlertDialog(
    'An error has occurred',
    'The export could not be made. Please check your internet connection and try again.',
    DARK_TEAL,
    () => {
      dialog.close();
    },
  );
}

export interface Exporting {
  /** The export being made, if one is. */
  readonly running: ExportKind | undefined;
  /** False until the incident is known. */
  readonly isReady: boolean;
  readonly run: (which: ExportKind, make: ExportMaker) => void;
}

export function useExport(): Exporting {
  const address = useIncidentAddress();
  const { site } = useIncident();
  const [running, setRunning] = useState<ExportKind | undefined>(undefined);
  const run = (which: ExportKind, make: ExportMaker) => {
    if (!address || running) return;
    setRunning(which);
    // The PDF library, its font and the CSV writer load only now, in a chunk of their own.
    import('./exportRecord')
      .then((exports) => make(exports, address, site))
      .catch((error: unknown) => {
        reportError(error);
        showFailure();
      })
      .finally(() => {
        setRunning(undefined);
      });
  };
  return { running, isReady: address !== null, run };
}

export const makeMusterCsv: ExportMaker = (exports, address, site) => exports.exportMusterCsv(address, site);
