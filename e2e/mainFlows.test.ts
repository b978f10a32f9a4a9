/*
 * Plays one incident through on two devices, once per available backend, and checks both what the
 * screens draw and what the backend has stored. The tests are steps of one story and depend on
 * their order: they share the two devices, the incident's id and its access code, which earlier
 * steps fill in for later ones. The SIC's device signs in and starts the incident, the second
 * device joins by the mailed code, and from then on what one does is looked for on the other. The
 * last step reads the log for traces of the steps before it, so a new step must leave both devices
 * where the next one expects them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MapPageModel, type Rgb } from './pages/MapPage';
import { LOCATION_QUESTION, NAME_QUESTION, CasualtiesPageModel } from './pages/CasualtiesPage';
import { DialogModel } from './pages/DialogModel';
import { drawnPicture, ImagesTabModel } from './pages/DocsPages';
import { HomePageModel } from './pages/HomePage';
import { IncidentLogPageModel } from './pages/IncidentLogPage';
import { IncidentPageModel } from './pages/IncidentPage';
import { SignInPageModel } from './pages/SignInPage';
import { EnterCodePageModel, YourRolePageModel } from './pages/TacticalPages';
import { visiblePage } from './pages/visible';
import { WorkspacePageModel } from './pages/WorkspacePage';
import { firestoreEmulatorUnavailable } from '../functions/test/support/firestoreEmulator';
import { BACKENDS, startBackendHarness, type BackendHarness, type Device } from './support/harness';
import { goOffline } from './support/offline';

// The app's main flows, the same steps and page models on the embedded server and on the cloud
// backend (the Firebase emulators with the project's rules and functions): what a site does in
// the first minutes of an incident, on two devices.

const PASSWORD = 'correct horse 7';
/**
 * The colour a newly drawn circle is expected to have; the map test allows 12 per channel either
 * way.
 */
const RED: Rgb = [255, 0, 0];
/**
 * Stands in when no colour could be read from the map. It must not pass for red: its first channel
 * alone is 27 away from RED, beyond the tolerance of 12.
 */
const GROUND: Rgb = [228, 235, 228];
/**
 * Asked in the questionnaire and again in the operational update, so both steps use this one text.
 */
const SEVERITY = 'What is the severity of the incident?';
const NATURE = 'What is the nature of the incident?';

/**
 * uid is the one writable field. It is empty until beforeAll creates the account, and each
 * backend's run writes its own value over the last, so read it inside a test and not while tests
 * are being collected.
 */
interface Person {
  readonly email: string;
  readonly name: string;
  readonly level: 'Operational' | 'Tactical';
  uid: string;
}
const SIC: Person = { email: 'sic@zl.test', name: 'Sam SIC', level: 'Operational', uid: '' };
const REP: Person = { email: 'rep@zl.test', name: 'Pat People', level: 'Tactical', uid: '' };

/** What the app stores on a device for a signed-in person of ZL. */
const prefsOf = (person: Person, extra: Record<string, string> = {}) => ({
  company: 'ZL',
  level: person.level,
  name: person.name,
  uid: person.uid,
  email: person.email,
  site: 'North Works',
  ...extra,
});

/**
 * Reads a value straight from the browser's storage, where Capacitor's preferences keep theirs
 * under this prefix on the web. The key is passed as an argument because the function runs in the
 * page and cannot see variables of the test. A missing key gives null.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

/**
 * The workspace pages not marked hidden, and the "Images" tab buttons in them, by the mark that
 * Ionic and these tests go by, and as drawn.
 */
async function shownWorkspaces(page: Page) {
  // The button is counted twice: among the pages not marked hidden, and again only where it is
  // really drawn. The second count can be lower than the first when a page has lost its mark but
  // is still not visible, so a single workspace should give 1 for all three numbers.
  const imagesTabs = visiblePage(page).locator('ion-tab-button[tab="images"]');
  return {
    pages: await visiblePage(page).and(page.locator('[data-testid^="pearl-"]')).count(),
    imagesTabs: await imagesTabs.count(),
    imagesTabsDrawn: await imagesTabs.locator('visible=true').count(),
  };
}

