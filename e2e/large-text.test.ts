/*
 * Walks a phone with its text at 200 % through the home page, the questionnaire, the workspace,
 * the METHANE report and one of its editors, and expects the clipped-text check to come back empty
 * at each stop. Every stop takes its screenshot before the check, so a failing run still leaves a
 * picture of the screen that failed. The stops build on one another, as a single incident is
 * started and carried along.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePageModel } from './pages/HomePage';
import type { MethaneUser } from './pages/methaneIncident';
import { IncidentPageModel } from './pages/IncidentPage';
import { DialogModel } from './pages/DialogModel';
import { startHarness, type Harness } from './support/harness';
import { clippedTexts, useTextSize } from './support/largeText';

const SIC: MethaneUser = {
  email: 'large@zl.test',
  password: 'correct horse 7',
  company: 'ZL',
  name: 'Lou Large',
  site: 'North Works',
};

describe('text at 200 % on a phone', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
    // The level is added here because the constant above holds none; it has to agree with the one
    // given at sign-in.
    await harness.server.createUser({ ...SIC, level: 'Operational' });
  });

  afterAll(async () => {
    await harness.close();
  });

  it('grows the home, the questionnaire and an editor to fit their texts, cutting none off', async () => {
    const device = await harness.newDevice('phone');
    // Set on the whole context before signing in, so the screens checked below are opened with the
    // large text already in force.
    await useTextSize(device.context, 200);
    const { page } = device;

    await harness.signIn(device, SIC, {
      company: SIC.company,
      level: 'Operational',
      name: SIC.name,
      site: SIC.site,
      iOrE: 'Incident',
    });
    const home = await new HomePageModel(page).waitUntilShown();
    await harness.screenshot(page, 'large-text-home-phone');
    // Comparing with an empty list, not a count, makes a failure print what was clipped.
    expect(await clippedTexts(page)).toEqual([]);

    await home.root.getByRole('button', { name: 'Start INCIDENT' }).click();
    await new DialogModel(page).press('Continue');
    const questionnaire = await new IncidentPageModel(page).waitUntilShown();
    await harness.screenshot(page, 'large-text-questionnaire-phone');
    expect(await clippedTexts(page)).toEqual([]);
    await questionnaire.card('What is the nature of the incident?').scrollIntoViewIfNeeded();
    await harness.screenshot(page, 'large-text-questionnaire-nature-phone');
    expect(await clippedTexts(page)).toEqual([]);

    const workspace = await questionnaire.submitToWorkspace();
    await harness.screenshot(page, 'large-text-workspace-phone');
    expect(await clippedTexts(page)).toEqual([]);

    const report = await workspace.openMethane();
    await report.card('Exact Location').scrollIntoViewIfNeeded();
    await harness.screenshot(page, 'large-text-methane-phone');
    expect(await clippedTexts(page)).toEqual([]);
    await report.openEditor('Exact Location', 'METHANE - Exact Location');
    await harness.screenshot(page, 'large-text-editor-phone');
    expect(await clippedTexts(page)).toEqual([]);
  });
});
