import { IonIcon } from '@ionic/react';
import { arrowUp } from 'ionicons/icons';
import type { Wind } from '../../core/ports/weather';
import { arrowTurns, speedText } from './wind';

interface WindBoxProps {
  /** Null until a reading has arrived. */
  readonly wind: Wind | null;
  /** The map's rotation, degrees clockwise from north. */
  readonly bearing: number;
  readonly isDownwindShown: boolean;
  readonly onToggleDownwind: () => void;
}

/**
 * The wind at the map's centre; tapping it shows or hides the circles' downwind zones. Without a
 * reading it says so and shows no arrow, and no zone is drawn until one arrives.
 */
export function WindBox({ wind, bearing, isDownwindShown, onToggleDownwind }: WindBoxProps) {
  const reading = wind ? speedText(wind.speed) : 'unknown';
  return (
    <button type="button" className="qm-wind-box" aria-pressed={isDownwindShown} onClick={onToggleDownwind}>
      {/* Named by what it shows, then by what it toggles. */}
      <span className="qm-wind-title">Wind</span>{' '}
      {wind ? (
        <>
          <IonIcon
            icon={arrowUp}
            className="qm-wind-arrow"
            data-testid="wind-arrow"
            aria-hidden="true"
            style={{ transform: `rotate(${arrowTurns(wind.deg, bearing)}turn)` }}
          />
          <span className="qm-wind-speed">{reading}</span>
        </>
      ) : (
        <span className="qm-wind-unknown">{reading}</span>
      )}
      <span className="qm-visually-hidden">, downwind zones</span>
    </button>
  );
}
