import { useIncident } from '../Data/IncidentContext';
import { IncidentTab } from '../Operational/IncidentTab';
import {
  fillRoute,
  REDUCED_TEAM_UPDATE_ROUTE,
  TAC_UPDATE_ROUTE,
  VOSTRA_UPDATE_ROUTE,
} from '../Navigation/routePaths';
import { AreaTable } from '../Widgets/AreaTable';
import { OverviewTable } from '../Widgets/OverviewTable';
import { AREA_ROLES, EMERGENCY_CONTROLLER } from './roleNames';

const TACTICAL = 'Tactical update';
const OPERATIONAL = 'Operational update';

/** The user's update screen, named as its title names it: a reduced team never gets the tactical checklists. */
function updateOf(isReducedTeam: boolean, roles: readonly string[]): { label: string; route: string } {
  if (!isReducedTeam) return { label: TACTICAL, route: TAC_UPDATE_ROUTE };
  return roles.includes(EMERGENCY_CONTROLLER)
    ? { label: TACTICAL, route: REDUCED_TEAM_UPDATE_ROUTE }
    : { label: OPERATIONAL, route: VOSTRA_UPDATE_ROUTE };
}

/** The first tab of the tactical and reduced-team workspaces: the overview, then one table per area. */
export function PEARTab() {
  const { isReducedTeam, roles } = useIncident();
  const { label, route } = updateOf(isReducedTeam, roles);
  return (
    <IncidentTab update={{ label, path: () => fillRoute(route) }}>
      <OverviewTable />
      {AREA_ROLES.map((role) => (
        <AreaTable key={role} role={role} />
      ))}
    </IncidentTab>
  );
}
