import { HomePageModel } from '../pages/HomePage';
import type { MethaneUser } from '../pages/methaneIncident';
import type { Device, Harness } from './harness';

/** Changes the address the way the browser's own navigation does, as a device opening a screen by its link. */
export async function go(device: Device, path: string): Promise<void> {
  await device.page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Signs the device in as `user`, the SIC of one incident or exercise, and opens `path` from the home. */
export async function openAs(
  harness: Harness,
  device: Device,
  user: MethaneUser,
  kind: string,
  ref: string,
  path: string,
): Promise<void> {
  await harness.signIn(device, user, {
    company: 'ZL',
    level: 'Operational',
    name: user.name,
    iOrE: kind,
    ref,
  });
  await new HomePageModel(device.page).waitUntilShown();
  await go(device, path);
}
