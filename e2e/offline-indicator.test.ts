/*
 * Checks the connection indicator in the title bar while Playwright cuts and restores the network
 * of a device. The first test starts an incident, answers questions offline and follows the
 * indicator until the server holds the answer. `indicatorText` reads the text at one moment, while
 * `recordIndicator` collects each change inside the page, so that short-lived counts are not
 * missed between polls. The second test repeats the simple case on the home, with nothing waiting.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePageModel } from './pages/HomePage';
import { startIncident, type MethaneUser } from './pages/methaneIncident';
import { WorkspacePageModel } from './pages/WorkspacePage';
import { startHarness, type Harness } from './support/harness';

const SIC: MethaneUser = {
  email: 'indicator@zl.test',
  password: 'correct horse 7',
  company: 'ZL',
  name: 'Ida Indicator',
  site: 'North Works',
};

/** The indicator of the shown page, as a user reads it. */
function indicatorText(page: Page): Promise<string> {
  // Ionic can keep pages in the document after they are left and marks them `ion-page-hidden`, so
  // the selector leaves out their indicators.
  return page
    .locator('.ion-page:not(.ion-page-hidden) [data-testid="offline-indicator"]')
    .first()
    .innerText();
}

/** Keeps every text the shown indicator takes from now on, in order. */
async function recordIndicator(page: Page): Promise<() => Promise<string[]>> {
  // This function runs in the browser and can't use variables of the test, so it repeats the
  // selector. The list hangs on `window` for a later `evaluate` to find, and a full page load
  // would lose it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { indicatorTexts: string[] }).indicatorTexts = seen;
    const note = () => {
      const shown = document.querySelector(
        '.ion-page:not(.ion-page-hidden) [data-testid="offline-indicator"]',
      );
      const text = shown?.textContent ?? '';
      // The observer fires on changes anywhere in the body, so a text equal to the last one is
      // dropped.
      if (seen.at(-1) !== text) seen.push(text);
    };
    // Records the starting text, as the observer reports only later changes.
    note();
    // Watching the body keeps the recording going when the indicator's element is replaced or
    // another page is shown.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { indicatorTexts: string[] }).indicatorTexts);
}

describe('the offline indicator', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
    await harness.server.createUser({ ...SIC, level: 'Operational' });
  });

  afterAll(async () => {
    await harness.close();
  });

  it('says "Offline" within a second, counts the waiting writes, and goes once they are stored', async () => {
    const device = await harness.newDevice('phone');
    const { page } = device;
    const { workspace, incidentId } = await startIncident(harness, device, SIC);
    await expect.poll(() => indicatorText(page), { timeout: 10_000 }).toBe('');

    await device.context.setOffline(true);
    // The one-second timeout is the limit under test. The exact match also demands that no count
    // is shown yet.
    await page.waitForFunction(
      () =>
        document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="offline-indicator"]')
          ?.textContent === 'Offline',
      undefined,
      { timeout: 1_000 },
    );
    const update = await workspace.openUpdate();
    await update.choose('What is the severity of the incident?', 'Minor');
    await update.choose('Are you at a safe location?', 'Yes');
    await update.submit();
    const again = await new WorkspacePageModel(page).waitUntilShown();
    expect(await indicatorText(page)).toMatch(/^Offline · \d+ changes waiting$/);
    await harness.screenshot(page, 'offline-indicator-workspace-phone');

    // Recording must begin before the connection returns, or the first counts could go by unseen.
    const seen = await recordIndicator(page);
    await device.context.setOffline(false);
    await expect.poll(() => indicatorText(page), { timeout: 20_000 }).toBe('');
    // "Offline · 3 changes waiting" becomes 3, and a text without a count becomes 0.
    const counts = (await seen()).map((text) => Number(/(\d+) changes? waiting/.exec(text)?.[1] ?? 0));
    expect(counts.at(-1)).toBe(0);
    // The count must never rise: 3, 2, 0 passes, while 3, 0, 2 fails. The copy is needed because
    // `sort` reorders its array in place.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // An empty indicator alone doesn't prove that the answer arrived, so the server's document is
    // read too.
    expect(harness.server.read(`ZL - Incident/${incidentId}/Operational/Severity`)?.latest).toMatchObject({
      response: 'Minor',
    });
    expect(await again.title.textContent()).toBe('PEA');
  });

  it('shows in the title bar of the home too', async () => {
    const device = await harness.newDevice('phone');
    const { page } = device;
    await harness.signIn(device, SIC, { company: SIC.company, level: 'Operational', name: SIC.name });
    await new HomePageModel(page).waitUntilShown();
    expect(await indicatorText(page)).toBe('');
    await device.context.setOffline(true);
    await expect.poll(() => indicatorText(page), { timeout: 1_000, interval: 50 }).toBe('Offline');
    await harness.screenshot(page, 'offline-indicator-home-phone');
    await device.context.setOffline(false);
    await expect.poll(() => indicatorText(page), { timeout: 5_000 }).toBe('');
  });
});
