import { infoDoc } from '../../core/paths';
import { backend } from '../platform/backend';

/** Whether the company's incident list ("Info") is on this device, so a creation can wait for the network. */
export async function isIncidentListOnDevice(company: string, kind: string): Promise<boolean> {
  try {
    await backend().database.getDocFromCache(infoDoc(company, kind));
    return true;
  } catch {
    return false;
  }
}
