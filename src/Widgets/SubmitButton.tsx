/*
 * Draws a button whose label appears in capitals and whose colour, width and action come from the
 * caller.
 */
import './Cards.css';

export interface SubmitButtonProps {
  readonly onPress: () => void;
  readonly label: string;
  readonly colour: string;
  /** The card's least width; `Infinity` makes it fill the row. */
  readonly width: number;
  readonly disabled?: boolean;
}

export function SubmitButton({ onPress, label, colour, width, disabled = false }: SubmitButtonProps) {
  // 250 becomes a minimum of 250px that longer labels may exceed; Infinity becomes 100%.
  const size = Number.isFinite(width) ? { minWidth: width } : { width: '100%' };
  return (
    <button
      type="button"
      className="qm-card qm-submit-button"
      style={{ background: colour, ...size }}
      disabled={disabled}
      onClick={onPress}
    >
      {label.toUpperCase()}
    </button>
  );
}
