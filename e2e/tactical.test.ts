/*
 * Drives phones and a tablet through one shared harness server: a Tactical user starts an
 * incident, others join it by the mailed code, take and leave roles, and submit checklist answers.
 * The tests form a chain and must run in order, since the first one fills `incidentId` and `code`
 * and the second one fills `people`. The devices `sic` and `people` stay open between tests, so a
 * later test begins on the screen an earlier one left them on. Assertions look at three places:
 * the page, the device's local storage, and the server's documents and outbox. Whatever arrives
 * through the server is polled or waited for rather than read once.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DialogModel } from './pages/DialogModel';
import { HomePageModel } from './pages/HomePage';
import { IncidentPageModel } from './pages/IncidentPage';
import {
  EnterCodePageModel,
  openFromMenu,
  RolesPageModel,
  TacUpdatePageModel,
  YourRolePageModel,
} from './pages/TacticalPages';
import { OpUpdatePageModel, WorkspacePageModel } from './pages/WorkspacePage';
import { startHarness, type Device, type Harness } from './support/harness';
import { screensFetchedAhead } from './support/offline';

/**
 * Used both to create the users and to sign them in, so one value has to serve all five people.
 */
const PASSWORD = 'correct horse 7';
/**
 * The question text doubles as the handle by which the update screen's card is found, so the
 * seeded checklist and the lookups share the constant.
 */
const MUSTER = 'Has the muster been taken?';
const GATES = 'Are the site gates manned?';

/**
 * The position in `Responses` matters: answering "Completed" yields the third sentence, "Muster
 * taken", and "N/A" yields the second, as the submission test expects.
 */
const PEOPLE_CHECKLIST = [
  { Question: MUSTER, Brief: 'Muster', Responses: ['Muster not taken', 'No muster needed', 'Muster taken'] },
];
/**
 * `Brief` also names the stored answer: what is submitted for this question is later read from
 * ".../Site Main Controller Checklist/Gates".
 */
const MAIN_CONTROLLER_CHECKLIST = [
  { Question: GATES, Brief: 'Gates', Responses: ['Gates not manned', 'No gates to man', 'Gates manned'] },
];

interface Person {
  readonly email: string;
  readonly name: string;
  readonly level: 'Operational' | 'Tactical';
  /**
   * Not readonly because the server hands it out: it is empty until `beforeAll` has created the
   * user, so read it inside tests, not while the suite is being declared.
   */
  uid: string;
}

const SIC: Person = { email: 'sic@zl.test', name: 'Sue Sic', level: 'Tactical', uid: '' };
/**
 * The one address on the company's email list, which is why the tests read the access code from
 * this person's mail.
 */
const PEOPLE: Person = { email: 'people@zl.test', name: 'Pat People', level: 'Tactical', uid: '' };
const HOLDER: Person = { email: 'holder@zl.test', name: 'Hal Holder', level: 'Tactical', uid: '' };
const OPERATOR: Person = { email: 'operator@zl.test', name: 'Olly Operator', level: 'Operational', uid: '' };
/**
 * Signs in on two separate devices: on the first they join only the exercise, so on the second the
 * incident's code still leads to the role choice.
 */
const NEWCOMER: Person = { email: 'newcomer@zl.test', name: 'Nell New', level: 'Tactical', uid: '' };