/** Once no page transition or other animation with an end runs, what is drawn stays. */
async function settled(page: Page): Promise<void> {
  // Two frames, so that a transition due to start has started.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        requestAnimationFrame(() => {
          requestAnimationFrame(() => {
            done();
          });
        });
      }),
  );
  // An animation that repeats for ever has an end time of Infinity, and waiting for it would not
  // finish, so such ones are let through. The wait ends when no animation with a finite end is
  // left in the list; an empty list passes at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** The casualty list from the People card of a tactical workspace's first tab, which is shown. */
async function openCasualtiesOfTactical(page: Page): Promise<CasualtiesPageModel> {
  const workspace = new WorkspacePageModel(page, 'pearl-tac-page');
  await workspace.areaCard('People').getByRole('button', { name: 'View casualty info' }).click();
  return new CasualtiesPageModel(page).waitUntilShown();
}

/**
 * Worked out while the module loads, because the list of backends below is needed when the tests
 * are collected. undefined means the emulator can be used; otherwise it holds the reason why not.
 */
const cloudUnavailable = firestoreEmulatorUnavailable();

// Leaves a skipped test with the reason in the report. Without it the cloud run would simply be
// absent from the results.
if (cloudUnavailable !== undefined) {
  it.skip(`the main flows on the cloud backend: skipped, ${cloudUnavailable}`, () => {
    // Nothing to run without the Firestore emulator.
  });
}

