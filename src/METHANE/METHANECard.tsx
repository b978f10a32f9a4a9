import type { ComponentType } from 'react';
import type { EditorProps } from './Edit/editorContext';
import { FittedText } from '../Widgets/FittedText';
import { letterBox } from './letterBox';
import { MethaneExtension, type MethaneSection } from '../Utility/Enums';
import { useEditorModal } from './useEditorModal';
import { MethaneData } from './MethaneData';
import './Methane.css';

export interface METHANECardProps {
  readonly letter: string;
  readonly title: string;
  readonly guidance: string;
  readonly section: MethaneSection;
  readonly editor: ComponentType<EditorProps>;
}

/** One section of the report: what it is for, its current answer, and its editor on a tap. */
export function METHANECard({ letter, title, guidance, section, editor }: METHANECardProps) {
  const openEditor = useEditorModal(editor, MethaneExtension.getSection(section));

  return (
    <div
      role="button"
      tabIndex={0}
      className="methane-card"
      // Named by all it shows, in the order it shows it: a name that differs from what is seen
      // cannot be spoken as a command.
      onClick={() => {
        openEditor();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          openEditor();
        }
      }}
    >
      <div className="methane-card-heading">
        {letterBox(letter)}
        <h2 className="methane-card-title">
          <FittedText>{title}</FittedText>
        </h2>
      </div>
      <p className="methane-card-guidance">{guidance}</p>
      <hr className="methane-card-divider" />
      <div>
        <MethaneData section={section} />
      </div>
    </div>
  );
}
