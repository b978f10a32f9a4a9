import { useIonModal } from '@ionic/react';
import { useEffect, useRef, type ComponentType } from 'react';
import { useHistory, useLocation } from 'react-router-dom';
import type { EditorProps } from './Edit/editorContext';

const EDITING = 'editing';

/**
 * A section editor as a full screen over the report. Opening it adds a step to the history, so the
 * browser's back button (like the hardware back key) closes the editor instead of leaving the
 * page beneath it; closing it by Save or the back arrow takes that step back again.
 */
export function useEditorModal(editor: ComponentType<EditorProps>, section: string): () => void {
  const history = useHistory();
  const location = useLocation();
  const isOpen = useRef(false);
  const isEditingHere = new URLSearchParams(location.search).get(EDITING) === section;

  const leave = () => {
    if (new URLSearchParams(history.location.search).get(EDITING) === section) history.goBack();
  };
  const [present, dismiss] = useIonModal(editor, { onClose: leave });

  useEffect(() => {
    if (isOpen.current && !isEditingHere) {
      isOpen.current = false;
      dismiss();
    }
  }, [isEditingHere, dismiss]);

  return () => {
    isOpen.current = true;
    history.push({
      pathname: history.location.pathname,
      search: `?${EDITING}=${encodeURIComponent(section)}`,
    });
    present({
      cssClass: 'methane-editor-modal',
      htmlAttributes: { 'aria-label': section },
      onDidDismiss: () => {
        // Dismissed by the hardware back key or a gesture: the history step goes too.
        if (isOpen.current) {
          isOpen.current = false;
          leave();
        }
      },
    });
  };
}
