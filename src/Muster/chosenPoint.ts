import { useCallback, useSyncExternalStore } from 'react';

// The assembly point a warden stands at, kept on the device for each incident: picked once, it
// is there again after a reload or a restart, when nothing else may be reachable.

const PREFIX = 'quillmore.musterPoint.';
const listeners = new Set<() => void>();
/** This visit's choices, also where the device's storage refuses to keep them. */
const chosen = new Map<string, string>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function read(incidentId: string): string | undefined {
  const held = chosen.get(incidentId);
  if (held !== undefined) return held;
  try {
    return localStorage.getItem(PREFIX + incidentId) ?? undefined;
  } catch {
    return undefined;
  }
}

export function useChosenPoint(incidentId: string): [string | undefined, (point: string) => void] {
  const point = useSyncExternalStore(subscribe, () => read(incidentId));
  const choose = useCallback(
    (point: string) => {
      chosen.set(incidentId, point);
      try {
        localStorage.setItem(PREFIX + incidentId, point);
      } catch {
        // Storage that refuses (private modes) keeps the choice for this visit only.
      }
      for (const listener of listeners) listener();
    },
    [incidentId],
  );
  return [point, choose];
}
