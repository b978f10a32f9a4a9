/*
 * Drives the app in a browser to see that it can be used by keyboard, at twice the text size and
 * without a connection, and then tests the checks themselves. The tests share one harness with its
 * server and two accounts, while each opens a new device, so state on the server builds up but
 * pages do not. Walks through the screens wait for a page model to be shown before they look at
 * it. The last two tests load small fixture pages with known defects, since a check that finds
 * nothing would otherwise pass everywhere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DialogModel } from './pages/DialogModel';
import { HomePageModel } from './pages/HomePage';
import { IncidentLogPageModel } from './pages/IncidentLogPage';
import { IncidentPageModel } from './pages/IncidentPage';
import { MapPageModel } from './pages/MapPage';
import { SelectRolePageModel } from './pages/ReducedTeamPages';
import { openFromMenu, RolesPageModel } from './pages/TacticalPages';
import { focusedName, focusRing, tabTo } from './pages/keyboard';
import { startIncident, type MethaneUser } from './pages/methaneIncident';
import { MethaneReportModel } from './pages/methaneReport';
import { indicatorText, recordIndicator, waitForIndicator } from './pages/offlineIndicator';
import { visiblePage } from './pages/visible';
import { WorkspacePageModel } from './pages/WorkspacePage';
import { auditScreen, takeFindings } from './support/audit';
import { DocsTabModel, ImagesTabModel } from './pages/DocsPages';
import { DEVICES, startHarness, type DeviceKind, type Harness } from './support/harness';
import { clippedTexts, useTextSize } from './support/largeText';
import { goOffline } from './support/offline';

const SIC: MethaneUser = {
  email: 'access@zl.test',
  password: 'correct horse 7',
  company: 'ZL',
  name: 'Kim Keys',
  site: 'North Works',
};
const CONTEXT = { company: SIC.company, level: 'Operational', name: SIC.name, site: SIC.site };
// A reduced team's controller, whose home leads through the role choice.
const CONTROLLER: MethaneUser = {
  email: 'large@vostra.test',
  password: 'correct horse 7',
  company: 'Vostra',
  name: 'Lee Large',
  site: 'Harbour',
};
const SEVERITY = 'What is the severity of the incident?';

// Every screen these tests reach is also checked by the harness (contrast, names, target sizes).
describe('accessibility', () => {
  let harness: Harness;

  beforeAll(async () => {
    // The accounts are made once on the shared server. Tests that sign in the same user therefore
    // see whatever earlier tests left there, and should not count on an empty server.
    harness = await startHarness();
    await harness.server.createUser({ ...SIC, level: 'Operational' });
    await harness.server.createUser({ ...CONTROLLER, level: 'Operational' });
  });

  afterAll(async () => {
    await harness.close();
  });

  // One long chain in which each key press acts on whatever the step before left focused. Taking
  // out or reordering a step changes the target of the presses after it.
  it('starts, answers, submits and moves between the tabs by Tab, Enter, Space and Escape', async () => {
    const device = await harness.newDevice('phone');
    const { page } = device;
    await harness.signIn(device, SIC, CONTEXT);
    const home = await new HomePageModel(page).waitUntilShown();

    // Escape is "Cancel": the dialog goes, and the focus is back on the start button.
    await tabTo(page, 'Start INCIDENT');
    // These are computed style values, so the colour has to be written as rgb() and the width in
    // px. The ring is read right after tabbing, while the button has keyboard focus.
    expect(await focusRing(page)).toEqual({ style: 'solid', width: '3px', colour: 'rgb(0, 72, 97)' });
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    // The focus starts on the harmless choice, so a second Enter at this point would cancel and
    // not start an incident.
    expect(await focusedName(page)).toBe('Cancel');
    await harness.screenshot(page, 'keyboard-dialog-phone');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The Space pressed next relies on this: it opens the dialog again without any tabbing, which
    // works only if the focus came back to the button.
    expect(await focusedName(page)).toBe('Start INCIDENT');
    expect(await home.root.isVisible()).toBe(true);

    // The focus stays inside the dialog: Tab from "Continue" comes round to "Cancel".
    await page.keyboard.press('Space');
    await dialog.waitFor();
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Continue');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Cancel');
    // Going backwards from "Cancel" has to wrap round to "Continue". The Enter that follows proves
    // it, since only "Continue" leads on to the questionnaire.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    const questionnaire = await new IncidentPageModel(page).waitUntilShown();

    // "Major" asks first; Escape cancels the choice.
    await tabTo(page, 'Major');
    await page.keyboard.press('Space');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Opening the dialog must not already mark the answer. After Escape "Major" is still
    // unpressed, and "Minor" is then pressed straight away with no dialog to wait for.
    expect((await questionnaire.colours(SEVERITY, 'Major')).pressed).toBe(false);
    await tabTo(page, 'Minor');
    await page.keyboard.press('Space');
    expect((await questionnaire.colours(SEVERITY, 'Minor')).pressed).toBe(true);
    await tabTo(page, 'SUBMIT', 120);
    await page.keyboard.press('Enter');
    const workspace = await new WorkspacePageModel(page).waitUntilShown();

    // The tabs take the focus and open with Enter or Space.
    await tabTo(page, 'METHANE');
    // Enter opens the first tab and Space the second, so both keys are shown to work on the tab
    // bar.
    await page.keyboard.press('Enter');
    await new MethaneReportModel(page).waitUntilShown();
    await tabTo(page, 'PEA');
    await page.keyboard.press('Space');
    await workspace.root.getByTestId('op-table').waitFor();
    await harness.screenshot(page, 'keyboard-workspace-phone');
    await workspace.openMenu();
    await harness.screenshot(page, 'keyboard-menu-phone');
  });

  it.each(Object.keys(DEVICES) as DeviceKind[])(
    'grows the home, the questionnaire and an editor to fit their texts, cutting none off (%s)',
    async (kind) => {
      const device = await harness.newDevice(kind);
      // Set on the context before signing in, so the screens that follow are laid out at 200
      // percent. The font size check on the home guards this step: if the setting had no effect,
      // every clipping check below could pass on ordinary text.
      await useTextSize(device.context, 200);
      const { page } = device;

      await harness.signIn(device, SIC, CONTEXT);
      const home = await new HomePageModel(page).waitUntilShown();
      // The text is drawn at twice its size ("Start" is 18 px at the default size).
      expect(
        await home.root
          .getByText('Start', { exact: true })
          .evaluate((text) => getComputedStyle(text).fontSize),
      ).toBe('36px');
      await harness.screenshot(page, `large-text-home-${kind}`);
      // Comparing with an empty list, not checking a length, makes a failure print the clipped
      // texts themselves.
      expect(await clippedTexts(page)).toEqual([]);

      await home.root.getByRole('button', { name: 'Start INCIDENT' }).click();
      await new DialogModel(page).press('Continue');
      const questionnaire = await new IncidentPageModel(page).waitUntilShown();
      await harness.screenshot(page, `large-text-questionnaire-${kind}`);
      expect(await clippedTexts(page)).toEqual([]);
      // Scrolling brings a card further down into view, so the picture and the second clipping
      // check cover a part that the first picture may not show.
      await questionnaire.card('What is the nature of the incident?').scrollIntoViewIfNeeded();
      await harness.screenshot(page, `large-text-questionnaire-nature-${kind}`);
      expect(await clippedTexts(page)).toEqual([]);

      const workspace = await questionnaire.submitToWorkspace();
      await harness.screenshot(page, `large-text-workspace-${kind}`);
      expect(await clippedTexts(page)).toEqual([]);

      const report = await workspace.openMethane();
      await report.card('Exact Location').scrollIntoViewIfNeeded();
      await harness.screenshot(page, `large-text-methane-${kind}`);
      expect(await clippedTexts(page)).toEqual([]);
      // The editor is opened last because it covers the report, which has been checked by then.
      await report.openEditor('Exact Location', 'METHANE - Exact Location');
      await harness.screenshot(page, `large-text-editor-${kind}`);
      expect(await clippedTexts(page)).toEqual([]);
    },
  );

  it.each(Object.keys(DEVICES) as DeviceKind[])(
    'grows the role choice, the roles, the tabs, the log reader and the colour picker to fit their texts (%s)',
    async (kind) => {
      const device = await harness.newDevice(kind);
      await useTextSize(device.context, 200);
      const { page } = device;
      await harness.signIn(device, CONTROLLER, {
        company: CONTROLLER.company,
        level: 'Operational',
        name: CONTROLLER.name,
        site: CONTROLLER.site,
        email: CONTROLLER.email,
        roles: '',
      });
      // The reduced team's home has its own id, so the model is told which one to wait for. The
      // workspace further down is likewise looked up as "pearl-reduced-page".
      const home = await new HomePageModel(page, 'home-reduced-team').waitUntilShown();
      await home.root.getByRole('button', { name: 'Start INCIDENT' }).click();
      await new DialogModel(page).press('Continue');
      const selectRole = await new SelectRolePageModel(page).waitUntilShown();
      await harness.screenshot(page, `large-text-select-role-${kind}`);
      expect(await clippedTexts(page)).toEqual([]);

      await selectRole.choose('Site Incident Controller');
      const questionnaire = await new IncidentPageModel(page).waitUntilShown();
      // Severity is the only question this test answers before it submits.
      await questionnaire.choose(SEVERITY, 'Minor');
      await questionnaire.submit();
      const workspace = await new WorkspacePageModel(page, 'pearl-reduced-page').waitUntilShown();
      await harness.screenshot(page, `large-text-tabs-${kind}`);
      expect(await clippedTexts(page)).toEqual([]);

      await openFromMenu(workspace, 'Roles');
      await new RolesPageModel(page).waitUntilShown();
      await harness.screenshot(page, `large-text-roles-${kind}`);
      expect(await clippedTexts(page)).toEqual([]);
      // Back returns to the workspace. A new model then waits until that page is shown before the
      // menu is opened, as the change of page takes time.
      await page.goBack();

      await openFromMenu(await new WorkspacePageModel(page, 'pearl-reduced-page').waitUntilShown(), 'Log');
      const log = await new IncidentLogPageModel(page).waitUntilShown();
      // The log is checked with a search in use, so the search field holds text and the list is
      // the searched one.
      await log.search('SIC');
      await harness.screenshot(page, `large-text-log-${kind}`);
      expect(await clippedTexts(page)).toEqual([]);
      await page.goBack();

      const map = await MapPageModel.open(
        await new WorkspacePageModel(page, 'pearl-reduced-page').waitUntilShown(),
      );
      const centre = await map.centre();
      // The tap and the edit use the same point, read once from the map, so the edit is asked for
      // exactly where the tap landed.
      await map.tap(centre);
      await map.edit(centre, 'Change colour');
      await map.colourPicker.waitFor();
      await harness.screenshot(page, `large-text-colour-picker-${kind}`);
      expect(await clippedTexts(page)).toEqual([]);
    },
  );

  it.each(Object.keys(DEVICES) as DeviceKind[])(
    'checks every tab of the workspace, the report, an editor, the casualties, the drawer and the log (%s)',
    async (kind) => {
      const device = await harness.newDevice(kind);
      const { page } = device;
      const { workspace } = await startIncident(harness, device, SIC);
      // Nothing is asserted here because auditScreen gathers its findings instead of returning
      // them; takeFindings hands them out, as in the last test.
      await auditScreen(page);
      await ImagesTabModel.open(page);
      // The empty message marks the tab as drawn. Auditing before it appears could check a
      // half-built screen.
      await visiblePage(page).getByText('No images to display').waitFor();
      await auditScreen(page);
      await MapPageModel.open(workspace);
      await DocsTabModel.open(page);
      await visiblePage(page).getByText('No documents to display').waitFor();
      await auditScreen(page);
      const report = await workspace.openMethane();
      await report.openEditor('Exact Location', 'METHANE - Exact Location');
      await auditScreen(page);
      await page.goBack();
      await (await workspace.openCasualties()).add();
      await auditScreen(page);
      // It takes two steps back from the added casualty to reach the workspace, which the next
      // line waits for before it opens the menu.
      await page.goBack();
      await page.goBack();
      await openFromMenu(await new WorkspacePageModel(page).waitUntilShown(), 'Log');
      await new IncidentLogPageModel(page).waitUntilShown();
      await auditScreen(page);
    },
  );

  it('says "Offline" when the connection goes, counts the waiting writes, and goes once they are stored', async () => {
    const device = await harness.newDevice('phone');
    const { page } = device;
    const { workspace, incidentId } = await startIncident(harness, device, SIC);
    // Starting an incident writes data of its own. Waiting for an empty indicator first means that
    // the changes counted later were made offline.
    await expect.poll(() => indicatorText(page), { timeout: 10_000 }).toBe('');

    await goOffline(device);
    await waitForIndicator(page, 'Offline');
    const update = await workspace.openUpdate();
    await update.choose('What is the severity of the incident?', 'Minor');
    await update.choose('Are you at a safe location?', 'Yes');
    await update.submit();
    const again = await new WorkspacePageModel(page).waitUntilShown();
    // The pattern asks for the plural, so one waiting change would not match; answering two
    // questions and submitting leaves more than one.
    expect(await indicatorText(page)).toMatch(/^Offline · \d+ changes waiting$/);
    await harness.screenshot(page, 'offline-indicator-workspace-phone');

    // Recording has to begin before the connection returns, or the first and highest counts could
    // be gone before anything looked.
    const seen = await recordIndicator(page);
    await device.context.setOffline(false);
    await expect.poll(() => indicatorText(page), { timeout: 20_000 }).toBe('');
    // Turns each recorded text into a number: "Offline · 3 changes waiting" gives 3, "1 change
    // waiting" gives 1, and a text without a count, the empty one included, gives 0.
    const counts = (await seen()).map((text) => Number(/(\d+) changes? waiting/.exec(text)?.[1] ?? 0));
    expect(counts[0]).toBeGreaterThan(0);
    expect(counts.at(-1)).toBe(0);
    // The count may stay level or fall but not rise: 4, 2, 2, 0 equals its own descending sort,
    // while 2, 3, 0 does not. The copy matters because sort works in place and would otherwise
    // reorder both sides alike.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // An empty indicator is only the app's own word, so the stored answer is also read directly
    // from the server.
    expect(harness.server.read(`ZL - Incident/${incidentId}/Operational/Severity`)?.latest).toMatchObject({
      response: 'Minor',
    });
    // The model from before the reconnection still finds its title, so sending the queue did not
    // take the user to another page.
    expect(await again.title.textContent()).toBe('PEA');
  });

  it('shows in the title bar of the home too', async () => {
    const device = await harness.newDevice('phone');
    const { page } = device;
    await harness.signIn(device, SIC, CONTEXT);
    await new HomePageModel(page).waitUntilShown();
    // Checked before going offline, so the text awaited next cannot be one that was there from the
    // start.
    expect(await indicatorText(page)).toBe('');
    await goOffline(device);
    await waitForIndicator(page, 'Offline');
    await harness.screenshot(page, 'offline-indicator-home-phone');
    await device.context.setOffline(false);
    await expect.poll(() => indicatorText(page)).toBe('');
  });

  it('has the large-text check find words broken inside, run out of their button or cut off, but pass whole ones', async () => {
    const { page } = await harness.newDevice('phone');
    // Every box is 120 px wide with bold 24 px text, too narrow for the long single words. Each id
    // stands for one way of going wrong, apart from "whole", which wraps between words. The last
    // paragraph is squeezed into a single pixel on purpose, as text for screen readers is, and
    // must not be reported.
    await page.setContent(`
      <!doctype html><html lang="en"><title>Fixture</title>
      <meta name="viewport" content="width=device-width, initial-scale=1, minimum-scale=1">
      <style>main > * { width: 120px; margin: 16px 0; font: 700 24px sans-serif }</style>
      <main>
        <p id="broken" style="overflow-wrap: anywhere">Incidentcontroller</p>
        <button id="runs"><span style="display: block; max-width: 100%">Emergencycontroller</span></button>
        <p id="cut" style="overflow: hidden; white-space: nowrap">Site Incident Controller</p>
        <p id="screen" style="position: relative; left: 300px; white-space: nowrap">Beyond the edge</p>
        <p id="whole">Two whole words</p>
        <p style="position: absolute; width: 1px; height: 1px; overflow: hidden">Screen reader words only</p>
      </main></html>`);
    const found = await clippedTexts(page);
    const about = (text: string) => found.filter((finding) => finding.includes(text)).length > 0;
    // The whole list is compared, so this also shows that no other text is reported as broken
    // inside. The checks after it only ask whether some finding contains the words.
    expect(found.filter((finding) => finding.includes('breaks'))).toEqual([
      'p "Incidentcontroller" breaks "Incidentcontroller" inside',
    ]);
    expect(about('span "Emergencycontroller" spills out of button')).toBe(true);
    expect(about('p "Site Incident Controller" cut by its own box')).toBe(true);
    expect(about('p "Beyond the edge" beyond the screen')).toBe(true);
    expect(about('Two whole words')).toBe(false);
    expect(about('Screen reader')).toBe(false);
  });

  it('has the screen check find small targets, close pairs, unnamed controls and faint text, but pass large forced cyan', async () => {
    const { page } = await harness.newDevice('phone');
    // The heading is the first child of main, which makes the unnamed button number 3, the orange
    // text 4 and the small cyan text 6 in the expected selectors. The paired buttons are written
    // with no space between them, because a space would be drawn and widen the gap beyond the 7 or
    // 8 px margin.
    await page.setContent(`
      <!doctype html><html lang="en"><title>Fixture</title>
      <style>main > * { display: block; margin: 16px 0 }</style>
      <main>
        <h1>Fixture</h1>
        <button style="width: 120px; height: 30px">Short</button>
        <button style="width: 48px; height: 48px"><svg width="20" height="20"></svg></button>
        <p style="color: #ff9800; background: #fff">Faint orange text</p>
        <p style="color: #00b3d3; background: #fff; font-size: 24px">Brand cyan title</p>
        <p style="color: #00b3d3; background: #fff">Brand cyan small text</p>
        <button style="width: 120px; height: 48px; color: #fff; background: #00b3d3; border: 0; font-size: 24px">Cyan</button>
        <button style="width: 48px; height: 48px; border: 0; background: #00b3d3" aria-label="Faint icon"><svg width="20" height="20" style="color: #fff"></svg></button>
        <button style="width: 48px; height: 48px; border: 0; background: #0091ab" aria-label="Icon"><svg width="20" height="20" style="color: #fff"></svg></button>
        <div><button style="width: 48px; height: 48px; margin-right: 7px">Near</button><button style="width: 48px; height: 48px">By</button></div>
        <div><button style="width: 48px; height: 48px; margin-right: 8px">Far</button><button style="width: 48px; height: 48px">Off</button></div>
        <div style="position: relative; width: 200px; height: 100px" tabindex="0" aria-label="Area">
          <button style="position: absolute; right: 0; bottom: 0; width: 48px; height: 48px">On top</button>
        </div>
      </main></html>`);
    await auditScreen(page);
    // Taken only after the audit has run. The comparison below keeps the second and third words of
    // each finding, the rule and the element, and sorts them, so the order in which they were
    // found does not matter. As the list must match in full, a false alarm on one of the good
    // elements fails the test too.
    const found = await takeFindings();
    // Each as "<address> <rule> <element> ...": the short button, the unnamed one, the orange text,
    // the small cyan text (the brand forces only large text), the white icon on the brand cyan, the
    // two buttons 7 px apart; neither the icon on the darker shade, the pair 8 px apart nor the
    // button drawn over its area.
    expect(found.map((finding) => finding.split(' ').slice(1, 3).join(' ')).sort()).toEqual([
      'button-name button:nth-child(3)',
      'color-contrast p:nth-child(4)',
      'color-contrast p:nth-child(6)',
      'icon-contrast button',
      'spacing-8 button',
      'target-44 button',
    ]);
    // The shortened list says only "button", so the names are needed to tell the pair 7 px apart
    // from the one 8 px apart.
    expect(found.find((finding) => finding.includes('spacing-8'))).toContain('"Near" + button "By"');
    // Likewise tells the icon on the brand cyan from the one on the darker shade.
    expect(found.find((finding) => finding.includes('icon-contrast'))).toContain('"Faint icon"');
  });
});
