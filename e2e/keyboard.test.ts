/*
 * Drives one incident from the home page to the workspace with key presses in place of clicks, on
 * a phone-sized page. The single test is one long chain: the start dialog, the questionnaire, then
 * the workspace tabs, each stage relying on the focus the stage before left behind. After a key
 * press it waits for the dialog or the next page before looking at anything, since a key press
 * returns before the page has caught up. The workspace menu at the end is opened through its page
 * model.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePageModel } from './pages/HomePage';
import { IncidentPageModel } from './pages/IncidentPage';
import { focusedName, focusRing, tabTo } from './pages/keyboard';
import { MethaneReportModel } from './pages/methaneReport';
import { WorkspacePageModel } from './pages/WorkspacePage';
import { startHarness, type Harness } from './support/harness';

const SIC = {
  email: 'keys@zl.test',
  password: 'correct horse 7',
  company: 'ZL',
  level: 'Operational',
  name: 'Kim Keys',
  site: 'North Works',
} as const;
const SEVERITY = 'What is the severity of the incident?';

describe('the start of an incident with the keyboard alone', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
    await harness.server.createUser(SIC);
  });

  afterAll(async () => {
    await harness.close();
  });

  it('starts, answers, submits and moves between the tabs by Tab, Enter, Space and Escape', async () => {
    const device = await harness.newDevice('phone');
    const { page } = device;
    await harness.signIn(device, SIC, {
      company: SIC.company,
      level: SIC.level,
      name: SIC.name,
      site: SIC.site,
    });
    const home = await new HomePageModel(page).waitUntilShown();

    // Escape is "Cancel": the dialog goes, and the focus is back on the start button.
    await tabTo(page, 'Start INCIDENT');
    expect(await focusRing(page)).toEqual({ style: 'solid', width: '3px', colour: 'rgb(0, 72, 97)' });
    await page.keyboard.press('Enter');
    // A locator looks the element up afresh on use, so this one constant serves the later dialogs
    // of the test too.
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await focusedName(page)).toBe('Cancel');
    await harness.screenshot(page, 'keyboard-dialog-phone');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('Start INCIDENT');
    expect(await home.root.isVisible()).toBe(true);

    // The focus stays inside the dialog: Tab from "Continue" comes round to "Cancel".
    await page.keyboard.press('Space');
    await dialog.waitFor();
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Continue');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Cancel');
    // One step back from "Cancel" to "Continue"; without it Enter would cancel and the
    // questionnaire would not open.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    const questionnaire = await new IncidentPageModel(page).waitUntilShown();

    // "Major" asks first; Escape cancels the choice.
    await tabTo(page, 'Major');
    await page.keyboard.press('Space');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Cancelling has to leave "Major" unpressed, not merely close the dialog.
    expect((await questionnaire.colours(SEVERITY, 'Major')).pressed).toBe(false);
    await tabTo(page, 'Minor');
    await page.keyboard.press('Space');
    expect((await questionnaire.colours(SEVERITY, 'Minor')).pressed).toBe(true);
    // The questionnaire's other controls lie between "Minor" and this button, hence the larger
    // number handed to the helper.
    await tabTo(page, 'SUBMIT', 120);
    await page.keyboard.press('Enter');
    const workspace = await new WorkspacePageModel(page).waitUntilShown();

    // The tabs take the focus and open with Enter or Space.
    await tabTo(page, 'METHANE');
    await page.keyboard.press('Enter');
    await new MethaneReportModel(page).waitUntilShown();
    await tabTo(page, 'PEA');
    await page.keyboard.press('Space');
    await workspace.root.getByTestId('op-table').waitFor();
    await harness.screenshot(page, 'keyboard-workspace-phone');
    await workspace.openMenu();
    await harness.screenshot(page, 'keyboard-menu-phone');
  });
});
