import { useEffect, useState } from 'react';
import { capacitorNetwork } from '../platform/network/capacitor';
import { useOutboxWaiting } from '../platform/outbox/waiting';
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

/** What the title bar says while the device is offline or holds what the backend has not taken. */
export function offlineText(isOffline: boolean, waiting: number): string {
  const parts: string[] = [];
  if (isOffline) parts.push('Offline');
  if (waiting > 0) parts.push(`${waiting} ${waiting === 1 ? 'change' : 'changes'} waiting`);
  return parts.join(' · ');
}

/**
 * A line under the title bar while the device is offline or its outbox holds writes, photographs
 * or alert mails; empty, and drawn as nothing, once all are delivered. It stays in the page so
 * that screen readers announce changes.
 */
export function OfflineIndicator() {
  const text = offlineText(useIsOffline(), useOutboxWaiting());
  return (
    <div className="qm-offline" role="status" data-testid="offline-indicator">
      {text}
    </div>
  );
}
