/*
 * Edits the casualty numbers as two counts, with a helper under the pickers that can fill them
 * from the casualty list.
 */
import { MethaneSection } from '../../Utility/Enums';
import { CasualtyListCount } from './CasualtyListCount';
import { CountsEditor } from './CountsEditor';
import type { EditorProps } from './editorContext';

/**
 * Stored by position: [2, 0] means two treated on-site and none in hospital.
 */
const LABELS = ['Casualties being treated on-site:', 'Casualties requiring hospital treatment:'];

export function NumberCasualtiesEdit(props: EditorProps) {
  return (
    <CountsEditor
      {...props}
      section={MethaneSection.number}
      question="How many casualties of each type have been identified?"
      labels={LABELS}
      helper={(counts, fill) => <CasualtyListCount counts={counts} onUse={fill} />}
    />
  );
}
