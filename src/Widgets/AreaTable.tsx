import type { QuerySnapshot } from '../../core/database/port';
import { useLiveQuery } from '../platform/database/hooks';
import { allOf } from '../../core/database/refs';
import { checklistCollection, operationalCollection } from '../../core/paths';
import type { Prefs } from '../Utility/Prefs';
import { AnswerRows, CasualtyBar, TableCard, TableLoading } from './TableCard';
import { areaOfRole, checklistRowText, pairsInArea, type RowStyle } from './tableRows';

function checklistRows(checklist: QuerySnapshot): RowStyle[] {
  return checklist.docs.map((item) => ({ text: checklistRowText(item.data), size: 18, colour: '#000000' }));
}

/** One area for one representative: the operational answers of the area, then the role's checklist. */
export function AreaTable({ prefs, role }: { prefs: Prefs; role: string }) {
  const area = areaOfRole(role);
  const company = prefs.company.getValue();
  const kind = prefs.iOrE.getValue();
  const incidentId = prefs.ref.getValue();
  const checklist = useLiveQuery(allOf(checklistCollection(company, kind, incidentId, role)));
  // The answers are only asked for once the checklist has arrived, in document-id order.
  const operational = useLiveQuery(
    checklist.data ? allOf(operationalCollection(company, kind, incidentId)) : null,
  );
  if (!checklist.data || !operational.data) return <TableLoading />;
  const answers = pairsInArea(operational.data.docs, area.key).map(({ response }) => ({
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
