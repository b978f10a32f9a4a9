import { useIncident } from '../Data/IncidentContext';
import { useRoleHolders } from '../Data/roles';
import { SIC } from '../Tactical/roleNames';

/**
 * Whether the user is the incident's SIC, who follows the muster from wherever they are rather
 * than checking people in at a point.
 */
export function useHoldsSic(): boolean {
  const { uid, roles } = useIncident();
  const { data: holders } = useRoleHolders();
  return roles.includes(SIC) || (uid !== '' && holders?.get(SIC)?.uid === uid);
}
