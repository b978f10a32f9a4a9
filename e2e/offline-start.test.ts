/*
 * Checks that the app can be loaded with no network and that an answer given offline reaches the
 * server later. One device starts an incident online, goes offline, loads the home and then the
 * workspace, and submits an update. After reconnecting, the test polls the server for that answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePageModel } from './pages/HomePage';
import { startIncident, type MethaneUser } from './pages/methaneIncident';
import { WorkspacePageModel } from './pages/WorkspacePage';
import { startHarness, type Harness } from './support/harness';

const SIC: MethaneUser = {
  email: 'sic@zl.test',
  password: 'correct horse 7',
  company: 'ZL',
  name: 'Sam SIC',
  site: 'Main Gate',
};

describe('a start without a connection', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
    await harness.server.createUser({ ...SIC, level: 'Operational' });
  });

  afterAll(async () => {
    await harness.close();
  });

  it('starts from what the device holds, and stores what was done offline once back online', async () => {
    // The service worker is what can serve the app's files offline; without it the page loads
    // below would fail.
    const device = await harness.newDevice('phone', { withServiceWorker: true });
    const { page } = device;
    const { workspace, incidentId } = await startIncident(harness, device, SIC);
    // Makes sure the incident's data has arrived before the connection is cut, since the same text
    // is expected offline.
    await workspace.areaCard('Overview').getByText('NO RESPONSE').first().waitFor();
    // The service worker has kept the app's files once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await device.context.setOffline(true);
    // A full load discards the page's memory, so what appears next must come from storage on the
    // device.
    await page.goto('/');
    const home = await new HomePageModel(page).waitUntilShown();
    expect(await home.title.textContent()).toBe('Operational Response');
    expect(await page.getByText('Quillmore Response cannot start').count()).toBe(0);
    await harness.screenshot(page, 'offline-start-home-phone');

    await page.goto('/pearl-op/offline');
    const again = await new WorkspacePageModel(page).waitUntilShown();
    await again.areaCard('Overview').getByText('NO RESPONSE').first().waitFor();
    const update = await again.openUpdate();
    await update.choose('What is the severity of the incident?', 'Minor');
    await update.submit();

    await device.context.setOffline(false);
    // Sending goes on after `setOffline` returns, so the server is polled for up to 20 seconds.
    await expect
      .poll(() => harness.server.read(`ZL - Incident/${incidentId}/Operational/Severity`)?.latest, {
        timeout: 20_000,
      })
      .toMatchObject({ response: 'Minor' });
  });
});
