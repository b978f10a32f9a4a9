/*
 * Joins a headed text field to one entry of the shared answers. The initial text only fills the
 * field; nothing is stored under the key until the text changes.
 */
import { AnswerCard } from '../../Questions/AnswerCard';
import { CustomTextField } from '../../Widgets/TextField';
import type { CasualtyAnswers } from '../casualtyAnswers';
import '../Casualty.css';

export interface CasualtyCardProps {
  readonly question: string;
  readonly fieldKey: string;
  readonly answers: CasualtyAnswers;
  readonly initialText: string;
}

/** A question answered in one line of text, stored whole at every keystroke. */
export function CasualtyCard({ question, fieldKey, answers, initialText }: CasualtyCardProps) {
  return (
    <div className="casualty-card">
      <AnswerCard heading={question}>
        <CustomTextField
          fontSize={18}
          keyboard="text"
          initialValue={initialText}
          accessibleName={question}
          onChanged={(text) => {
            // Clearing the field stores an empty string and keeps the key, so the question still
            // counts as answered.
            answers.set(fieldKey, text);
          }}
        />
      </AnswerCard>
    </div>
  );
}
