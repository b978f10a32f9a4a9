import { useEffect, useState, useSyncExternalStore } from 'react';
import { backend } from '../platform/backend';
import { capacitorNetwork } from '../platform/network/capacitor';
import './OfflineIndicator.css';

function useIsOffline(): boolean {
  const [isOffline, setOffline] = useState(false);
  useEffect(() => {
    let isLive = true;
    const stop = capacitorNetwork.onChange((type) => {
      setOffline(type === 'none');
    });
    capacitorNetwork.connectionType().then(
      (type) => {
        if (isLive) setOffline(type === 'none');
      },
      () => undefined,
    );
    return () => {
      isLive = false;
      stop();
    };
  }, []);
  return isOffline;
}

function usePendingWrites(): number {
  const { pendingWrites } = backend();
  return useSyncExternalStore(pendingWrites.subscribe, pendingWrites.count);
}

/** What the title bar says while the device is offline or holds writes the backend has not stored. */
export function offlineText(isOffline: boolean, waiting: number): string {
  const parts: string[] = [];
  if (isOffline) parts.push('Offline');
  if (waiting > 0) parts.push(`${waiting} ${waiting === 1 ? 'change' : 'changes'} waiting`);
  return parts.join(' · ');
}

/**
 * A line under the title bar while the device is offline or writes wait; empty, and drawn as
 * nothing, once all are stored. It stays in the page so that screen readers announce changes.
 */
export function OfflineIndicator() {
  const text = offlineText(useIsOffline(), usePendingWrites());
  return (
    <div className="qm-offline" role="status" data-testid="offline-indicator">
      {text}
    </div>
  );
}
