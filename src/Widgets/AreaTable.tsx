import type { DocSnapshot } from '../../core/database/port';
import { useChecklistAnswers } from '../Data/checklists';
import { useOperationalAnswers } from '../Data/operational';
import { AnswerRows, CasualtyBar, TableCard, TableLoading } from './TableCard';
import { areaOfRole, checklistRowText, pairsInArea, type RowStyle } from './tableRows';

function checklistRows(checklist: readonly DocSnapshot[]): RowStyle[] {
  return checklist.map((item) => ({ text: checklistRowText(item.data), size: 18, colour: '#000000' }));
}

/** One area for one representative: the operational answers of the area, then the role's checklist. */
export function AreaTable({ role }: { role: string }) {
  const area = areaOfRole(role);
  const checklist = useChecklistAnswers(role);
  // The answers are only asked for once the checklist has arrived, in document-id order.
  const operational = useOperationalAnswers('id', checklist.data !== undefined);
  if (!checklist.data || !operational.data) return <TableLoading />;
  const answers = pairsInArea(operational.data, area.key).map(({ response }) => ({
    text: response,
    size: 18,
    colour: '#000000',
  }));
  return (
    <TableCard title={area.title}>
      <AnswerRows rows={answers} />
      <hr className="qm-table-divider" />
      <AnswerRows rows={checklistRows(checklist.data)} />
      {role === 'People Rep' && <CasualtyBar />}
    </TableCard>
  );
}
