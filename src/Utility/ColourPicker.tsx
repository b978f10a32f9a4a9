/*
 * Shows a grid of colour swatches and passes each click straight to the caller. The component
 * remembers the last pick only to mark its swatch as pressed; the colour itself is applied by the
 * caller's callback. Both buttons below the grid just ask the caller to close.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';

// The primary swatches of a common design palette; every pick is reported at once, in lower case.
const SWATCHES: readonly (readonly [name: string, hex: string])[] = [
  ['Red', '#f44336'],
  ['Pink', '#e91e63'],
  ['Purple', '#9c27b0'],
  ['Deep purple', '#673ab7'],
  ['Indigo', '#3f51b5'],
  ['Blue', '#2196f3'],
  ['Light blue', '#03a9f4'],
  ['Cyan', '#00bcd4'],
  ['Teal', '#009688'],
  ['Green', '#4caf50'],
  ['Light green', '#8bc34a'],
  ['Lime', '#cddc39'],
  ['Yellow', '#ffeb3b'],
  ['Amber', '#ffc107'],
  ['Orange', '#ff9800'],
  ['Deep orange', '#ff5722'],
  ['Brown', '#795548'],
  ['Grey', '#9e9e9e'],
  ['Blue grey', '#607d8b'],
];

/**
 * Must equal one of the swatch values exactly, here Blue, or no swatch is marked at first. It is
 * not reported through onColour, so closing without a click leaves the caller's colour alone.
 */
const OPENING_SWATCH = '#2196f3';

interface ColourPickerProps {
  readonly onColour: (colour: string) => void;
  readonly onClose: () => void;
}

/** Closing by either button undoes nothing: every pick has already been applied. */
export function ColourPicker({ onColour, onClose }: ColourPickerProps) {
  const [picked, setPicked] = useState(OPENING_SWATCH);
  return (
    <div className="qm-colour-picker" role="group" aria-label="Circle colour">
      <div className="qm-colour-swatches">
        {SWATCHES.map(([name, hex]) => (
          <button
            key={hex}
            type="button"
            className="qm-colour-swatch"
            style={{ background: hex }}
            aria-label={name}
            aria-pressed={picked === hex}
            onClick={() => {
              // The mark and the report use the same value, so the pressed swatch is the colour
              // last sent.
              setPicked(hex);
              onColour(hex);
            }}
          />
        ))}
      </div>
      <div className="qm-colour-picker-actions">
        <IonButton fill="clear" color="dark" onClick={onClose}>
          Cancel
        </IonButton>
        <IonButton fill="clear" color="dark" onClick={onClose}>
          Confirm
        </IonButton>
      </div>
    </div>
  );
}
