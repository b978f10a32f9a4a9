import { useIncident } from '../Data/IncidentContext';
import { IncidentTab } from '../Operational/IncidentTab';
import { freshPath, TAC_UPDATE_ROUTE } from '../Operational/screenPaths';
import { AreaTable } from '../Widgets/AreaTable';
import { OverviewTable } from '../Widgets/OverviewTable';
import { AREA_ROLES } from './roleNames';

const TAC_UPDATE = { label: 'Tactical update', path: () => freshPath(TAC_UPDATE_ROUTE) };

/** The first tab of the tactical workspace: the overview, then one table per area. */
export function PEARTab() {
  const { isReducedTeam } = useIncident();
  // A reduced team updates through its own screens, which are not part of the app yet.
  return (
    <IncidentTab update={isReducedTeam ? undefined : TAC_UPDATE}>
      <OverviewTable />
      {AREA_ROLES.map((role) => (
        <AreaTable key={role} role={role} />
      ))}
    </IncidentTab>
  );
}
