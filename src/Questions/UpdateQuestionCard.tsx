/*
 * Edits one checklist item, showing a spinner until the stored status and comment are loaded so
 * that the controls can open with them. Taps and edits go into the shared answers under two
 * separate keys; the stored values are shown without being copied there.
 */
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useStoredChecklistItem } from '../Data/checklists';
import { CustomTextField } from '../Widgets/TextField';
import type { AnswerMap } from './AnswerMap';
import { ToggleButtons } from './ToggleButtons';
import './Questions.css';

export interface UpdateQuestionCardProps {
  readonly question: string;
  readonly brief: string;
  readonly labels: readonly string[];
  readonly answers: AnswerMap<number | string>;
  readonly role: string;
  readonly colours: readonly string[];
}

/** One checklist item: three statuses and a comment, opening with what is stored for the item. */
export function UpdateQuestionCard(props: UpdateQuestionCardProps) {
  const { question, brief, labels, answers, role, colours } = props;
  const stored = useStoredChecklistItem(role, brief);
  // A tap overrides what was stored; until then the stored status shows without being an answer.
  const [tapped, setTapped] = useState<number | null>(null);

  // Stands after the hooks, because React needs the same hooks called in the same order on each
  // render.
  if (stored.isLoading)
    return (
      <section className="qm-answer-card" aria-label={question}>
        <div className="qm-table-state">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      </section>
    );

  // An item with nothing stored opens with no button selected and an empty comment.
  const initial = stored.data ?? { status: null };
  // `??` matters because index 0 is a real choice: a tap on the first button over a stored 1 gives
  // 0, where `||` would fall back to 1.
  const selected = tapped ?? initial.status;
  const addResponse = (key: string, value: number | string) => {
    answers.set(key, value);
  };

  return (
    <section className="qm-answer-card" aria-label={question}>
      <h2 className="qm-answer-card-heading qm-update-question">{question}</h2>
      <ToggleButtons
        labels={labels}
        colours={colours}
        isSelected={(index) => index === selected}
        onPress={(index) => {
          // The index is recorded, not the label, so the order of `labels` is part of the answer's
          // meaning.
          addResponse(brief, index);
          setTapped(index);
        }}
      />
      <div className="qm-update-comment">
        <CustomTextField
          fontSize={18}
          keyboard="multiline"
          label="Comments"
          maxLines={3}
          elementKey={initial.comment ?? ''}
          initialValue={initial.comment ?? ''}
          onChanged={(text) => {
            // A key of its own, such as "Casualty list Comment", lets a comment be recorded
            // without a status and the other way round.
            addResponse(`${brief} Comment`, text);
          }}
        />
      </div>
    </section>
  );
}
