/*
 * Edits the emergency services answer as three crew counts through CountsEditor.
 */
import { MethaneSection } from '../../Utility/Enums';
import { CountsEditor } from './CountsEditor';
import type { EditorProps } from './editorContext';

/**
 * Reordering these would relabel counts already stored by position.
 */
const LABELS = ['Fire:', 'Ambulance:', 'Police:'];

export function EmergencyEdit(props: EditorProps) {
  return (
    <CountsEditor
      {...props}
      section={MethaneSection.emergency}
      question="How many emergency service crews are required?"
      labels={LABELS}
    />
  );
}
