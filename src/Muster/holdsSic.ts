import { useIncident } from '../Data/IncidentContext';
import { useRoleHolders } from '../Data/roles';
import { SIC } from '../Tactical/roleNames';

/**
 * Whether the user is the incident's SIC, who follows the muster from wherever they are rather
 * than checking people in at a point. The holder is known by account, or by name where a record
 * or a device lacks the account's id.
 */
export function useHoldsSic(): boolean {
  const { uid, userName, roles } = useIncident();
  const holder = useRoleHolders().data?.get(SIC);
  if (roles.includes(SIC)) return true;
  if (!holder) return false;
  return holder.uid && uid ? holder.uid === uid : holder.name === userName;
}
