import { useDocOnce } from '../platform/database/hooks';
import type { Value } from '../../core/database/port';
import { ADDITIONAL_INFO, FIELD, operationalDoc } from '../../core/paths';
import type { Prefs } from '../Utility/Prefs';
import { CustomTextField } from '../Widgets/TextField';
import { AnswerCard } from './AnswerCard';
import type { AnswerMap } from './AnswerMap';

function latestResponse(data: Readonly<Record<string, Value>> | undefined): string | undefined {
  const latest = data?.[FIELD.latest];
  if (latest === null || typeof latest !== 'object' || Array.isArray(latest)) return undefined;
  const response = latest[FIELD.response];
  return typeof response === 'string' ? response : undefined;
}

export function AdditionalInfoCard({ answers, prefs }: { answers: AnswerMap; prefs: Prefs }) {
  // getData: one read per card, however often it redraws; the field shows at once, empty.
  const stored = useDocOnce(
    operationalDoc(prefs.company.getValue(), prefs.iOrE.getValue(), prefs.ref.getValue(), ADDITIONAL_INFO),
  );
  const shown = latestResponse(stored.data?.data);
  return (
    <AnswerCard heading="Additional Information">
      <p className="qm-answer-card-hint">
        {'For example: Which asset is involved?  What is the product involved? How much product?'}
      </p>
      <CustomTextField
        fontSize={16}
        keyboard="multiline"
        maxLines={3}
        elementKey={shown ?? ''}
        initialValue={shown ?? ''}
        onChanged={(text) => {
          answers.set(ADDITIONAL_INFO, text);
        }}
      />
    </AnswerCard>
  );
}