/**
 * Reads a value the app stored on the device, under the prefix Capacitor's web storage puts before
 * each key. A key that was never written gives null, not an empty string, so an expectation of ''
 * also proves that the key exists.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

describe('joining by code, roles and the tactical workspace', () => {
  let harness: Harness;
  // Kept open after the first test, because later tests check that this phone changes without
  // being touched.
  let sic: Device;
  let people: Device;
  let incidentId: string;
  // Held as a string, because it is typed digit by digit and sliced; the first test takes it from
  // the mail.
  let code: string;

  beforeAll(async () => {
    harness = await startHarness();
    // Users are created one after the other, and each uid is written back into the shared
    // constant, so this must finish before `signIn` passes the uid on.
    for (const person of [SIC, PEOPLE, HOLDER, OPERATOR, NEWCOMER])
      person.uid = await harness.server.createUser({
        email: person.email,
        password: PASSWORD,
        company: 'ZL',
        level: person.level,
        name: person.name,
        site: 'North Works',
      });
    // Must be in place before the first incident starts, as that is when the code is mailed to the
    // list. The double tap test also counts on this list holding exactly one address.
    harness.server.seed('Email Lists/ZL', { 'Email List': [PEOPLE.email] });
    harness.server.seed('ZL - Checklists/People', { Questions: PEOPLE_CHECKLIST });
    // The checklist is stored under "MainController", while the role on screen and the answers'
    // path say "Site Main Controller"; the two spellings are not interchangeable.
    harness.server.seed('ZL - Checklists/MainController', { Questions: MAIN_CONTROLLER_CHECKLIST });
  });

  afterAll(async () => {
    await harness.close();
  });

  // Opens a new device on each call, so one person can be signed in on several at once. `extra` is
  // spread last and therefore overrides the defaults; tests use it to set `ref`, `iOrE` or `roles`
  // to a known starting value.
  async function signIn(person: Person, kind: 'phone' | 'tablet', extra: Record<string, string> = {}) {
    const device = await harness.newDevice(kind);
    await harness.signIn(
      device,
      { email: person.email, password: PASSWORD },
      {
        company: 'ZL',
        level: person.level,
        name: person.name,
        uid: person.uid,
        email: person.email,
        site: 'North Works',
        ...extra,
      },
    );
    return device;
  }

  /** "Ongoing INCIDENT" (or "Exercise") on the home, then the code entry. */
  async function openEnterCode(device: Device, button = 'Ongoing INCIDENT'): Promise<EnterCodePageModel> {
    // Waits for the home first, so it also works right after a "Back". The name has to match a
    // single button, since Playwright refuses to click when several match.
    const home = await new HomePageModel(device.page).waitUntilShown();
    await home.root.getByRole('button', { name: button }).click();
    return new EnterCodePageModel(device.page).waitUntilShown();
  }

  // Takes the newest mail to that address, so after several incidents it gives the latest code. It
  // returns undefined while no mail has come, which lets callers poll it.
  function codeMailedTo(email: string): string | undefined {
    const mail = harness.server
      .outbox()
      .filter((sent) => sent.to === email)
      .at(-1);
    // A subject that is absent or not a string becomes '', which the pattern cannot match, so the
    // result is undefined instead of an exception. A subject containing "access code 012345" gives
    // "012345", leading zero kept.
    const subject = typeof mail?.subject === 'string' ? mail.subject : '';
    return /access code (\d{6})/.exec(subject)?.[1];
  }

  it('lets a Tactical SIC start an incident and land on the tactical workspace', async () => {
    sic = await signIn(SIC, 'phone');
    const home = await new HomePageModel(sic.page).waitUntilShown();
    await home.root.getByRole('button', { name: 'Start INCIDENT' }).click();
    await new DialogModel(sic.page).press('Continue');
    const questionnaire = await new IncidentPageModel(sic.page).waitUntilShown();
    await questionnaire.choose('What is the severity of the incident?', 'Minor');
    await questionnaire.submit();
    const workspace = await new WorkspacePageModel(sic.page, 'pearl-tac-page').waitUntilShown();
    expect(await workspace.title.textContent()).toBe('PEAR');
    await workspace.areaCard('Overview').getByText('MINOR').waitFor();
    for (const area of ['People', 'Environment', 'Assets', 'Reputation'])
      await workspace.areaCard(area).waitFor();
    await harness.screenshot(sic.page, 'pearl-tac-phone');
    // The fallback turns a key that was never written into '', so the next line rejects both an
    // absent and an empty id before later tests build paths from it.
    incidentId = (await stored(sic.page, 'ref')) ?? '';
    expect(incidentId).not.toBe('');
    expect(harness.server.read(`ZL - Incident/${incidentId}/Roles/SIC`)?.latest).toMatchObject({
      name: SIC.name,
      uid: SIC.uid,
    });
    const menu = await workspace.openMenu();
    // Exact matching is needed here: a loose match on "Roles" would also count longer texts that
    // contain the word.
    expect(await menu.getByText('PEAR', { exact: true }).count()).toBe(1);
    expect(await menu.getByText('Roles', { exact: true }).count()).toBe(1);
    await harness.screenshot(sic.page, 'menu-tactical-phone');
    await menu.getByText('PEAR', { exact: true }).click();
    await new WorkspacePageModel(sic.page, 'pearl-tac-page').areaCard('Overview').waitFor();
    // The mail may leave after the workspace is already shown, hence the poll. Once it passes, the
    // fallback on the next line can no longer apply.
    await expect.poll(() => codeMailedTo(PEOPLE.email)).toMatch(/^\d{6}$/);
    code = codeMailedTo(PEOPLE.email) ?? '';
  });

  it('joins with the mailed code, takes two roles, and the SIC sees them live', async () => {
    // The phone is left on the roles screen on purpose: the same `sicRoles` is read again further
    // down to see the joiner's roles arrive.
    await openFromMenu(new WorkspacePageModel(sic.page, 'pearl-tac-page'), 'Roles');
    const sicRoles = await new RolesPageModel(sic.page).waitUntilShown();
    // Polling this line first waits for the role data to load, so the reads that follow can be
    // made once.
    await expect.poll(() => sicRoles.line('SIC')).toBe(`SIC   ${SIC.name}`);
    expect(await sicRoles.button('SIC', 'Leave Role').count()).toBe(1);
    expect(await sicRoles.line('People Rep')).toBe('People Rep   UNASSIGNED');
    await harness.screenshot(sic.page, 'roles-phone');

    people = await signIn(PEOPLE, 'tablet');
    const entry = await openEnterCode(people);
    await harness.screenshot(people.page, 'enter-code-tablet');
    await entry.type(code);
    const yourRole = await new YourRolePageModel(people.page).waitUntilShown();
    await harness.screenshot(people.page, 'your-role-tablet');
    // Ticked in the opposite order to the one expected in storage below, which shows that the
    // stored list does not follow the order of ticking.
    await yourRole.tick('Assets Rep');
    await yourRole.tick('People Rep');
    const workspace = await yourRole.continue();
    await workspace.areaCard('People').waitFor();
    expect(await stored(people.page, 'ref')).toBe(incidentId);
    expect(await stored(people.page, 'roles')).toBe('People Rep, Assets Rep');
    await harness.screenshot(people.page, 'pearl-tac-tablet');

    // Nothing is done on the SIC's device: the live list brings both roles.
    await expect.poll(() => sicRoles.line('People Rep')).toBe(`People Rep   ${PEOPLE.name}`);
    await expect.poll(() => sicRoles.line('Assets Rep')).toBe(`Assets Rep   ${PEOPLE.name}`);
    // A role held by someone else offers "Assume Role", not a disabled card: it can be taken over,
    // as a later test does.
    expect(await sicRoles.button('People Rep', 'Assume Role').count()).toBe(1);
    await harness.screenshot(sic.page, 'roles-live-phone');
  });

  it('sends a holder to the workspace with the stored roles, an Operational user straight to PEA', async () => {
    // Has to be written before the code is typed: this record is what makes joining skip the role
    // choice and supplies the roles.
    harness.server.seed(`ZL - Incident/${incidentId}/PeopleInvolved/${HOLDER.uid}`, {
      roles: ['Reputation Rep', 'Environment Rep'],
      name: HOLDER.name,
    });
    // Starting from empty roles means the value read below can only have come from joining. Its
    // order is that of the seeded array.
    const holder = await signIn(HOLDER, 'phone', { roles: '' });
    await (await openEnterCode(holder)).type(code);
    await new WorkspacePageModel(holder.page, 'pearl-tac-page').waitUntilShown();
    expect(await stored(holder.page, 'roles')).toBe('Reputation Rep, Environment Rep');

    const operator = await signIn(OPERATOR, 'phone');
    await (await openEnterCode(operator)).type(code);
    const workspace = await new WorkspacePageModel(operator.page).waitUntilShown();
    expect(await workspace.title.textContent()).toBe('PEA');
    expect(await stored(operator.page, 'ref')).toBe(incidentId);
    // An Operational user joins without leaving a record among the people involved; only the
    // device's own `ref` changes.
    expect(harness.server.read(`ZL - Incident/${incidentId}/PeopleInvolved/${OPERATOR.uid}`)).toBeUndefined();
  });

  it('does nothing on five digits, empties the boxes on a wrong code, and joins no incident by an exercise code', async () => {
    // The exercise's code is listed in `Info` and repeated on the exercise's own document. It is
    // seeded under "Exercise" only, so a lookup among incidents must not find it.
    harness.server.seed('ZL - Exercise/Info', { incidentCodes: [424242], activeIncidents: ['drill'] });
    harness.server.seed('ZL - Exercise/drill', { code: 424242, active: true, incidentName: 'New Exercise' });
    // An empty `ref` at the start lets the later check show that neither the wrong code nor the
    // exercise's code joined anything.
    const device = await signIn(NEWCOMER, 'phone', { ref: '' });
    const entry = await openEnterCode(device);
    await harness.screenshot(device.page, 'enter-code-phone');

    // With a code of 123456 this types 12345 and expects the boxes to hold 1, 2, 3, 4, 5 and an
    // empty sixth.
    await entry.type(code.slice(0, 5));
    expect(await entry.values()).toEqual([...code.slice(0, 5).split(''), '']);
    await harness.screenshot(device.page, 'enter-code-five-digits-phone');
    expect(await entry.root.count()).toBe(1);
    // One press per digit typed: five presses must leave all six boxes empty, which also puts the
    // entry back to its start for the next code.
    for (let i = 0; i < 5; i += 1) await device.page.keyboard.press('Backspace');
    expect(await entry.values()).toEqual(['', '', '', '', '', '']);

    // Guarantees a code that is not the incident's: 999999, unless that happens to be the real
    // one, in which case 999998.
    const wrong = code === '999999' ? '999998' : '999999';
    // Typed on the bare keyboard, so it relies on the focus being back in the first box after the
    // deletions. No button is pressed: the sixth digit alone starts the lookup.
    await device.page.keyboard.type(wrong);
    await expect.poll(() => entry.values()).toEqual(['', '', '', '', '', '']);
    await entry.root.getByRole('alert').getByText('No incident has this code', { exact: true }).waitFor();
    expect(await entry.root.count()).toBe(1);
    await harness.screenshot(device.page, 'enter-code-not-found-phone');

    // An exercise's code typed after "Ongoing INCIDENT": the screen names the button to press.
    await entry.type('424242');
    await expect.poll(() => entry.values()).toEqual(['', '', '', '', '', '']);
    await entry.root
      .getByRole('alert')
      .getByText('This is the code of an exercise: go back and press "Exercise".', { exact: true })
      .waitFor();
    expect(await entry.root.count()).toBe(1);
    expect(await stored(device.page, 'ref')).toBe('');

    // Through "Exercise" the same code joins the exercise.
    await device.page.getByRole('button', { name: 'Back' }).click();
    // The same digits as before, but entered through the other button, so the kind chosen on the
    // home decides where the code is looked up.
    await (await openEnterCode(device, 'Exercise')).type('424242');
    await new YourRolePageModel(device.page).waitUntilShown();
    expect(await stored(device.page, 'iOrE')).toBe('Exercise');
    expect(await stored(device.page, 'ref')).toBe('drill');
  });

  it('keeps "roles" in step as roles are assumed and left, and turns a taken card on both devices', async () => {
    const newcomer = await signIn(NEWCOMER, 'phone', { ref: '' });
    await (await openEnterCode(newcomer)).type(code);
    const yourRole = await new YourRolePageModel(newcomer.page).waitUntilShown();
    await harness.screenshot(newcomer.page, 'your-role-phone');
    // Nothing ticked: the first press writes nothing and says why; the second goes on without a role.
    await yourRole.root.getByRole('button', { name: 'CONTINUE' }).click();
    await yourRole.root
      .getByRole('alert')
      .getByText(
        'No role is ticked. Tick the roles you are taking, or press Continue again to go on without one.',
      )
      .waitFor();
    await harness.screenshot(newcomer.page, 'your-role-none-ticked-phone');
    // This is the second press of Continue; the first one only brought up the alert.
    const workspace = await yourRole.continue();
    expect(await stored(newcomer.page, 'roles')).toBe('');
    await openFromMenu(workspace, 'Roles');
    const roles = await new RolesPageModel(newcomer.page).waitUntilShown();
    // The tablet still stands on the workspace from the joining test, and holds both People Rep
    // and Assets Rep at this point.
    await openFromMenu(new WorkspacePageModel(people.page, 'pearl-tac-page'), 'Roles');
    const peopleRoles = await new RolesPageModel(people.page).waitUntilShown();
    await expect.poll(() => peopleRoles.button('People Rep', 'Leave Role').count()).toBe(1);

    const dialog = new DialogModel(newcomer.page);
    // Presses a role's button, confirms, and waits for both effects: the device's stored list and
    // the turned button. `after` is the whole list expected afterwards, not just the role that
    // changed: leaving People Rep while holding both gives "Assets Rep".
    const step = async (role: string, label: 'Assume Role' | 'Leave Role', after: string) => {
      await roles.button(role, label).click();
      await dialog.press('Continue');
      await expect.poll(() => stored(newcomer.page, 'roles')).toBe(after);
      const turned = label === 'Assume Role' ? 'Leave Role' : 'Assume Role';
      await expect.poll(() => roles.button(role, turned).count()).toBe(1);
    };

    await roles.button('People Rep', 'Assume Role').click();
    expect(await dialog.title.textContent()).toBe('Assume role of People Rep');
    expect(await dialog.message.textContent()).toBe(
      'Please confirm that you will be performing the role of People Rep.',
    );
    await harness.screenshot(newcomer.page, 'roles-assume-dialog-phone');
    // Cancelling must change nothing, so the stored list is still empty before the real takeover
    // begins.
    await dialog.press('Cancel');
    expect(await stored(newcomer.page, 'roles')).toBe('');

    await step('People Rep', 'Assume Role', 'People Rep');
    // The former holder's card turns without any action there; their own "roles" stays.
    await expect.poll(() => peopleRoles.line('People Rep')).toBe(`People Rep   ${NEWCOMER.name}`);
    expect(await peopleRoles.button('People Rep', 'Assume Role').count()).toBe(1);
    // The former holder's device keeps its old list even though the server now names someone else.
    // The checklist test depends on this, as it expects People Rep still to be in that list.
    expect(await stored(people.page, 'roles')).toBe('People Rep, Assets Rep');
    await harness.screenshot(people.page, 'roles-taken-over-tablet');

    await step('Assets Rep', 'Assume Role', 'People Rep, Assets Rep');
    await roles.button('People Rep', 'Leave Role').click();
    expect(await dialog.title.textContent()).toBe('Relinquish role of People Rep');
    expect(await dialog.message.textContent()).toBe(
      'Please confirm that you will not be continuing to perform the role of People Rep.',
    );
    await dialog.press('Continue');
    await expect.poll(() => stored(newcomer.page, 'roles')).toBe('Assets Rep');
    await expect.poll(() => roles.line('People Rep')).toBe('People Rep   UNASSIGNED');
    await step('Assets Rep', 'Leave Role', '');
    await harness.screenshot(newcomer.page, 'roles-left-phone');
    // Going on with nothing ticked wrote nothing; the device's later role writes have landed.
    const sentences = Object.values(harness.server.read(`ZL - Incident/${incidentId}/Log/Log`) ?? {}).map(
      (entry) => (entry as { message: string }).message,
    );
    // Finding this sentence first proves that the log has been filled, which gives the next check
    // its meaning. `toContain` on an array compares whole entries, so the trailing space after
    // "of" in that check counts.
    expect(sentences).toContain(`${NEWCOMER.name} is relinquishing the role of People Rep`);
    expect(sentences).not.toContain(`${NEWCOMER.name} is assuming the roles of `);

    // Returns to the workspace lying under the roles screen; with the last role given up, its
    // update page has no checklist to offer.
    await newcomer.page.goBack();
    await workspace.root.getByRole('button', { name: 'Tactical update' }).click();
    await newcomer.page
      .getByTestId('tac-update-page')
      .getByText('You do not have a role assigned, so do not have a checklist to complete.')
      .waitFor();
    await harness.screenshot(newcomer.page, 'tac-update-no-role-phone');
  });

  it('submits checklist answers with comments; the SIC sees the statements live and the log holds one sentence', async () => {
    // Back on the workspace under the roles screen, the People Rep also takes the main controller's role.
    const peopleRoles = new RolesPageModel(people.page);
    // The tablet is still on the roles screen where the previous test left it, so no navigation
    // comes first.
    await peopleRoles.button('Site Main Controller', 'Assume Role').click();
    await new DialogModel(people.page).press('Continue');
    // The new role is added to the list the device already held, including the two roles that were
    // taken over elsewhere in the meantime.
    await expect
      .poll(() => stored(people.page, 'roles'))
      .toBe('People Rep, Assets Rep, Site Main Controller');
    await people.page.goBack();
    const workspace = await new WorkspacePageModel(people.page, 'pearl-tac-page').waitUntilShown();
    await workspace.root.getByRole('button', { name: 'Tactical update' }).click();
    const update = new TacUpdatePageModel(people.page);
    // Each card comes from a different role's checklist, so seeing both shows that the screen
    // gathers the questions of all the roles held.
    await update.card(MUSTER).waitFor();
    await update.card(GATES).waitFor();
    await harness.screenshot(people.page, 'tac-update-tablet');
    await update.answer(MUSTER, 'Completed', 'All 42 present');
    await update.answer(GATES, 'N/A', 'Gates locked');
    const sicWorkspace = new WorkspacePageModel(sic.page, 'pearl-tac-page');
    // The phone was left on the roles screen. It goes back before the submission, so that the new
    // statement has to arrive on a workspace already open.
    await sic.page.goBack();
    await sicWorkspace.areaCard('People').waitFor();
    await update.submit();

    await sicWorkspace.areaCard('People').getByText('Muster taken - All 42 present').waitFor();
    await harness.screenshot(sic.page, 'pearl-tac-checklist-phone');
    const log = harness.server.read(`ZL - Incident/${incidentId}/Log/Log`) ?? {};
    // The log also holds entries of other kinds, so only those flagged "TAC" are kept. Comparing
    // with a one-element array then proves that two checklists submitted together produce a single
    // entry.
    const submissions = Object.values(log).filter((entry) => (entry as { flag: string }).flag === 'TAC');
    expect(submissions).toEqual([
      {
        flag: 'TAC',
        message: `${PEOPLE.name} has submitted the following information:\n Muster taken. All 42 present.  No gates to man. Gates locked`,
      },
    ]);
    // The stored answer keeps both the choice made, "N/A", and the sentence it stands for, which
    // is the second of the question's responses.
    expect(
      harness.server.read(`ZL - Incident/${incidentId}/Site Main Controller Checklist/Gates`)?.latest,
    ).toMatchObject({ response: 'N/A', statement: 'No gates to man', name: PEOPLE.name });
  });

  it('creates one incident on a double tap of Submit, and an update right after it lands in the new one', async () => {
    // The device starts out pointing at the earlier incident, so an update sent before the new id
    // is in place would show up there.
    const operator = await signIn(OPERATOR, 'tablet', { ref: incidentId, iOrE: 'Incident' });
    const home = await new HomePageModel(operator.page).waitUntilShown();
    const infoBefore = harness.server.read('ZL - Incident/Info');
    // Counts are compared with values taken just before the start, because earlier tests have
    // already added an incident and sent mail.
    const incidentsBefore = (infoBefore?.activeIncidents as string[]).length;
    const mailsBefore = harness.server.outbox().length;
    await home.root.getByRole('button', { name: 'Start INCIDENT' }).click();
    await new DialogModel(operator.page).press('Continue');
    const questionnaire = await new IncidentPageModel(operator.page).waitUntilShown();
    await questionnaire.root.getByRole('button', { name: 'SUBMIT' }).dblclick();

    const workspace = await new WorkspacePageModel(operator.page).waitUntilShown();
    await workspace.root.getByRole('button', { name: 'Operational update' }).click();
    const update = new OpUpdatePageModel(operator.page);
    // Differs from the "Minor" chosen for the first incident, so the two reads below can tell
    // which incident received the update.
    await update.choose('What is the severity of the incident?', 'Potentially Major');
    await update.submit();

    const newId = (await stored(operator.page, 'ref')) ?? '';
    expect(newId).not.toBe(incidentId);
    await expect
      .poll(() => harness.server.read(`ZL - Incident/${newId}/Operational/Severity`)?.latest)
      .toMatchObject({ response: 'Potentially Major', name: OPERATOR.name });
    expect(harness.server.read(`ZL - Incident/${incidentId}/Operational/Severity`)?.latest).toMatchObject({
      response: 'Minor',
    });
    // A second creation would have come in long before now.
    await operator.page.waitForTimeout(1_000);
    const info = harness.server.read('ZL - Incident/Info');
    expect((info?.activeIncidents as string[]).length).toBe(incidentsBefore + 1);
    // The starter and the one address on the company's list, once each.
    expect(harness.server.outbox().length - mailsBefore).toBe(2);
  });

  it('shows the waiting text, not the previous incident, when the start cannot read the incident list', async () => {
    // The earlier incident is set as current on purpose: it is what the workspace might wrongly
    // show if the start did not clear it.
    const starter = await signIn(HOLDER, 'phone', { ref: incidentId, iOrE: 'Incident' });
    const home = await new HomePageModel(starter.page).waitUntilShown();
    await home.root.getByRole('button', { name: 'Start INCIDENT' }).click();
    await new DialogModel(starter.page).press('Continue');
    const questionnaire = await new IncidentPageModel(starter.page).waitUntilShown();
    const workspace = new WorkspacePageModel(starter.page, 'pearl-tac-page');
    // The workspace's code must be on the device before the server that serves it goes.
    await screensFetchedAhead(starter.page);
    // Stopped after the questionnaire is open but before it is submitted, so the failing part is
    // the start itself.
    await harness.server.stop();
    try {
      await questionnaire.submit();
      await workspace.waitUntilShown();
      await workspace.root
        .getByText('Waiting for data to load..... Please check your internet connection')
        .waitFor();
      await harness.screenshot(starter.page, 'pearl-tac-waiting-phone');
      // The device waits a few seconds for the server before it gives the read up.
      await starter.page.waitForTimeout(5_000);
    } finally {
      // Runs even when a check above fails, so the shared server is up again for whatever follows,
      // the harness's closing included.
      await harness.server.start();
    }
    // Gives the device a moment with the server back, so that a late write or read would have had
    // the chance to appear.
    await starter.page.waitForTimeout(1_000);
    // The value must be empty: neither the earlier incident's id nor a new one from a start that
    // could not be completed.
    expect(await stored(starter.page, 'ref')).toBe('');
    expect(await workspace.areaCard('Overview').count()).toBe(0);
    // With no incident current there is no update to make, so none can go into the earlier one.
    expect(await workspace.root.getByRole('button', { name: 'Tactical update' }).count()).toBe(0);
  });
});
