/*
 * Shows a number between two round buttons and reports the neighbouring number when one is
 * pressed. It holds no state, so the display moves only when the parent passes the reported number
 * back as the value.
 */
import { IonIcon } from '@ionic/react';
import { addCircle, removeCircle } from 'ionicons/icons';
import { GREEN, RED } from '../Questions/palette';
import './NumberPicker.css';

/**
 * Both limits are inclusive: 0 and 100 can be reached but not passed.
 */
export const NUMBER_PICKER_MIN = 0;
export const NUMBER_PICKER_MAX = 100;

export interface NumberPickerProps {
  readonly value: number;
  readonly onChanged: (value: number) => void;
  readonly label?: string;
}

/** Shows `value` and asks for one more or one less; the screen keeps the value and redraws the picker. */
export function NumberPicker({ value, onChanged, label }: NumberPickerProps) {
  return (
    <div className="qm-number-picker" role="group" aria-label={label}>
      <button
        type="button"
        className="qm-number-picker-button"
        aria-label="Decrease"
        onClick={() => {
          // At the minimum the press is ignored, though the button stays enabled; from 1 it
          // reports 0.
          if (value > NUMBER_PICKER_MIN) onChanged(value - 1);
        }}
      >
        <IonIcon icon={removeCircle} aria-hidden="true" style={{ color: RED }} />
      </button>
      <output className="qm-number-picker-value" aria-live="polite">
        {value}
      </output>
      <button
        type="button"
        className="qm-number-picker-button"
        aria-label="Increase"
        onClick={() => {
          // The mirror of the lower limit: 99 reports 100, and 100 reports nothing.
          if (value < NUMBER_PICKER_MAX) onChanged(value + 1);
        }}
      >
        <IonIcon icon={addCircle} aria-hidden="true" style={{ color: GREEN }} />
      </button>
    </div>
  );
}
