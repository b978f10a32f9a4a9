import type { Prefs } from '../Utility/Prefs';
import { useOperationalByIndex } from './OpTable';
import { AnswerRows, TableCard, TableLoading } from './TableCard';
import { answerRowStyle, pairsInArea } from './tableRows';

/** Only the overview card, above the area tables of the tactical and reduced-team tab. */
export function OverviewTable({ prefs }: { prefs: Prefs }) {
  const { data } = useOperationalByIndex(prefs);
  if (!data) return <TableLoading />;
  return (
    <TableCard title="Overview">
      <AnswerRows rows={pairsInArea(data.docs, 'General').map(answerRowStyle)} />
    </TableCard>
  );
}
