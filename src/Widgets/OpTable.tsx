/*
 * Turns the operational answers into one card per area, showing a loading state until the data
 * arrives. The answers are grouped once, then each card takes its rows by the area's key.
 */
import { useOperationalAnswers } from '../Data/operational';
import { AnswerRows, CasualtyBar, TableCard, TableLoading } from './TableCard';
import { answerRowStyle, groupByArea, OP_AREAS } from './tableRows';

/** Every operational answer, in the four area cards. */
export function OpTable() {
  const { data } = useOperationalAnswers('index');
  if (!data) return <TableLoading />;
  const groups = groupByArea(data);
  return (
    <div data-testid="op-table">
      {OP_AREAS.map((area) => (
        <TableCard key={area.key} title={area.title}>
          <AnswerRows rows={groups[area.key].map(answerRowStyle)} />
          {area.hasCasualtyBar && <CasualtyBar />}
        </TableCard>
      ))}
    </div>
  );
}
