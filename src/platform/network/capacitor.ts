import { Network } from '@capacitor/network';
import type { NetworkStatus } from './port';

export const capacitorNetwork = {
  async connectionType() {
    const status = await Network.getStatus();
    return status.connectionType;
  },
} satisfies NetworkStatus;
