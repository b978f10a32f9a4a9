/*
 * Opens action sheets for map shapes and labels, and a modal for picking a circle's colour. Each
 * menu is a list of entries, and the position of the chosen button leads back to the action to
 * run. The colour modal is set up once for the hook, so the current caller's callback reaches it
 * through a shared ref.
 */
import { useIonActionSheet, useIonModal } from '@ionic/react';
import { useMemo, useRef } from 'react';
import { ColourPicker } from './ColourPicker';
import './EditMap.css';

// The menus that rise when a drawn circle, line or label is tapped. Every operation returns at
// once; what the user picks arrives through the actions. Tapping outside a menu calls nothing.

type Action = () => void;

interface Entry {
  readonly text: string;
  readonly action: Action;
}

export interface EditMap {
  showLinePicker(onChangeWidth: Action, onChangeOpacity: Action, onDelete: Action): void;
  showCirclePicker(
    onChangeRadius: Action,
    onChangeOpacity: Action,
    onDelete: Action,
    onColour: (colour: string) => void,
  ): void;
  showColorPicker(onColour: (colour: string) => void): void;
  /**
   * The label is never inspected, only returned to onDelete, so the caller may use any type.
   */
  showTextPicker<L>(onDelete: (label: L) => void, label: L): void;
}

export function useEditMap(): EditMap {
  const [presentSheet] = useIonActionSheet();
  // Holds the callback of the latest showColorPicker call. The modal's handler reads it at the
  // moment of a pick, so the colour goes to the shape being edited now and not to an earlier one.
  const onColourRef = useRef<(colour: string) => void>(() => undefined);
  const [presentPicker, dismissPicker] = useIonModal(ColourPicker, {
    onColour: (colour: string) => {
      onColourRef.current(colour);
    },
    onClose: () => {
      dismissPicker();
    },
  });

  return useMemo(() => {
    const showSheet = (entries: readonly Entry[]) => {
      // Each entry acts once its sheet has gone, so a dialog it opens is not covered by the sheet.
      void presentSheet({
        cssClass: 'qm-edit-map-sheet',
        buttons: entries.map((entry, index) => ({ text: entry.text, data: index })),
        // In the line menu "Change opacity" carries data 1, so entries[1] runs. A tap outside
        // brings no number, and the type check lets it pass without an action; a plain truth test
        // would also drop the first entry, whose index is 0.
        onDidDismiss: (event: CustomEvent<{ data?: unknown }>) => {
          const index = event.detail.data;
          if (typeof index === 'number') entries[index]?.action();
        },
      });
    };
    const showColorPicker = (onColour: (colour: string) => void) => {
      // Set before the modal is presented, so the first pick already finds the right callback.
      onColourRef.current = onColour;
      presentPicker({ cssClass: 'qm-colour-picker-modal' });
    };
    return {
      showLinePicker(onChangeWidth, onChangeOpacity, onDelete) {
        showSheet([
          { text: 'Change line thickness', action: onChangeWidth },
          { text: 'Change opacity', action: onChangeOpacity },
          { text: 'Delete', action: onDelete },
        ]);
      },
      showCirclePicker(onChangeRadius, onChangeOpacity, onDelete, onColour) {
        showSheet([
          { text: 'Change radius', action: onChangeRadius },
          { text: 'Change opacity', action: onChangeOpacity },
          {
            text: 'Change colour',
            action: () => {
              showColorPicker(onColour);
            },
          },
          { text: 'Delete', action: onDelete },
        ]);
      },
      showColorPicker,
      showTextPicker(onDelete, label) {
        showSheet([
          {
            text: 'Delete',
            action: () => {
              onDelete(label);
            },
          },
        ]);
      },
    } satisfies EditMap;
  }, [presentSheet, presentPicker]);
}
