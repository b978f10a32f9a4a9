import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web.js';
import type { ConnectionStatus } from '@capacitor/network';
import { isDataConnection, type NetworkStatus } from './port';

// On the web the plugin loads its implementation as a separate script on first use; a first check
// made offline would fail to fetch it, and the browser remembers that failure for the page's life,
// so every later check would say "offline". The web implementation ships with the app instead.
const plugin = Capacitor.isNativePlatform() ? Network : new NetworkWeb();

export const capacitorNetwork = {
  async connectionType() {
    const status = await plugin.getStatus();
    return status.connectionType;
  },
  onChange(listener) {
    const handle = plugin.addListener('networkStatusChange', (status: ConnectionStatus) => {
      listener(status.connectionType);
    });
    return () => {
      void handle.then((registered) => registered.remove());
    };
  },
} satisfies NetworkStatus;

/** Whether the device has a connection that carries data; a failed check counts as none. */
export async function isConnected(): Promise<boolean> {
  try {
    return isDataConnection(await capacitorNetwork.connectionType());
  } catch {
    return false;
  }
}
