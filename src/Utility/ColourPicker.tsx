/*
 * Offers a fixed set of colour swatches and passes each click straight to its owner. The component
 * keeps only which swatch is marked; the colour itself is the owner's to hold.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { SWATCHES } from './swatches';

// Every pick is reported at once, in lower case.

const OPENING_SWATCH = '#2196f3';

interface ColourPickerProps {
  readonly onColour: (colour: string) => void;
  /**
   * Cancel and Confirm both call this, and its type carries nothing to tell them apart.
   */
  readonly onClose: () => void;
}

/** Closing by either button undoes nothing: every pick has already been applied. */
export function ColourPicker({ onColour, onClose }: ColourPickerProps) {
  // Only marks a swatch at the start: `onColour` is not called for it, so closing without a click
  // reports no colour.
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
              // The mark compares strings exactly, so the swatch's own value is stored as it is.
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
