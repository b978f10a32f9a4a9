/*
 * Edits the ERT answer as two counts through CountsEditor.
 */
import { MethaneSection } from '../../Utility/Enums';
import { CountsEditor } from './CountsEditor';
import type { EditorProps } from './editorContext';

/**
 * Order matters: position 0 is stored as present, 1 as required.
 */
const LABELS = ['Present:', 'Required:'];

export function ERTTeamEdit(props: EditorProps) {
  return (
    <CountsEditor
      {...props}
      section={MethaneSection.ert}
      question="How many ERT memebers are:"
      labels={LABELS}
    />
  );
}
