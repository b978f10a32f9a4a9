/*
 * Provides a hook whose one operation opens an alert with a text field and hands the entered text
 * to a callback. The point and place pass through unchanged, so the caller gets back the position
 * it asked about.
 */
import { useIonAlert } from '@ionic/react';
import { useMemo } from 'react';
import type { LatLng, ScreenPoint } from '../Map/annotations';
import './Dialogue.css';

// The dialog that asks for a map label's text.

export interface Dialogue {
  showMapTextDialogue(
    onConfirm: (point: ScreenPoint, place: LatLng, text: string) => void,
    point: ScreenPoint,
    place: LatLng,
  ): void;
}

export function useDialogue(): Dialogue {
  const [presentAlert] = useIonAlert();
  // The object stays the same while presentAlert does, so it can be used as an effect dependency.
  return useMemo(
    () => ({
      showMapTextDialogue(onConfirm, point, place) {
        void presentAlert({
          header: 'Label Text',
          cssClass: 'qm-map-text-dialogue',
          inputs: [{ name: 'text', type: 'text', attributes: { 'aria-label': 'Label text' } }],
          buttons: [
            { text: 'Cancel', role: 'cancel', cssClass: 'qm-dialogue-cancel' },
            {
              text: 'Confirm',
              cssClass: 'qm-dialogue-confirm',
              // An empty text still makes a label, as the user confirmed it.
              handler: (values: { text?: string } | undefined) => {
                // Runs for Confirm only; Cancel has no handler, so nothing is reported.
                onConfirm(point, place, values?.text ?? '');
              },
            },
          ],
        });
      },
    }),
    [presentAlert],
  );
}
