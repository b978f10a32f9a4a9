import { useState } from 'react';
import { useHistory } from 'react-router-dom';

/**
 * Pushes a screen over the one this control stands on. A second tap that lands before the first
 * push has shown is ignored, so a quick double tap opens one screen, not two stacked.
 */
export function usePushFromHere(): (path: string, state?: unknown) => void {
  const history = useHistory();
  const [here] = useState(() => history.location.pathname);
  return (path, state) => {
    if (history.location.pathname !== here) return;
    history.push(path, state);
  };
}
