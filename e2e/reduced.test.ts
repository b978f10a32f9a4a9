/*
 * Drives the app in a browser as three users against one shared harness server, and checks what
 * the screens show against what the device's local storage and the server's documents hold. The
 * first three tests tell one story and must run in order: the first starts an incident and fills
 * `starter`, `incidentId` and `code`, the second joins it by that code, and the third sends the
 * starter back in under the other role. The last test signs in a user of another company and
 * starts a separate exercise, so it needs only what `beforeAll` seeds.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DialogModel } from './pages/DialogModel';
import { HomePageModel } from './pages/HomePage';
import { IncidentPageModel } from './pages/IncidentPage';
import {
  openUpdate,
  ReducedTeamUpdatePageModel,
  SelectRolePageModel,
  VostraUpdatePageModel,
} from './pages/ReducedTeamPages';
import { EnterCodePageModel, openFromMenu, RolesPageModel } from './pages/TacticalPages';
import { WorkspacePageModel } from './pages/WorkspacePage';
import { startHarness, type Device, type DeviceKind, type Harness } from './support/harness';

const PASSWORD = 'correct horse 7';
const MUSTER = 'Has the muster been taken?';
const DRAINS = 'Are the drains covered?';
const PRESS = 'Is the press released?';
const TANKS = 'Are the tanks isolated?';
/**
 * This question and the next are not in the checklist seeded below. The operational update asks
 * them itself, so the texts must match its wording exactly.
 */
const INJURIES = 'Are there any known injuries?';
const TREATMENT = 'Does the casualty require off-site treatment?';

/**
 * Builds one checklist item in the shape the server stores. The order of the responses matters:
 * answering "N/A" on the drains item is later expected to store "Drains not needed", the second of
 * the three. Without a section the key is left out altogether instead of being set to undefined,
 * which is the state the "Press" item is there to test.
 */
const item = (question: string, brief: string, section?: string) => ({
  Question: question,
  Brief: brief,
  Responses: [`${brief} not done`, `${brief} not needed`, `${brief} done`],
  ...(section === undefined ? {} : { Section: section }),
});

interface Person {
  readonly email: string;
  readonly name: string;
  readonly company: 'Vostra' | 'Test';
  readonly level: 'Operational' | 'Tactical';
  /**
   * Writable, unlike the other fields, because the server hands out the id when `beforeAll`
   * creates the user. It is empty until then.
   */
  uid: string;
}

const STARTER: Person = {
  email: 'ann@vostra.test',
  name: 'Ann Starter',
  company: 'Vostra',
  level: 'Operational',
  uid: '',
};
/**
 * Shares the starter's company, and is the one address on its seeded email list, so the access
 * code is mailed to this user.
 */
const JOINER: Person = {
  email: 'ben@vostra.test',
  name: 'Ben Joiner',
  company: 'Vostra',
  level: 'Tactical',
  uid: '',
};
const TESTER: Person = {
  email: 'tess@test.test',
  name: 'Tess Tester',
  company: 'Test',
  level: 'Tactical',
  uid: '',
};

/**
 * Reads a preference as the device keeps it on the web, in localStorage under the
 * `CapacitorStorage.` prefix, and gives null for a key never stored. The key is passed as an
 * argument because the callback runs in the browser, where variables of the test are out of reach.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

/** The CSS animations running on the home's start button, as the browser holds them. */
function startButtonAnimations(page: Page) {
  // Animation objects cannot cross from the browser to the test, so the callback copies the values
  // to compare into plain objects. A button that is found but has no animation gives an empty
  // list.
  return (
    page
      .getByTestId('home-reduced-team')
      // Also once the home lies hidden under the next screen.
      .getByRole('button', { name: 'Start INCIDENT', exact: true, includeHidden: true })
      .evaluate((button) =>
        button.getAnimations().map((animation) => {
          // The cast is needed because `effect` is typed as a general animation effect, and
          // `getKeyframes` exists only on the keyframe kind.
          const effect = animation.effect as KeyframeEffect;
          const timing = effect.getComputedTiming();
          return {
            state: animation.playState,
            duration: timing.duration,
            direction: timing.direction,
            iterations: timing.iterations,
            shadows: effect.getKeyframes().map((frame) => frame.boxShadow),
          };
        }),
      )
  );
}

