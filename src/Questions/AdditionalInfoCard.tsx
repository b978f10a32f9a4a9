/*
 * Offers a free-text field that opens with the stored additional information and records edits in
 * the shared answers under ADDITIONAL_INFO. Showing the stored text does not make it an answer.
 */
import { ADDITIONAL_INFO } from '../../core/paths';
import { useStoredAdditionalInfo } from '../Data/operational';
import { CustomTextField } from '../Widgets/TextField';
import { AnswerCard } from './AnswerCard';
import type { AnswerMap } from './AnswerMap';

export function AdditionalInfoCard({ answers }: { answers: AnswerMap }) {
  // One read per card, however often it redraws; the field shows at once, empty.
  const shown = useStoredAdditionalInfo().data;
  return (
    <AnswerCard heading="Additional Information">
      <p className="qm-answer-card-hint">
        {'For example: Which asset is involved?  What is the product involved? How much product?'}
      </p>
      <CustomTextField
        fontSize={16}
        keyboard="multiline"
        maxLines={3}
        accessibleName="Additional Information"
        elementKey={shown ?? ''}
        initialValue={shown ?? ''}
        onChanged={(text) => {
          // Records the whole text, so editing "Tanker at gate 3" stores the old words together
          // with the new ones.
          answers.set(ADDITIONAL_INFO, text);
        }}
      />
    </AnswerCard>
  );
}
