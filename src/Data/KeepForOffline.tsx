import { useEffect } from 'react';
import { useIncident } from './IncidentContext';
import { keepForOffline } from './readAhead';

/** Reads ahead for the signed-in user's company, again whenever the company changes. */
export function useKeptForOffline(): void {
  const { company, uid } = useIncident();
  useEffect(() => {
    if (company === '' || uid === '') return;
    void keepForOffline(company);
  }, [company, uid]);
}

/** Mounted once inside the incident context; draws nothing. */
export function KeepForOffline(): null {
  useKeptForOffline();
  return null;
}
