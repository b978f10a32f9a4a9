import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useDocOnce } from '../platform/database/hooks';
import type { DocumentData, Value } from '../../core/database/port';
import { checklistItemDoc, FIELD } from '../../core/paths';
import type { Prefs } from '../Utility/Prefs';
import { CustomTextField } from '../Widgets/TextField';
import type { AnswerMap } from './AnswerMap';
import { ToggleButtons } from './ToggleButtons';
import './Questions.css';

export const CHECKLIST_STATUSES = ['Not Completed', 'N/A', 'Completed'] as const;

export interface UpdateQuestionCardProps {
  readonly question: string;
  readonly brief: string;
  readonly labels: readonly string[];
  readonly answers: AnswerMap<number | string>;
  readonly prefs: Prefs;
  readonly role: string;
  readonly colours: readonly string[];
}

function mapIn(value: Value | undefined): DocumentData | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
}

/** The stored status (as a button index) and comment of a checklist item. */
export function storedChecklistState(data: DocumentData | undefined): {
  status: number | null;
  comment?: string;
} {
  const response = mapIn(data?.[FIELD.latest])?.[FIELD.response];
  const status = CHECKLIST_STATUSES.findIndex((label) => label === response);
  const comment = mapIn(mapIn(data?.[FIELD.comments])?.[FIELD.latest])?.[FIELD.comment];
  return { status: status === -1 ? null : status, ...(typeof comment === 'string' ? { comment } : {}) };
}

/** One checklist item: three statuses and a comment, opening with what is stored for the item. */
export function UpdateQuestionCard(props: UpdateQuestionCardProps) {
  const { question, brief, labels, answers, prefs, role, colours } = props;
  const stored = useDocOnce(
    checklistItemDoc(prefs.company.getValue(), prefs.iOrE.getValue(), prefs.ref.getValue(), role, brief),
  );
  // A tap overrides what was stored; until then the stored status shows without being an answer.
  const [tapped, setTapped] = useState<number | null>(null);

  if (stored.isLoading)
    return (
      <section className="qm-answer-card" aria-label={question}>
        <div className="qm-table-state">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      </section>
    );

  const initial = storedChecklistState(stored.data?.data);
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
            addResponse(`${brief} Comment`, text);
          }}
        />
      </div>
    </section>
  );
}