describe('the reduced team: its home, role choice, workspace and updates', () => {
  let harness: Harness;
  // Signed in by the first test and used again by the third, which carries on from the screen
  // where the first left this device.
  let starter: Device;
  let incidentId: string;
  // The six-digit access code, read from the mail in the first test and typed by those who join in
  // the next two.
  let code: string;

  beforeAll(async () => {
    harness = await startHarness();
    // The users are created one after another, and each id is written back into the shared person,
    // where `signIn` and the later checks read it.
    for (const person of [STARTER, JOINER, TESTER])
      person.uid = await harness.server.createUser({
        email: person.email,
        password: PASSWORD,
        company: person.company,
        level: person.level,
        name: person.name,
        site: 'Harbour',
      });
    harness.server.seed('Email Lists/Vostra', { 'Email List': [JOINER.email] });
    // Three items name a section and "Press" does not. The first test expects those three on the
    // update page in this order, and a crash report about the fourth.
    harness.server.seed('Vostra - Checklists/EmergencyController', {
      Questions: [
        item(MUSTER, 'Muster', 'People'),
        item(DRAINS, 'Drains', 'Environment'),
        item(PRESS, 'Press'),
        item(TANKS, 'Tanks', 'Assets'),
      ],
    });
  });

  afterAll(async () => {
    await harness.close();
  });

  // Opens a new device and signs in with the preferences given here. `roles` starts empty, so a
  // role found in storage later was put there by the app. The person's `uid` must already be
  // filled in.
  async function signIn(person: Person, kind: DeviceKind): Promise<Device> {
    const device = await harness.newDevice(kind);
    await harness.signIn(
      device,
      { email: person.email, password: PASSWORD },
      {
        company: person.company,
        level: person.level,
        name: person.name,
        uid: person.uid,
        email: person.email,
        site: 'Harbour',
        roles: '',
      },
    );
    return device;
  }

  async function home(device: Device): Promise<HomePageModel> {
    return new HomePageModel(device.page, 'home-reduced-team').waitUntilShown();
  }

  // The title and message the dialog must show for each kind, word for word.
  const CONFIRMATIONS = {
    Incident: ['Start INCIDENT?', 'Please confirm that an incident is occurring.'],
    Exercise: ['Start EXERCISE?', 'This should be used for training purposes only.'],
  } as const;

  /** A start button of the home, confirmed: the kind is stored by the time the role choice shows. */
  async function startFromHome(device: Device, button: string, kind: 'Incident' | 'Exercise') {
    // Playwright matches a name given as a string by substring and without regard to case, so the
    // short name "Exercise" also finds a longer or upper-case label.
    await (await home(device)).root.getByRole('button', { name: button }).click();
    const dialog = new DialogModel(device.page);
    const [title, message] = CONFIRMATIONS[kind];
    expect(await dialog.title.textContent()).toBe(title);
    expect(await dialog.message.textContent()).toBe(message);
    await dialog.press('Continue');
    const selectRole = await new SelectRolePageModel(device.page).waitUntilShown();
    expect(await stored(device.page, 'iOrE')).toBe(kind);
    return selectRole;
  }

  /** The start questionnaire answered with one severity, then Submit into the reduced-team workspace. */
  async function answerQuestionnaire(device: Device, title: string): Promise<WorkspacePageModel> {
    // The severity chosen here is what the starter's Overview card later shows as "MINOR". The
    // title differs by kind, so the caller passes the one it expects.
    const questionnaire = await new IncidentPageModel(device.page).waitUntilShown();
    expect(await questionnaire.title.textContent()).toBe(title);
    await questionnaire.choose('What is the severity of the incident?', 'Minor');
    await questionnaire.submit();
    return new WorkspacePageModel(device.page, 'pearl-reduced-page').waitUntilShown();
  }

  // Enters the running incident from the home, so the device must be there and `code` must already
  // be known. Joining leads from the role choice straight to the workspace, with no questionnaire
  // between.
  async function joinAs(device: Device, role: 'Site Incident Controller' | 'Emergency Controller') {
    await (await home(device)).root.getByRole('button', { name: 'Ongoing INCIDENT' }).click();
    await (await new EnterCodePageModel(device.page).waitUntilShown()).type(code);
    const selectRole = await new SelectRolePageModel(device.page).waitUntilShown();
    await selectRole.choose(role);
    return new WorkspacePageModel(device.page, 'pearl-reduced-page').waitUntilShown();
  }

  function logSentences(collection: string): string[] {
    // A log that does not exist yet counts as empty, so the function can be polled while the first
    // entries are still on their way.
    const log = harness.server.read(`${collection}/${incidentId}/Log/Log`) ?? {};
    return Object.values(log).map((entry) => {
      // An array is also of type "object", so it is ruled out by name before `message` is read. An
      // entry without a text message gives an empty string and keeps its place in the list.
      const message =
        entry !== null && typeof entry === 'object' && !Array.isArray(entry) ? entry.message : '';
      return typeof message === 'string' ? message : '';
    });
  }

  it('starts an incident as Emergency Controller: the device and the records both hold that role', async () => {
    starter = await signIn(STARTER, 'phone');
    const start = await home(starter);
    await start.logo('Vostra').waitFor();
    expect(await start.title.textContent()).toBe('Quillmore Response');
    expect(await start.root.getByRole('button', { name: /EMERGENCY/ }).count()).toBe(0);
    // The glow: blur and spread from 0 to 3 and back, a second each way, for as long as it is shown.
    expect(await startButtonAnimations(starter.page)).toEqual([
      {
        state: 'running',
        duration: 1000,
        direction: 'alternate',
        iterations: Infinity,
        shadows: ['rgb(198, 40, 40) 0px 0px 0px 0px', 'rgb(198, 40, 40) 0px 0px 3px 3px'],
      },
    ]);
    await harness.screenshot(starter.page, 'home-reduced-team-phone');

    const selectRole = await startFromHome(starter, 'Start INCIDENT', 'Incident');
    // The start button is still found under the role choice, as hidden elements are included. The
    // empty list therefore means that its glow has stopped, not that the button is gone.
    expect(await startButtonAnimations(starter.page)).toEqual([]);
    // Each button is half of the screen less 132 high and as wide as the screen allows.
    for (const role of ['Site Incident Controller', 'Emergency Controller'] as const)
      expect((await selectRole.drawn(role)).height).toBe((844 - 132) / 2);
    expect((await selectRole.drawn('Site Incident Controller')).background).toBe('rgb(0, 179, 211)');
    expect((await selectRole.drawn('Emergency Controller')).background).toBe('rgb(0, 72, 97)');
    expect((await selectRole.drawn('Emergency Controller')).spareWidth).toBeLessThanOrEqual(16);
    await harness.screenshot(starter.page, 'select-role-phone');

    await selectRole.choose('Emergency Controller');
    const workspace = await answerQuestionnaire(starter, 'Incident');
    expect(await workspace.title.textContent()).toBe('PEAR');
    await workspace.areaCard('Overview').getByText('MINOR').waitFor();
    await harness.screenshot(starter.page, 'pearl-reduced-phone');
    // The device keeps the incident's id under `ref`, and the server paths below are built from
    // it. A missing id becomes an empty string, which the next line rejects before it can end up
    // in a path.
    incidentId = (await stored(starter.page, 'ref')) ?? '';
    expect(incidentId).not.toBe('');
    expect(await stored(starter.page, 'roles')).toBe('Emergency Controller');
    // The device's write may reach the server after the workspace is drawn, so the record is
    // polled for. The absence of a SIC record is read only once this one has arrived.
    await expect
      .poll(() => harness.server.read(`Vostra - Incident/${incidentId}/Roles/Emergency Controller`)?.latest)
      .toMatchObject({ name: STARTER.name, uid: STARTER.uid });
    expect(harness.server.read(`Vostra - Incident/${incidentId}/Roles/SIC`)).toBeUndefined();
    expect(harness.server.read(`Vostra - Incident/${incidentId}/PeopleInvolved/${STARTER.uid}`)).toEqual({
      roles: ['Emergency Controller'],
      name: STARTER.name,
    });

    await openUpdate(workspace, 'Tactical update');
    const update = new ReducedTeamUpdatePageModel(starter.page);
    // The list of questions is read only once, so the test first waits for a button on a card to
    // be sure that the checklist has been drawn.
    await update.card(MUSTER).getByRole('button', { name: 'Completed', exact: true }).waitFor();
    expect(await update.questions()).toEqual([MUSTER, DRAINS, TANKS]);
    await harness.screenshot(starter.page, 'reduced-team-update-phone');
    // The item's section and brief decide where the answer is filed: "Environment" and "Drains"
    // lead to `Environment Rep Checklist/Drains`. The button says "N/A", and the statement stored
    // beside it is the item's own sentence.
    await update.answer(DRAINS, 'N/A');
    await update.submit();
    await expect
      .poll(
        () => harness.server.read(`Vostra - Incident/${incidentId}/Environment Rep Checklist/Drains`)?.latest,
      )
      .toMatchObject({ response: 'N/A', statement: 'Drains not needed', name: STARTER.name });
    // The item without an area was left out and reported.
    await expect
      .poll(() => harness.server.crashReports().map((report) => report.message))
      .toContain('Error: Reduced-team checklist item "Press" has no "Section"');

    const mail = harness.server.outbox().find((sent) => sent.to === JOINER.email);
    // Takes the six digits after "access code" in the subject. If there is no mail, no text
    // subject or no match, the code becomes an empty string, and the check below fails on it
    // instead of the line throwing.
    code = /access code (\d{6})/.exec(typeof mail?.subject === 'string' ? mail.subject : '')?.[1] ?? '';
    expect(code).toMatch(/^\d{6}$/);
  });

  it('joins by code as Emergency Controller: it is taken from the starter, and the SIC nobody held stays so', async () => {
    const joiner = await signIn(JOINER, 'tablet');
    const start = await home(joiner);
    await start.logo('Vostra').waitFor();
    await harness.screenshot(joiner.page, 'home-reduced-team-tablet');
    await start.root.getByRole('button', { name: 'Ongoing INCIDENT' }).click();
    await (await new EnterCodePageModel(joiner.page).waitUntilShown()).type(code);
    const selectRole = await new SelectRolePageModel(joiner.page).waitUntilShown();
    // The rule seen on the phone holds here too: (844 - 132) / 2 = 356 there, (1180 - 132) / 2 =
    // 524 on the tablet.
    expect((await selectRole.drawn('Site Incident Controller')).height).toBe((1180 - 132) / 2);
    await harness.screenshot(joiner.page, 'select-role-tablet');
    await selectRole.choose('Emergency Controller');
    const workspace = await new WorkspacePageModel(joiner.page, 'pearl-reduced-page').waitUntilShown();
    await workspace.areaCard('Overview').waitFor();
    await harness.screenshot(joiner.page, 'pearl-reduced-tablet');

    expect(await stored(joiner.page, 'roles')).toBe('Emergency Controller');
    const incidentPath = `Vostra - Incident/${incidentId}`;
    await expect
      .poll(() => harness.server.read(`${incidentPath}/Roles/Emergency Controller`)?.latest)
      .toMatchObject({ name: JOINER.name, uid: JOINER.uid });
    // The starter no longer lists the role taken from them, so joining again cannot hand it back.
    expect(harness.server.read(`${incidentPath}/PeopleInvolved/${STARTER.uid}`)).toEqual({
      roles: [],
      name: STARTER.name,
    });
    expect(harness.server.read(`${incidentPath}/Roles/SIC`)).toBeUndefined();
    const sentences = logSentences('Vostra - Incident');
    // Comparing the whole filtered list also proves that joining logged no second sentence that
    // begins with the joiner's name.
    expect(sentences.filter((line) => line.startsWith(JOINER.name))).toEqual([
      `${JOINER.name} is assuming the role of Emergency Controller`,
    ]);

    // The menu offers the reduced team's two roles, and its workspace entry a fresh workspace.
    await openFromMenu(workspace, 'Roles');
    const rolesPage = await new RolesPageModel(joiner.page).waitUntilShown();
    // The role nobody took is still listed, as unassigned, although the server holds no record for
    // it.
    expect(await rolesPage.line('SIC')).toBe('SIC   UNASSIGNED');
    await expect
      .poll(() => rolesPage.line('Emergency Controller'))
      .toBe(`Emergency Controller   ${JOINER.name}`);
    expect(await rolesPage.root.getByRole('region').count()).toBe(2);
    await joiner.page.getByRole('button', { name: 'Back' }).click();
    await openFromMenu(workspace, 'PEAR');
    const fresh = new WorkspacePageModel(joiner.page, 'pearl-reduced-page');
    await fresh.areaCard('Overview').waitFor();

    await openUpdate(fresh, 'Tactical update');
    const update = new ReducedTeamUpdatePageModel(joiner.page);
    // The starter's answer shows on the item of the area it was filed under.
    await expect
      .poll(() => update.card(DRAINS).getByRole('button', { name: 'N/A' }).getAttribute('aria-pressed'))
      .toBe('true');
    await harness.screenshot(joiner.page, 'reduced-team-update-tablet');
  });

  it('an SIC-only user asks about off-site treatment only while people are injured, and submits the answer', async () => {
    // Back home, and in again as the SIC.
    await openFromMenu(new WorkspacePageModel(starter.page, 'pearl-reduced-page'), 'Exit Incident');
    const workspace = await joinAs(starter, 'Site Incident Controller');
    // The button carries the role's full name, but the device stores the short form, which is also
    // the name of the record on the server.
    expect(await stored(starter.page, 'roles')).toBe('SIC');
    const roles = `Vostra - Incident/${incidentId}/Roles`;
    await expect
      .poll(() => harness.server.read(`${roles}/SIC`)?.latest)
      .toMatchObject({ name: STARTER.name, uid: STARTER.uid });
    await expect
      .poll(() => logSentences('Vostra - Incident').filter((line) => line.startsWith(STARTER.name)))
      .toContain(`${STARTER.name} is assuming the role of SIC`);

    await openUpdate(workspace, 'Operational update');
    const update = await new VostraUpdatePageModel(starter.page).waitUntilShown();
    expect(await update.root.locator('ion-title').textContent()).toBe('Operational Update');
    // The question must be absent before the injuries are answered. Otherwise its appearance after
    // "Yes" would prove nothing.
    expect(await update.card(TREATMENT).count()).toBe(0);
    await update.choose(INJURIES, 'Yes');
    await update.card(TREATMENT).waitFor();
    await update.card(TREATMENT).scrollIntoViewIfNeeded();
    await update.choose(TREATMENT, 'Yes');
    await harness.screenshot(starter.page, 'vostra-update-phone');
    // Going back to "No" hides the treatment card after it was answered. Hiding does not discard
    // the answer: the checks below expect both the treatment answer and "no known injuries" on the
    // server.
    await update.choose(INJURIES, 'No');
    await update.card(TREATMENT).waitFor({ state: 'hidden' });
    await update.submit();
    await new WorkspacePageModel(starter.page, 'pearl-reduced-page').waitUntilShown();

    const operational = `Vostra - Incident/${incidentId}/Operational`;
    await expect
      .poll(() => harness.server.read(`${operational}/Off-site treatment`)?.latest)
      .toMatchObject({ response: 'The casualty requires off-site treatment', name: STARTER.name });
    expect(harness.server.read(`${operational}/Injuries`)?.latest).toMatchObject({
      response: 'There are no known injuries',
    });
    // The joiner still works as Emergency Controller: taking the other role unseats nobody. The
    // device's writes land in order, so any change to that record would be stored by now.
    expect(harness.server.read(`${roles}/Emergency Controller`)?.latest).toMatchObject({
      name: JOINER.name,
      uid: JOINER.uid,
    });
    expect(logSentences('Vostra - Incident').filter((line) => line.includes('relinquishing'))).toEqual([]);
  });

  it('"Test" starts an exercise: "Exercise" is stored before the role choice, and its update lands on PEA', async () => {
    const tester = await signIn(TESTER, 'tablet');
    const selectRole = await startFromHome(tester, 'Exercise', 'Exercise');
    await selectRole.choose('Site Incident Controller');
    const workspace = await answerQuestionnaire(tester, 'Exercise');
    // The exercise has an id of its own, kept apart from `incidentId`. Its record lies under `Test
    // - Exercise`, a path that follows from the user's company and the kind chosen at the start.
    const exerciseId = (await stored(tester.page, 'ref')) ?? '';
    await expect
      .poll(() => harness.server.read(`Test - Exercise/${exerciseId}`))
      .toMatchObject({ incidentName: 'New Exercise', startedBy: TESTER.name });
    expect(await stored(tester.page, 'roles')).toBe('SIC');

    await openUpdate(workspace, 'Operational update');
    const update = await new VostraUpdatePageModel(tester.page).waitUntilShown();
    await update.choose(INJURIES, 'Yes');
    // The treatment question is shown but left unanswered, and the submit still goes through to
    // the workspace.
    await update.card(TREATMENT).scrollIntoViewIfNeeded();
    await harness.screenshot(tester.page, 'vostra-update-tablet');
    await update.submit();
    // The starter came back to `pearl-reduced-page` after the same update, while this user lands
    // on `pearl-op-page`, titled "PEA" and not "PEAR".
    const landed = await new WorkspacePageModel(tester.page, 'pearl-op-page').waitUntilShown();
    expect(await landed.title.textContent()).toBe('PEA');
  });
});
