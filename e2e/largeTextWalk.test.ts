/*
 * Walks through the app's screens on each device kind at 100 and 200 per cent text and collects
 * the texts that come out clipped. The cases share one harness and one file server, started once
 * with the accounts, the mailing list and the document in place, while each case takes new
 * devices. A case builds a watcher, calls its look function once a screen has arrived, and at the
 * end compares the collected record with an empty object. Clipped text therefore does not stop a
 * walk: a failure at the end names each affected screen with its texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocsTabModel, drawnPicture, ImagesTabModel } from './pages/DocsPages';
import { DialogModel } from './pages/DialogModel';
import { HomePageModel } from './pages/HomePage';
import { IncidentPageModel } from './pages/IncidentPage';
import { EnterCodePageModel, openFromMenu, RolesPageModel, YourRolePageModel } from './pages/TacticalPages';
import { IncidentLogPageModel } from './pages/IncidentLogPage';
import { MapPageModel } from './pages/MapPage';
import { MethaneEditorModel } from './pages/methaneReport';
import { startIncident, type MethaneUser } from './pages/methaneIncident';
import { NonEmergencyMenuModel } from './pages/NonEmergencyPages';
import { SettingsPageModel } from './pages/SettingsPages';
import { SignInPageModel } from './pages/SignInPage';
import { visiblePage } from './pages/visible';
import { WorkspacePageModel } from './pages/WorkspacePage';
import { makePdf } from '../server/demo/pdf';
import { auditScreen } from './support/audit';
import { startFileServer, type FileServer } from './support/fileServer';
import { DEVICES, startHarness, type DeviceKind, type Harness } from './support/harness';
import { clippedTexts, useTextSize } from './support/largeText';
import type { Page } from 'playwright-core';

const SIC: MethaneUser = {
  email: 'walk@zl.test',
  password: 'correct horse 7',
  company: 'ZL',
  name: 'Wen Walker',
  site: 'North Works',
};
/**
 * Each row is a device kind with a percentage, in the order in which the test titles use them for
 * %s and %i. The kinds phone and tablet give phone 100, phone 200, tablet 100 and tablet 200. The
 * tuple return type keeps kind and percent apart; without it a row would be an array of mixed
 * strings and numbers.
 */
const SIZES = (Object.keys(DEVICES) as DeviceKind[]).flatMap((kind) =>
  [100, 200].map((percent): [DeviceKind, number] => [kind, percent]),
);
/**
 * Stored context for the walk that signs SIC in through the harness. Unlike tacticalContext it
 * carries no email and no uid.
 */
const CONTEXT = { company: SIC.company, level: 'Operational', name: SIC.name, site: SIC.site };
// A tactical SIC, and a representative who is mailed the access code and joins with it.
const TACTICAL: MethaneUser = { ...SIC, email: 'tactical-walk@zl.test', name: 'Tam Tactical' };
/**
 * This address ties three places together: the account, the seeded mailing list and the filter on
 * the outbox. Change it here only, since the others read it from this constant.
 */
const JOINER: MethaneUser = { ...SIC, email: 'joiner-walk@zl.test', name: 'Jo Joiner' };
// A company with a document of its own; the others see the empty list.
const WITH_DOCUMENT: MethaneUser = { ...SIC, email: 'docs-walk@zw.test', company: 'ZW', name: 'Dee Docs' };

