import type { MapCentre } from '../../core/config';
import type { DocSnapshot } from '../../core/database/port';
import { FIELD, siteDoc } from '../../core/paths';
import { useDocOnce, type LiveData } from '../platform/database/hooks';
import { useConverted } from './current';
import { useIncident } from './IncidentContext';

// The site's own plans and map centre, kept in its configuration document: read once when the map
// page opens.

export interface SitePlan {
  /** The tab's title. */
  readonly label: string;
  /** Address of the plan's PDF file. */
  readonly link: string;
}

const plansOf = (snapshot: DocSnapshot): readonly SitePlan[] => {
  const maps = snapshot.data?.[FIELD.maps];
  if (!Array.isArray(maps)) return [];
  return maps.flatMap((entry) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return [];
    const { label, link } = entry;
    return typeof label === 'string' && typeof link === 'string' ? [{ label, link }] : [];
  });
};

export function useSitePlans(): LiveData<readonly SitePlan[]> {
  const { company, site } = useIncident();
  return useConverted(useDocOnce(siteDoc(company, site)), plansOf);
}

const isDegrees = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** The site's own centre, "mapCentre" with "latitude" and "longitude"; null when it has none. */
const centreOf = (snapshot: DocSnapshot): MapCentre | null => {
  const centre = snapshot.data?.[FIELD.mapCentre];
  if (typeof centre !== 'object' || centre === null || Array.isArray(centre)) return null;
  const { latitude, longitude } = centre;
  return isDegrees(latitude, 90) && isDegrees(longitude, 180) ? { latitude, longitude } : null;
};

export function useSiteCentre(): LiveData<MapCentre | null> {
  const { company, site } = useIncident();
  return useConverted(useDocOnce(siteDoc(company, site)), centreOf);
}
