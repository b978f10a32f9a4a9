import { useIncident } from '../Data/IncidentContext';
import { IncidentTab } from '../Operational/IncidentTab';
import {
  freshPath,
  REDUCED_TEAM_UPDATE_ROUTE,
  TAC_UPDATE_ROUTE,
  VOSTRA_UPDATE_ROUTE,
} from '../Operational/screenPaths';
import { AreaTable } from '../Widgets/AreaTable';
import { OverviewTable } from '../Widgets/OverviewTable';
import { AREA_ROLES, EMERGENCY_CONTROLLER } from './roleNames';

/** The user's update screen: a reduced team never gets the tactical checklists. */
function updateRoute(isReducedTeam: boolean, roles: readonly string[]): string {
  if (!isReducedTeam) return TAC_UPDATE_ROUTE;
  return roles.includes(EMERGENCY_CONTROLLER) ? REDUCED_TEAM_UPDATE_ROUTE : VOSTRA_UPDATE_ROUTE;
}

/** The first tab of the tactical and reduced-team workspaces: the overview, then one table per area. */
export function PEARTab() {
  const { isReducedTeam, roles } = useIncident();
  const update = {
    label: 'Tactical update',
    path: () => freshPath(updateRoute(isReducedTeam, roles)),
  };
  return (
    <IncidentTab update={update}>
      <OverviewTable />
      {AREA_ROLES.map((role) => (
        <AreaTable key={role} role={role} />
      ))}
    </IncidentTab>
  );
}
