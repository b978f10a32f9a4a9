/*
 * Draws a button that sums up the muster in one line and opens the muster screen. A single reading
 * feeds its text, its alarm class and its spinner.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { usePushFromHere } from '../Casualty/usePushFromHere';
import { useMuster } from '../Data/muster';
import { musterPath } from '../Navigation/routePaths';
import './Muster.css';

function summaryText({ data, error }: ReturnType<typeof useMuster>): string {
  if (error) return 'The muster could not be loaded';
  if (!data) return 'Muster';
  const { missing, expected } = data.board.total;
  // Comes before the test on missing: with nobody expected and nobody missing, the line would
  // otherwise read "All 0 accounted for".
  if (expected === 0) return 'Muster: nobody expected yet';
  return missing === 0
    ? `All ${String(expected)} accounted for`
    : `${String(missing)} of ${String(expected)} unaccounted`;
}

/** The first tab's line to the muster: the count the incident controller asks for first. */
export function MusterSummary() {
  const push = usePushFromHere();
  const reading = useMuster();
  // Without data this is 0, so the alarm class waits until there are figures to show.
  const missing = reading.data?.board.total.missing ?? 0;
  return (
    <button
      type="button"
      className={`qm-muster-summary${missing > 0 ? ' qm-muster-alarm' : ''}`}
      data-testid="muster-summary"
      onClick={() => {
        push(musterPath());
      }}
    >
      {reading.isLoading && <IonSpinner name="crescent" aria-hidden="true" />}
      <span>{summaryText(reading)}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
