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
  return useMemo(
    () => ({
      showMapTextDialogue(onConfirm, point, place) {
        void presentAlert({
          header: 'Label Text',
          cssClass: 'qm-map-text-dialogue',
          inputs: [{ name: 'text', type: 'text', attributes: { 'aria-label': 'Label text' } }],
          // The text is all it asks for: typing can start at once, without a tap or a Tab first.
          // Once shown, the dialog puts the focus on its own frame; the field takes it from there.
          onDidPresent: (event: CustomEvent) => {
            if (!(event.target instanceof HTMLElement)) return;
            const input = event.target.querySelector('input');
            event.target.querySelector('.alert-wrapper')?.addEventListener(
              'focus',
              () => {
                input?.focus();
              },
              { once: true },
            );
          },
          buttons: [
            { text: 'Cancel', role: 'cancel', cssClass: 'qm-dialogue-cancel' },
            {
              text: 'Confirm',
              cssClass: 'qm-dialogue-confirm',
              // An empty text still makes a label, as the user confirmed it.
              handler: (values: { text?: string } | undefined) => {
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
