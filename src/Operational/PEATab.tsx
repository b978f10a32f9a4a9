import { OpTable } from '../Widgets/OpTable';
import { IncidentTab } from './IncidentTab';
import { opUpdatePath } from '../Navigation/routePaths';

const UPDATE = { label: 'Operational update', path: opUpdatePath };

/** The first tab: the answers by area, once the incident's id is known. */
export function PEATab() {
  return (
    <IncidentTab update={UPDATE}>
      <OpTable />
    </IncidentTab>
  );
}
