/*
 * Checks that an error thrown while drawing one tab stays inside that tab. The server is seeded
 * with an answer the test's own browser patch refuses to upper-case, so opening the incident makes
 * the overview throw. The test then walks through another tab, the menu and back to the home page,
 * and finally looks for the crash report on the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePageModel } from './pages/HomePage';
import { visiblePage } from './pages/visible';
import { WorkspacePageModel } from './pages/WorkspacePage';
import { startHarness, type Harness } from './support/harness';

const PASSWORD = 'correct horse 7';
const INCIDENT = 'ZL - Incident/inc1';

describe('an error while drawing one screen', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
    await harness.server.createUser({
      email: 'sic@zl.test',
      password: PASSWORD,
      company: 'ZL',
      level: 'Operational',
    });
    harness.server.seed(INCIDENT, { code: 123456, active: true });
    // A severity the overview cannot draw: the test's browser throws when it is upper-cased.
    harness.server.seed(`${INCIDENT}/Operational/Severity`, {
      index: 1,
      sections: ['General'],
      latest: { response: 'Unreadable', name: 'Sam', time: 't' },
    });
  });

  afterAll(async () => {
    await harness.close();
  });

  it('is kept to its tab: the menu, the other tabs and the pages beneath go on working', async () => {
    const device = await harness.newDevice('phone');
    // Init scripts run before the page's own, so the patched method is in place by the time the
    // app first draws. The replacement goes through toLocaleUpperCase, because calling toUpperCase
    // would call itself without end.
    await device.page.addInitScript(() => {
      const upperCase = (text: string) => text.toLocaleUpperCase('en-US');
      // `this` is the boxed string outside strict mode.
      String.prototype.toUpperCase = function (this: unknown) {
        const text = String(this);
        if (text === 'Unreadable') throw new Error('The overview cannot draw this answer');
        return upperCase(text);
      };
    });
    await harness.signIn(
      device,
      { email: 'sic@zl.test', password: PASSWORD },
      { company: 'ZL', level: 'Operational', ref: 'inc1', iOrE: 'Incident' },
    );
    await new HomePageModel(device.page).waitUntilShown();
    await device.page.evaluate(() => {
      window.history.pushState({}, '', '/pearl-op/broken');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    // The workspace page must still count as shown although its content failed; the alert is
    // looked for inside it.
    const workspace = await new WorkspacePageModel(device.page).waitUntilShown();
    await workspace.root
      .getByRole('alert')
      .getByText('Something went wrong while showing this screen.')
      .waitFor();
    await harness.screenshot(device.page, 'contained-error-phone');

    const report = await workspace.openMethane();
    expect(await report.root.count()).toBe(1);
    const menu = await workspace.openMenu();
    await menu.getByText('Exit Incident').click();
    const home = await new HomePageModel(device.page).waitUntilShown();
    expect(await home.root.count()).toBe(1);
    // Restricted to the visible page, since pages left behind may stay in the document.
    expect(await visiblePage(device.page).getByRole('alert').count()).toBe(0);
    // The report is sent separately from drawing the alert, so its arrival is polled for.
    await expect
      .poll(() =>
        harness.server.crashReports().some((report) => report.message.includes('cannot draw this answer')),
      )
      .toBe(true);
  });
});
