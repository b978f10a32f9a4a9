import type { DocSnapshot } from '../../core/database/port';
import { FIELD, siteDoc } from '../../core/paths';
import { useDocOnce, type LiveData } from '../platform/database/hooks';
import { useConverted } from './current';
import { useIncident } from './IncidentContext';

// The site's own plans, kept in its configuration document: read once when the map page opens.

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
