import { useLiveQuery } from '../platform/database/hooks';
import { orderedBy } from '../../core/database/refs';
import { FIELD, operationalCollection } from '../../core/paths';
import type { Prefs } from '../Utility/Prefs';
import { AnswerRows, CasualtyBar, TableCard, TableLoading } from './TableCard';
import { answerRowStyle, groupByArea, OP_AREAS } from './tableRows';

/** The incident's questions ordered by their index, live. */
export function useOperationalByIndex(prefs: Prefs) {
  return useLiveQuery(
    orderedBy(
      operationalCollection(prefs.company.getValue(), prefs.iOrE.getValue(), prefs.ref.getValue()),
      FIELD.index,
    ),
  );
}

/** Every operational answer, in the four area cards. */
export function OpTable({ prefs }: { prefs: Prefs }) {
  const { data } = useOperationalByIndex(prefs);
  if (!data) return <TableLoading />;
  const groups = groupByArea(data.docs);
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
