/*
 * Checks that a role holder can open their checklist without a network even though they never
 * opened it while connected. The server is seeded with an active incident, its code, a checklist
 * and the user's role in the incident. The test signs in and enters by the code, waits until the
 * checklist data has come over the socket, then cuts the connection and opens the tactical update.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { HomePageModel } from './pages/HomePage';
import { EnterCodePageModel, TacUpdatePageModel } from './pages/TacticalPages';
import { WorkspacePageModel } from './pages/WorkspacePage';
import { startHarness, type Harness } from './support/harness';
import { goOffline } from './support/offline';

const PASSWORD = 'correct horse 7';
/**
 * The uid is filled in by beforeAll once the account exists. The role document's path and the
 * sign-in both use it, so they must come after createUser.
 */
const REP = { email: 'pat@zl.test', name: 'Pat Rep', uid: '' };
const MUSTER = 'Has the muster been taken?';
/**
 * Typed as text on the code screen but stored as a number, hence the conversions in the seeded
 * documents.
 */
const CODE = '246810';

/** Resolves once the page has received the server's answer to a read of the company's checklists. */
function checklistsArrive(page: Page): Promise<void> {
  return new Promise((resolve) => {
    // Sockets opened earlier are not reported, so this has to be called before the page connects.
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        // Binary frames are passed over. The quotes make the whole path match, and further matches
        // do no harm, as a promise settles once. Without a match it stays pending and the test
        // times out.
        if (typeof payload === 'string' && payload.includes('"ZL - Checklists/People"')) resolve();
      });
    });
  });
}

describe('an incident without a network', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
    REP.uid = await harness.server.createUser({
      email: REP.email,
      password: PASSWORD,
      company: 'ZL',
      level: 'Tactical',
      name: REP.name,
      site: 'North Works',
    });
    harness.server.seed('ZL - Checklists/People', {
      Questions: [{ Question: MUSTER, Brief: 'Muster', Responses: ['Not taken', 'No muster', 'Taken'] }],
    });
    harness.server.seed('ZL - Incident/Info', { incidentCodes: [Number(CODE)], activeIncidents: ['fire'] });
    harness.server.seed('ZL - Incident/fire', { code: Number(CODE), active: true, incidentName: 'Fire' });
    harness.server.seed(`ZL - Incident/fire/PeopleInvolved/${REP.uid}`, {
      roles: ['People Rep'],
      name: REP.name,
    });
  });

  afterAll(async () => {
    await harness.close();
  });

  it('opens the checklist of the own role offline, although it was never opened online', async () => {
    const device = await harness.newDevice('phone');
    // Started but not awaited: the answer may come at any moment from sign-in on, and it is
    // awaited just before going offline.
    const arrived = checklistsArrive(device.page);
    await harness.signIn(
      device,
      { email: REP.email, password: PASSWORD },
      {
        company: 'ZL',
        level: 'Tactical',
        name: REP.name,
        uid: REP.uid,
        email: REP.email,
        site: 'North Works',
      },
    );
    const home = await new HomePageModel(device.page).waitUntilShown();
    await home.root.getByRole('button', { name: 'Ongoing INCIDENT' }).click();
    await (await new EnterCodePageModel(device.page).waitUntilShown()).type(CODE);
    const workspace = await new WorkspacePageModel(device.page, 'pearl-tac-page').waitUntilShown();
    await workspace.areaCard('People').waitFor();
    await arrived;
    // One turn of the page's own event loop, so the answer has been taken in before the network goes.
    await device.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));

    await goOffline(device);
    const started = Date.now();
    await workspace.root.getByRole('button', { name: 'Tactical update' }).click();
    // This wait is the actual check. It throws if the card does not appear, while the time taken
    // is merely printed.
    await new TacUpdatePageModel(device.page).card(MUSTER).waitFor();
    console.log(`The checklist opened offline in ${String(Date.now() - started)} ms`);
    await harness.screenshot(device.page, 'tac-update-offline-phone');
    await device.context.setOffline(false);
  });
});
