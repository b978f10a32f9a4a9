/*
 * Holds the muster screen's route pattern and makes paths for it.
 */
import { freshPath } from '../Operational/screenPaths';

export const MUSTER_ROUTE = '/muster/:visit';

export function musterPath(): string {
  return freshPath(MUSTER_ROUTE);
}