describe.each(BACKENDS.filter((backend) => backend !== 'cloud' || cloudUnavailable === undefined))(
  'the main flows on the %s backend',
  (backend) => {
    let harness: BackendHarness;
    let sic: Device;
    let rep: Device;
    // Set by the questionnaire step and, for code, by the mail step. Later steps build paths and
    // join with them, so a step run alone finds them empty.
    let incidentId = '';
    let code = '';
    // A function and not a constant, because the id is known only after the incident has started.
    // Called with '/Roles/People Rep' it gives the path of that record beneath the incident;
    // without an argument it gives the incident itself.
    const incidentPath = (below = '') => `ZL - Incident/${incidentId}${below}`;

    beforeAll(async () => {
      harness = await startBackendHarness(backend);
      // The uid has to be stored on the person before a test calls prefsOf, which copies it into
      // the device's preferences.
      for (const person of [SIC, REP])
        person.uid = await harness.control.createUser({
          ...person,
          password: PASSWORD,
          company: 'ZL',
          site: 'North Works',
        });
      // Seeded before the incident starts, since the mail step expects the access code at this
      // address.
      await harness.control.seed('Email Lists/ZL', { 'Email List': [REP.email] });
    });

    afterAll(async () => {
      await harness.close();
    });

    it('signs in through the sign-in screen and lands on the home of the account', async () => {
      // This device stays open and signed in for the steps that follow.
      sic = await harness.newDevice('phone');
      await harness.open(sic);
      await (await new SignInPageModel(sic.page).waitUntilShown()).signIn(SIC.email, PASSWORD);
      const home = await new HomePageModel(sic.page).waitUntilShown();
      expect(await home.title.textContent()).toBe('Operational Response');
      expect(await stored(sic.page, 'company')).toBe('ZL');
    });

    it('starts an incident from the questionnaire and shows the answers on the overview', async () => {
      const home = await new HomePageModel(sic.page).waitUntilShown();
      await home.root.getByRole('button', { name: 'Start INCIDENT' }).click();
      await new DialogModel(sic.page).press('Continue');
      const incident = await new IncidentPageModel(sic.page).waitUntilShown();
      await incident.choose(SEVERITY, 'Minor');
      await incident.choose(NATURE, 'Fire');
      const workspace = await incident.submitToWorkspace();
      await workspace.areaCard('Overview').getByText('MINOR').waitFor();
      // Only the first two texts are compared, so further lines on the overview do not matter. The
      // severity chosen as Minor is drawn in capitals.
      expect((await workspace.texts('Overview')).slice(0, 2)).toEqual(['MINOR', 'Fire']);
      // The app keeps the id of the current incident under this key. Everything read from the
      // backend later goes through it.
      incidentId = (await stored(sic.page, 'ref')) ?? '';
      expect(incidentId).not.toBe('');
      // Polled because the workspace can be drawn before the answer has reached the backend.
      await expect
        .poll(async () => (await harness.control.read(incidentPath('/Operational/Severity')))?.latest)
        .toMatchObject({ response: 'Minor' });
    });

    it('mails the access code to the starter and the mailing list', async () => {
      // Gives one entry per mail to the address, undefined where the subject has no code. The
      // length therefore counts all mails to that person, and the pattern check below rules out a
      // single mail without a code.
      const codesTo = async (email: string) =>
        (await harness.control.mails())
          .filter((mail) => mail.to.includes(email))
          .map((mail) => /access code (\d{6})/.exec(mail.subject)?.[1]);
      // The cloud function's first call starts its worker, which takes a while.
      await expect.poll(() => codesTo(REP.email), { timeout: 30_000 }).toHaveLength(1);
      code = (await codesTo(REP.email))[0] ?? '';
      expect(code).toMatch(/^\d{6}$/);
      // Equality with a list of one proves two things: the starter got exactly one mail, and it
      // carries the same code as the mailing list's.
      expect(await codesTo(SIC.email)).toEqual([code]);
      // The code is a string in the mail and a number in the incident's record, hence the
      // conversion.
      expect((await harness.control.read(incidentPath()))?.code).toBe(Number(code));
    });

    it.each([
      ['without', false],
      ['with', true],
    ])(
      'shows one workspace page after choosing "PEA" in the menu, %s page transitions',
      async (_, withMotion) => {
        // A third device on the SIC's account, closed at the end, so the two devices of the story
        // stay where they are.
        const device = await harness.newDevice('phone', { withMotion });
        await harness.signIn(
          device,
          { email: SIC.email, password: PASSWORD },
          prefsOf(SIC, { ref: incidentId, iOrE: 'Incident' }),
        );
        await new HomePageModel(device.page).waitUntilShown();
        // The SIC's own device came here from the questionnaire; this one goes by the address of the
        // workspace's first tab, as the app's own links do.
        await device.page.evaluate(() => {
          // pushState changes the address without telling anyone, so the popstate event is sent by
          // hand for the app's router to act on.
          window.history.pushState({}, '', '/pearl-op/from-home/pea');
          window.dispatchEvent(new PopStateEvent('popstate'));
        });
        const workspace = await new WorkspacePageModel(device.page).waitUntilShown();
        await workspace.areaCard('Overview').getByText('MINOR').waitFor();
        await settled(device.page);
        // Checked before the menu is used as well, so that a second page found afterwards can be
        // put down to the menu choice.
        expect(await shownWorkspaces(device.page)).toEqual({ pages: 1, imagesTabs: 1, imagesTabsDrawn: 1 });
        // The workspace pages, built or beneath; the tabs element inside each carries the test id too.
        const pages = device.page.locator('.ion-page[data-testid="pearl-op-page"]');
        // Counts covered pages too, and so is compared with itself. From 1 it must go to 2 when
        // the fresh workspace is built, while the number of shown workspaces stays at 1.
        const before = await pages.count();
        const menu = await workspace.openMenu();
        await menu.getByText('PEA', { exact: true }).click();
        // A fresh workspace comes above the old one; once its transition has run, only it is shown.
        await expect.poll(() => pages.count()).toBe(before + 1);
        // During the transition both the old and the new page may be drawn, so counting has to
        // wait until it has run.
        await settled(device.page);
        expect(await shownWorkspaces(device.page)).toEqual({ pages: 1, imagesTabs: 1, imagesTabsDrawn: 1 });
        await new WorkspacePageModel(device.page).areaCard('Overview').getByText('MINOR').waitFor();
        await device.context.close();
      },
    );

    it('joins by the mailed code on a second device and takes a role', async () => {
      rep = await harness.newDevice('tablet');
      // These preferences hold no ref, so the incident can come only from the code typed below.
      // The check on the stored ref then shows that the code led to the same incident.
      await harness.signIn(rep, { email: REP.email, password: PASSWORD }, prefsOf(REP));
      const home = await new HomePageModel(rep.page).waitUntilShown();
      await home.root.getByRole('button', { name: 'Ongoing INCIDENT' }).click();
      await (await new EnterCodePageModel(rep.page).waitUntilShown()).type(code);
      const yourRole = await new YourRolePageModel(rep.page).waitUntilShown();
      await yourRole.tick('People Rep');
      const workspace = await yourRole.continue();
      await workspace.areaCard('Overview').getByText('MINOR').waitFor();
      expect(await stored(rep.page, 'ref')).toBe(incidentId);
      await expect
        .poll(async () => (await harness.control.read(incidentPath('/Roles/People Rep')))?.latest)
        .toMatchObject({ name: REP.name });
    });

    it("redraws the second device's overview when the SIC submits an operational update", async () => {
      const update = await new WorkspacePageModel(sic.page).openUpdate();
      await update.choose(SEVERITY, 'Potentially Major');
      await update.addInformation('Tanker leaking at gate 3');
      await (await update.submit()).areaCard('Overview').getByText('Tanker leaking at gate 3').waitFor();
      // The second device is neither reloaded nor moved: its overview has been open since it
      // joined, so the new text must reach it live.
      const watching = new WorkspacePageModel(rep.page, 'pearl-tac-page');
      await watching.areaCard('Overview').getByText('Tanker leaking at gate 3').waitFor();
      expect((await watching.texts('Overview'))[0]).toBe('POTENTIALLY MAJOR');
    });

    it('saves a METHANE section, stored and drawn on the summary', async () => {
      const report = await new WorkspacePageModel(sic.page).openMethane();
      const editor = await report.openEditor('Number and Severity', 'METHANE - Number');
      // Saved without entering anything. The stored answer is then [0, 0], which the summary
      // spells out as two counts of nobody.
      await editor.save();
      await expect
        .poll(() => report.answer('Number and Severity').textContent())
        .toBe('0 people treated on-site, 0 people treated in hospital');
      await expect
        .poll(async () => (await harness.control.read(incidentPath('/METHANE/Number')))?.latest)
        .toMatchObject({ response: [0, 0] });
    });

    it('shows a casualty added on one device in the live list of the other', async () => {
      // Both lists are open before the casualty is added, so its appearance on the SIC's device
      // shows a live update and not a first load.
      const onRep = await openCasualtiesOfTactical(rep.page);
      const onSic = await new WorkspacePageModel(sic.page).openCasualties();
      const form = await onRep.add();
      await form.field(NAME_QUESTION).fill('Alex Injured');
      await form.field(LOCATION_QUESTION).fill('Gate 3');
      await form.submit('ADD CASUALTY');
      await onSic.entry('Alex Injured').waitFor();
      expect((await onSic.drawn()).map((casualty) => casualty.name)).toEqual(['Alex Injured']);
      // Both devices go back to the workspace, from which the next step opens the casualty list
      // again.
      await rep.page.getByRole('button', { name: 'Back' }).click();
      await sic.page.getByRole('button', { name: 'Back' }).click();
    });

    it('stores a casualty added offline once, after the connection returns', async () => {
      await new WorkspacePageModel(sic.page).openCasualties();
      const onSic = new CasualtiesPageModel(sic.page);
      // The list is opened while still connected; only the adding happens offline. The entry must
      // be drawn before the connection returns, which shows the app does not wait for the backend.
      await goOffline(sic);
      const form = await onSic.add();
      await form.field(NAME_QUESTION).fill('Offline Olive');
      await form.submit('ADD CASUALTY');
      await onSic.entry('Offline Olive').waitFor();
      await sic.context.setOffline(false);
      // Counts the stored records with this name, so a casualty sent twice on reconnecting would
      // show as 2.
      const named = async (name: string) =>
        (await harness.control.readAll(incidentPath('/Casualties'))).filter(
          (casualty) => casualty.data.Name === name,
        ).length;
      await expect.poll(() => named('Offline Olive'), { timeout: 30_000 }).toBe(1);
      // The other device's list shows it once, too.
      const onRep = await openCasualtiesOfTactical(rep.page);
      await onRep.entry('Offline Olive').waitFor();
      expect(await onRep.entry('Offline Olive').count()).toBe(1);
      // Counted again after the other device has drawn the entry. The poll above stops at the
      // first 1 it sees and would miss a duplicate that arrived a little later.
      expect(await named('Offline Olive')).toBe(1);
      await rep.page.getByRole('button', { name: 'Back' }).click();
      await sic.page.getByRole('button', { name: 'Back' }).click();
    });

    it("shows a photograph taken on one device on the other's grid", async () => {
      const onSic = await ImagesTabModel.open(sic.page);
      // Opened before the picture is picked, so the second grid has to receive it while shown.
      const onRep = await ImagesTabModel.open(rep.page);
      await onSic.pick({
        name: 'scene.png',
        mimeType: 'image/png',
        buffer: await drawnPicture(sic.page, '#c0392b'),
      });
      await onRep.storedPictures().first().locator('img').waitFor();
      expect(await onRep.storedPictures().count()).toBe(1);
      const images = (await harness.control.read(incidentPath()))?.Images;
      // A missing or differently shaped Images field is treated as an empty list, so the failure
      // reads as a wrong length.
      expect(Array.isArray(images) ? images : []).toHaveLength(1);
    });

    it('shows a circle drawn on the map on the other device', async () => {
      const onSic = await MapPageModel.open(new WorkspacePageModel(sic.page));
      const onRep = await MapPageModel.open(new WorkspacePageModel(rep.page, 'pearl-tac-page'));
      // Measured on the second device's own screen, whose middle differs from the phone's in
      // pixels.
      const middle = await onRep.centre();
      // Each channel may differ from RED by up to 12: 250, 6, 4 counts as red, while 228, 235, 228
      // does not.
      const isRed = async () => {
        const [drawn = GROUND] = await onRep.colours([middle]);
        return drawn.every((channel, index) => Math.abs(channel - (RED[index] ?? 0)) <= 12);
      };
      // The spot must not be red beforehand, or finding it red later would prove nothing about the
      // circle.
      expect(await isRed()).toBe(false);
      // Both maps open on the same place, each in the middle of its own screen.
      await onSic.tap(await onSic.centre());
      const annotations = async () => (await harness.control.read(incidentPath()))?.annotations;
      // The stored annotation is awaited first. If the step fails here the circle was not saved;
      // if it fails on the next line it was saved but not drawn on the other device.
      await expect.poll(annotations).toHaveLength(1);
      await expect.poll(isRed).toBe(true);
    });

    it('reads the whole incident log on the device that joined by code', async () => {
      const menu = await new WorkspacePageModel(rep.page, 'pearl-tac-page').openMenu();
      await menu.getByText('Log', { exact: true }).click();
      const reader = await new IncidentLogPageModel(rep.page).waitUntilShown();
      // Each sentence comes from an earlier step, so a change to a name or text there has to be
      // made here too.
      const sentences = [
        `Incident recording started by ${SIC.name}`,
        `${SIC.name} is assuming the role of SIC`,
        `${REP.name} is assuming the role of People Rep`,
        'Tanker leaking at gate 3',
        'Number: 0 people treated on-site',
        'Alex Injured as a casualty',
        'Offline Olive as a casualty',
      ];
      // Returns the expected sentences that were found, in the order listed above and not in that
      // of the log. The comparison therefore checks presence only, and a failure shows which
      // sentence is absent.
      const drawn = async () => {
        const texts = (await reader.texts()).join(' | ');
        return sentences.filter((sentence) => texts.includes(sentence));
      };
      // Until the server's copy arrives, a device may draw only the entries its own cache holds.
      await expect.poll(drawn, { timeout: 15_000 }).toEqual(sentences);
    });
  },
);
