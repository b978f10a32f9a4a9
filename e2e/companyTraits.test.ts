/*
 * Checks that a company described only in the settings given to the server gets its reduced-team
 * home and its logo, on a phone and on a tablet. One harness with those settings and one user of
 * that company serve both runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePageModel } from './pages/HomePage';
import { SignInPageModel } from './pages/SignInPage';
import { startHarness, type Harness } from './support/harness';

const PASSWORD = 'correct horse 7';

// A client company that only this deployment's settings know: no build names it.
describe('a company added by the settings', () => {
  let harness: Harness;

  beforeAll(async () => {
    // The traits are handed over at start, keyed by the same company name that the user account
    // carries below.
    harness = await startHarness({
      companyTraits: { Norwell: { reducedTeam: true, logo: './assets/logos/qmt.png' } },
    });
    await harness.server.createUser({ email: 'team@norwell.test', password: PASSWORD, company: 'Norwell' });
  });

  afterAll(async () => {
    await harness.close();
  });

  it.each(['phone', 'tablet'] as const)(
    'signs its user in on the reduced-team home, under the logo the settings name (%s)',
    async (kind) => {
      const device = await harness.newDevice(kind);
      await harness.open(device);
      const login = await new SignInPageModel(device.page).waitUntilShown();
      await login.signIn('team@norwell.test', PASSWORD);
      const home = await new HomePageModel(device.page, 'home-reduced-team').waitUntilShown();
      const logo = home.logo('Norwell');
      await logo.waitFor();
      expect(await logo.getAttribute('src')).toMatch(/\/assets\/logos\/qmt\.png$/);
      // A picture that failed to load can also count as complete, but its natural width is 0. The
      // expression gives false while loading, so the poll passes only once the logo has really
      // been decoded.
      await expect
        .poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
        .toBeGreaterThan(0);
      await harness.screenshot(device.page, `company-by-settings-${kind}`);
    },
  );
});
