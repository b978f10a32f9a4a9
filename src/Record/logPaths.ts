/*
 * Gives the log screen's route and a fresh path to it.
 */
import { freshPath } from '../Operational/screenPaths';

export const INCIDENT_LOG_ROUTE = '/incident-log/:visit';

export function incidentLogPath(): string {
  return freshPath(INCIDENT_LOG_ROUTE);
}
