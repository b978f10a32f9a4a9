import { useEffect, useState, useSyncExternalStore } from 'react';
import { loadPrefs, type PrefKey, type Prefs } from './Prefs';

export interface PrefsState {
  readonly prefs: Prefs | null;
  readonly isLoading: boolean;
  readonly error: Error | null;
}

/** Opens the preferences once for the screen instance, however often it redraws. */
export function usePrefs(): PrefsState {
  const [state, setState] = useState<PrefsState>({ prefs: null, isLoading: true, error: null });
  useEffect(() => {
    let isCurrent = true;
    loadPrefs().then(
      (prefs) => {
        if (isCurrent) setState({ prefs, isLoading: false, error: null });
      },
      (error: unknown) => {
        if (isCurrent)
          setState({
            prefs: null,
            isLoading: false,
            error: error instanceof Error ? error : new Error(String(error)),
          });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, []);
  return state;
}

/** The current value of one preference; the calling part redraws whenever that key is written. */
export function usePreference(prefs: Prefs, key: PrefKey): string {
  return useSyncExternalStore(
    (onChange) => prefs.store.subscribe(key, onChange),
    () => prefs.store.get(key),
  );
}
