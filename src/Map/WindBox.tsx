import { IonIcon } from '@ionic/react';
import { arrowUp } from 'ionicons/icons';
import type { Wind } from '../../core/ports/weather';
import { arrowTurns, speedText } from './wind';

interface WindBoxProps {
  readonly wind: Wind;
  /** The map's rotation, degrees clockwise from north. */
  readonly bearing: number;
  readonly isDownwindShown: boolean;
  readonly onToggleDownwind: () => void;
}

/** The wind at the map's centre; tapping it shows or hides the circles' downwind zones. */
export function WindBox({ wind, bearing, isDownwindShown, onToggleDownwind }: WindBoxProps) {
  return (
    <button type="button" className="qm-wind-box" aria-pressed={isDownwindShown} onClick={onToggleDownwind}>
      {/* Named by what it shows, then by what it toggles. */}
      <span className="qm-wind-title">Wind</span>{' '}
      <IonIcon
        icon={arrowUp}
        className="qm-wind-arrow"
        data-testid="wind-arrow"
        aria-hidden="true"
        style={{ transform: `rotate(${arrowTurns(wind.deg, bearing)}turn)` }}
      />
      <span className="qm-wind-speed">{speedText(wind.speed)}</span>
      <span className="qm-visually-hidden">, downwind zones</span>
    </button>
  );
}