// Every screen of an incident and away from one at the usual and at twice the text size, on the
// phone and on the tablet: nothing is cut off, nothing split inside a word; each is also given the
// full screen check at that size.
describe('every screen at every size', () => {
  let harness: Harness;
  let files: FileServer;
  // Filled in beforeAll and keyed by email. tacticalContext looks the uid up when it is called, so
  // call it inside a test; during collection the map is still empty.
  const uids = new Map<string, string>();
  const tacticalContext = (user: MethaneUser) => ({
    company: user.company,
    level: 'Tactical',
    name: user.name,
    site: user.site,
    email: user.email,
    uid: uids.get(user.email) ?? '',
  });

  beforeAll(async () => {
    harness = await startHarness();
    for (const user of [SIC, WITH_DOCUMENT])
      await harness.server.createUser({ ...user, level: 'Operational' });
    // The uid is kept for these two accounts because tacticalContext puts it into their stored
    // context.
    for (const user of [TACTICAL, JOINER])
      uids.set(user.email, await harness.server.createUser({ ...user, level: 'Tactical' }));
    harness.server.seed('Email Lists/ZL', { 'Email List': [JOINER.email] });
    // Has to be running before the document is seeded below, because the document's Url is built
    // from the address the server reports.
    files = await startFileServer({
      '/plan.pdf': {
        type: 'application/pdf',
        body: makePdf([{ title: 'Site plan', lines: ['North Works'] }]),
      },
    });
    harness.server.seed(`Documents/${WITH_DOCUMENT.company}`, {
      Documents: [{ Title: 'Site Plan', Url: `${files.url}/plan.pdf` }],
    });
  });

  afterAll(async () => {
    await harness.close();
    await files.close();
  });

  it.each(SIZES)('cuts off no text of an incident (%s, text at %i per cent)', async (kind, percent) => {
    const device = await harness.newDevice(kind);
    // The size is set on the browser context before the first screen opens, so the whole walk runs
    // at it. At 100 per cent the context is left as it was created.
    if (percent !== 100) await useTextSize(device.context, percent);
    const { page } = device;
    // The size goes into the screenshot names, so the rows of one walk do not overwrite each
    // other's pictures: walk-map-phone-200 beside walk-map-phone-100.
    const { look, cut } = watcher(harness, page, `${kind}-${String(percent)}`);

    const { workspace } = await startIncident(harness, device, SIC);
    await look('pea');
    await ImagesTabModel.open(page);
    // Waiting for the sentence of the empty list means the look below checks that text and not a
    // page still being filled.
    await visiblePage(page).getByText('No images to display').waitFor();
    await look('images');
    await MapPageModel.open(workspace);
    await look('map');
    await DocsTabModel.open(page);
    await visiblePage(page).getByText('No documents to display').waitFor();
    await look('docs');

    const report = await workspace.openMethane();
    await look('methane');
    // The titles are read once, from the report. Each turn has to end back on the report, because
    // the next one clicks a card there.
    for (const title of await report.cardTitles()) {
      await report.card(title).click();
      const editor = await new MethaneEditorModel(page, 'METHANE - ').waitUntilLoaded();
      // Turns the title into a name fit for a screenshot and a key: "Number and Severity" becomes
      // editor-number-and-severity.
      await look(`editor-${title.replace(/\W+/g, '-').toLowerCase()}`);
      await editor.back();
    }

    await workspace.openOverview();
    await workspace.openUpdate();
    await look('update');
    await page.goBack();
    // After going back, a fresh model waits for the workspace to be shown before anything on it is
    // used. The same pattern follows each return below.
    const casualties = await (await new WorkspacePageModel(page).waitUntilShown()).openCasualties();
    await look('casualties');
    await casualties.add();
    await look('casualty-form');
    // Two steps: from the form to the casualty list, then from the list to the workspace.
    await page.goBack();
    await page.goBack();
    const menu = await (await new WorkspacePageModel(page).waitUntilShown()).openMenu();
    await look('drawer');
    await menu.getByText('Log', { exact: true }).click();
    await new IncidentLogPageModel(page).waitUntilShown();
    await look('log');
    await page.goBack();
    await (await new WorkspacePageModel(page).waitUntilShown()).openMuster();
    await look('muster');

    expect(cut).toEqual({});
  });

  it.each(SIZES)(
    'cuts off no text of a document, a picture in the grid or a picture in full (%s, text at %i per cent)',
    async (kind, percent) => {
      const device = await harness.newDevice(kind);
      if (percent !== 100) await useTextSize(device.context, percent);
      const { page } = device;
      const { look, cut } = watcher(harness, page, `${kind}-${String(percent)}`);

      await startIncident(harness, device, WITH_DOCUMENT);
      const viewer = await (await DocsTabModel.open(page)).openDocument('Site Plan');
      await viewer.position().waitFor();
      await look('document');
      await viewer.back();
      const images = await ImagesTabModel.open(page);
      // The picture is drawn in the page itself, so the test needs no image file on disk.
      await images.pick({
        name: 'gate.png',
        mimeType: 'image/png',
        buffer: await drawnPicture(page, '#2e7d32'),
      });
      // The stored picture has to be in the grid before the look, and the click that follows needs
      // it as its target.
      await images.storedPictures().first().locator('img').waitFor();
      await look('images-with-picture');
      await images.storedPictures().first().click();
      await page.getByTestId('full-screen-image').getByRole('img', { name: 'The picture in full' }).waitFor();
      await look('picture-in-full');

      expect(cut).toEqual({});
    },
  );

  it.each(SIZES)(
    'cuts off no text of the tactical workspace, the roles and joining by code (%s, text at %i per cent)',
    async (kind, percent) => {
      // One device starts the incident and the other joins it. Both have the same kind and text
      // size, so one size label serves for the two watchers.
      const [starter, joiner] = [await harness.newDevice(kind), await harness.newDevice(kind)];
      if (percent !== 100) {
        await useTextSize(starter.context, percent);
        await useTextSize(joiner.context, percent);
      }
      const size = `${kind}-${String(percent)}`;
      const onStarter = watcher(harness, starter.page, size);
      const onJoiner = watcher(harness, joiner.page, size);
      const mailed = () => harness.server.outbox().filter((mail) => mail.to === JOINER.email);
      // The server outlives the rows, so mails from earlier rows are still in the outbox. Counting
      // first and then waiting for more makes the last mail this row's own: with one mail left
      // over, the poll waits for a second and at(-1) takes that one.
      const mailsBefore = mailed().length;

      await harness.signIn(starter, TACTICAL, tacticalContext(TACTICAL));
      await (
        await new HomePageModel(starter.page).waitUntilShown()
      ).root
        .getByRole('button', { name: 'Start INCIDENT' })
        .click();
      await new DialogModel(starter.page).press('Continue');
      const questionnaire = await new IncidentPageModel(starter.page).waitUntilShown();
      await questionnaire.choose('What is the severity of the incident?', 'Minor');
      await questionnaire.submit();
      const workspace = await new WorkspacePageModel(starter.page, 'pearl-tac-page').waitUntilShown();
      await workspace.areaCard('Overview').waitFor();
      await onStarter.look('tactical-workspace');
      await openFromMenu(workspace, 'Roles');
      await new RolesPageModel(starter.page).waitUntilShown();
      await onStarter.look('roles');

      await expect.poll(() => mailed().length).toBeGreaterThan(mailsBefore);
      const subject = mailed().at(-1)?.subject;
      // The six digits are taken from the subject, so "access code 123456" yields 123456. The
      // typeof check is needed before the subject can go to the expression.
      const code = (typeof subject === 'string' && /access code (\d{6})/.exec(subject)?.[1]) || '';
      await harness.signIn(joiner, JOINER, tacticalContext(JOINER));
      await (
        await new HomePageModel(joiner.page).waitUntilShown()
      ).root
        .getByRole('button', { name: 'Ongoing INCIDENT' })
        .click();
      const entry = await new EnterCodePageModel(joiner.page).waitUntilShown();
      await onJoiner.look('enter-code');
      await entry.type(code);
      await new YourRolePageModel(joiner.page).waitUntilShown();
      await onJoiner.look('your-role');

      // Merging keeps one entry per screen name, so the two devices must use different names, as
      // they do here. A shared name would let the joiner's finding replace the starter's.
      expect({ ...onStarter.cut, ...onJoiner.cut }).toEqual({});
    },
  );

  it.each(SIZES)(
    'cuts off no text away from an incident (%s, text at %i per cent)',
    async (kind, percent) => {
      const device = await harness.newDevice(kind);
      if (percent !== 100) await useTextSize(device.context, percent);
      const { page } = device;
      const { look, cut } = watcher(harness, page, `${kind}-${String(percent)}`);

      // Opened without signing in, which is what brings up the sign-in screen; the harness signs
      // the account in further down.
      await harness.open(device);
      const signIn = await new SignInPageModel(page).waitUntilShown();
      await look('sign-in');
      await signIn.openReset();
      await look('reset-password');
      await page.goBack();

      await harness.signIn(device, SIC, CONTEXT);
      const home = await new HomePageModel(page).waitUntilShown();
      await look('home');
      for (const entry of ['User Profile', 'Feedback', 'Package Info']) {
        await (await SettingsPageModel.openFromHome(page)).open(entry);
        // The title has to name the chosen entry before the look, otherwise the settings list
        // could be checked in its place.
        await visiblePage(page).locator('ion-title', { hasText: entry }).waitFor();
        await look(`settings-${entry.replace(/\W+/g, '-').toLowerCase()}`);
        // Back from the entry to the settings, then from the settings to the home screen, where
        // the next turn starts.
        await page.goBack();
        await page.goBack();
        await home.waitUntilShown();
      }
      await SettingsPageModel.openFromHome(page);
      await look('settings');
      await page.goBack();
      await home.root.getByRole('button', { name: 'Non EMERGENCY' }).click();
      const menu = await new NonEmergencyMenuModel(page).waitUntilShown();
      await look('non-emergency');
      await menu.openContactNumbers();
      await look('contact-numbers');
      await page.goBack();
      await (await menu.waitUntilShown()).openLog();
      await look('duty-manager-log');

      expect(cut).toEqual({});
    },
  );
});

/** Looks at each screen shown: the screen check, a picture, and the texts cut off, by screen. */
function watcher(harness: Harness, page: Page, size: string) {
  // look writes into this same object, so a caller may take both out at the start and read cut at
  // the end. Only screens with a finding get a key, which is why a walk without findings equals
  // {}. Looking twice under one name keeps the later finding only.
  const cut: Record<string, string[]> = {};
  const look = async (screen: string) => {
    await auditScreen(page);
    await harness.screenshot(page, `walk-${screen}-${size}`);
    const found = await clippedTexts(page);
    if (found.length > 0) cut[screen] = found;
  };
  return { look, cut };
}
