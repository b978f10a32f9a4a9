import { useOperationalAnswers } from '../Data/operational';
import { AnswerRows, TableCard, TableLoading } from './TableCard';
import { answerRowStyle, pairsInArea } from './tableRows';

/** Only the overview card, above the area tables of the tactical and reduced-team tab. */
export function OverviewTable() {
  const { data } = useOperationalAnswers('index');
  if (!data) return <TableLoading />;
  return (
    <TableCard title="Overview">
      <AnswerRows rows={pairsInArea(data, 'General').map(answerRowStyle)} />
    </TableCard>
  );
}
