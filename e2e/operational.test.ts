/*
 * Drives the app in browser pages against a test server and checks three things at once: what the
 * screens draw, what the device keeps in its storage, and what the server receives. The tests
 * share one harness. The first test fills `sic` and `incidentId`, and the four after it read them
 * and start from the screen the previous one left, so these five must run in the order written.
 * The remaining tests each open a device of their own. Page models do the tapping and reading,
 * while `stored` and `mailsInOutbox` look past the screen into the device.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DialogModel } from './pages/DialogModel';
import { HomePageModel } from './pages/HomePage';
import { IncidentPageModel } from './pages/IncidentPage';
import { WorkspacePageModel } from './pages/WorkspacePage';
import { startHarness, type Device, type Harness } from './support/harness';
import { goOffline } from './support/offline';

const PASSWORD = 'correct horse 7';
const SEVERITY = 'What is the severity of the incident?';
const NATURE = 'What is the nature of the incident?';
const SAFE = 'Are you at a safe location?';

/**
 * Computed styles report an opaque colour in this `rgb(r, g, b)` form, so the constants are
 * written the same way and can be compared as plain text.
 */
const RED = 'rgb(198, 40, 40)';
const ORANGE = 'rgb(179, 89, 0)';
const GREEN = 'rgb(46, 125, 50)';
const BLACK = 'rgb(0, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';

/**
 * Reads the app's preference straight from the page's localStorage, where Capacitor's web version
 * puts the `CapacitorStorage.` prefix before the key. The result is null for a key that was never
 * written. The key travels as an argument because the callback runs in the page and cannot see
 * variables of this process.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

/** How many rounds of alert mails the device's outbox still holds; the outbox exists by then. */
function mailsInOutbox(page: Page): Promise<number> {
  // The callback is sent to the page as text, so it may use nothing declared in this module.
  // `evaluate` awaits the promise it returns, and a rejection in the page fails the test here.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open('quillmore-outbox');
        // Never create it here: the app's own opening would then find it without its store.
        request.onupgradeneeded = () => {
          // Aborting the upgrade undoes the creation of the database and makes the open request
          // fail, so the promise rejects through `onerror` below.
          request.transaction?.abort();
        };
        request.onerror = () => {
          reject(request.error ?? new Error('The outbox cannot be opened'));
        };
        request.onsuccess = () => {
          const db = request.result;
          // A transaction without a mode is read-only, so counting changes nothing. Only entries
          // whose `queue` key is `mail` are counted, and work of other kinds in the same store is
          // left out.
          const counted = db.transaction('entries').objectStore('entries').index('queue').count('mail');
          counted.onsuccess = () => {
            // An open connection would hold up a later version upgrade or deletion of the
            // database. The count has already been fetched, so it can still be read after closing.
            db.close();
            resolve(counted.result);
          };
          counted.onerror = () => {
            reject(counted.error ?? new Error('The outbox cannot be read'));
          };
        };
      }),
  );
}

/** Start → Continue → the questionnaire, on a device whose home is shown. */
async function openQuestionnaire(page: Page): Promise<IncidentPageModel> {
  // The caller must have the device on its home. The returned model belongs to a questionnaire
  // that is already shown, so answers can be chosen at once.
  const home = await new HomePageModel(page).waitUntilShown();
  await home.root.getByRole('button', { name: 'Start INCIDENT' }).click();
  await new DialogModel(page).press('Continue');
  return new IncidentPageModel(page).waitUntilShown();
}

describe('an Operational incident on two devices', () => {
  let harness: Harness;
  let sic: Device;
  let incidentId: string;

  beforeAll(async () => {
    harness = await startHarness();
    for (const [email, name] of [
      ['sic@zl.test', 'Sam SIC'],
      ['second@zl.test', 'Sid Second'],
      ['offline@qmt.test', 'Ola Offline'],
    ] as const)
      await harness.server.createUser({
        email,
        password: PASSWORD,
        company: email.endsWith('qmt.test') ? 'QMT' : 'ZL',
        level: 'Operational',
        name,
        site: 'North Works',
      });
  });

  afterAll(async () => {
    await harness.close();
  });

  // `extra` is spread last, so a test can add values such as `ref` or replace a default. The name
  // given here is the email, not the name the user was created with, and the first test expects
  // that email beside the stored answer.
  function signIn(device: Device, email: string, company: string, extra: Record<string, string> = {}) {
    return harness.signIn(
      device,
      { email, password: PASSWORD },
      { company, level: 'Operational', name: email, email, site: 'North Works', ...extra },
    );
  }

  it('starts an incident and shows the answers in their cards and colours', async () => {
    // Assigned to the shared variable, not a local one, because the next four tests carry on with
    // this same device.
    sic = await harness.newDevice('phone');
    await signIn(sic, 'sic@zl.test', 'ZL');
    const home = await new HomePageModel(sic.page).waitUntilShown();
    await harness.screenshot(sic.page, 'home-phone');
    await home.root.getByRole('button', { name: 'Start INCIDENT' }).click();
    const confirm = new DialogModel(sic.page);
    expect(await confirm.title.textContent()).toBe('Start INCIDENT?');
    expect(await confirm.message.textContent()).toBe('Please confirm that an incident is occurring.');
    await harness.screenshot(sic.page, 'home-start-confirmation-phone');
    await confirm.press('Continue');

    const incident = await new IncidentPageModel(sic.page).waitUntilShown();
    expect(await incident.title.textContent()).toBe('Incident');
    await harness.screenshot(sic.page, 'incident-phone');

    await incident.choose(SEVERITY, 'Major');
    const major = incident.dialog();
    expect(await major.title.textContent()).toBe('MAJOR Incident');
    await harness.screenshot(sic.page, 'incident-major-confirmation-phone');
    // Major is taken only after its confirmation. Cancelling must leave the button unpressed,
    // which the next line checks before another severity is chosen.
    await major.press('Cancel');
    expect((await incident.colours(SEVERITY, 'Major')).pressed).toBe(false);

    await incident.choose(SEVERITY, 'Minor');
    expect(await incident.colours(SEVERITY, 'Minor')).toEqual({ fill: GREEN, text: WHITE, pressed: true });
    // This question takes several answers. Both are expected later in a single row, as "Fire,
    // Spillage".
    await incident.choose(NATURE, 'Fire');
    await incident.choose(NATURE, 'Spillage');
    await incident.choose(SAFE, 'No');
    expect(await incident.colours(SAFE, 'No')).toEqual({ fill: RED, text: WHITE, pressed: true });
    await harness.screenshot(sic.page, 'incident-answered-phone');

    const workspace = await incident.submitToWorkspace();
    // The assertions below read the tables once and do not retry, so the severity has to be drawn
    // first.
    await workspace.areaCard('Overview').getByText('MINOR').waitFor();
    // Kept for the later tests, which use it to find the incident on the server and to notice when
    // another one replaces it. The fallback turns a missing key into a value that the next line
    // rejects.
    incidentId = (await stored(sic.page, 'ref')) ?? '';
    expect(incidentId).not.toBe('');

    // The order matters as well as the content: the severity comes first, in capitals, larger and
    // in its own colour. An unanswered question still takes up a row, as "NO RESPONSE".
    expect(await workspace.rows('Overview')).toEqual([
      { text: 'MINOR', size: '24px', colour: GREEN },
      { text: 'Fire, Spillage', size: '18px', colour: BLACK },
      { text: 'NO RESPONSE', size: '18px', colour: BLACK },
    ]);
    // The answer "No" to the safe location question is shown as a sentence, not as the bare
    // answer.
    expect(await workspace.texts('People')).toEqual(['SIC is not at a safe location', 'NO RESPONSE']);
    expect(await workspace.texts('Environment')).toEqual(['NO RESPONSE']);
    expect(await workspace.texts('Assets')).toEqual(['NO RESPONSE', 'NO RESPONSE', 'NO RESPONSE']);
    await workspace.areaCard('People').getByRole('button', { name: 'View casualty info' }).waitFor();
    await harness.screenshot(sic.page, 'workspace-phone');

    // The server files each answer under the incident, the level and the question. `toMatchObject`
    // compares only the two fields named here, so further fields in the record do not matter.
    const severity = harness.server.read(`ZL - Incident/${incidentId}/Operational/Severity`);
    expect(severity?.latest).toMatchObject({ response: 'Minor', name: 'sic@zl.test' });
  });

  it('keeps its place through a reload: the workspace again, with the home beneath it', async () => {
    await sic.page.reload();
    const again = await new WorkspacePageModel(sic.page).waitUntilShown();
    await again.areaCard('Overview').getByText('MINOR').waitFor();
    // After the reload only the workspace is built. The home is in the history but not in the
    // document until going back builds it.
    expect(await sic.page.getByTestId('home').count()).toBe(0);
    await sic.page.goBack();
    await new HomePageModel(sic.page).waitUntilShown();
    await sic.page.goForward();
    await new WorkspacePageModel(sic.page).waitUntilShown();
  });

  it('redraws a second device when the SIC submits an operational update', async () => {
    const second = await harness.newDevice('tablet');
    // With `ref` and `iOrE` preset, this device already points at the first incident without
    // having started or joined one.
    await signIn(second, 'second@zl.test', 'ZL', { ref: incidentId, iOrE: 'Incident' });
    await new HomePageModel(second.page).waitUntilShown();
    // Joining by code is another screen; this device goes to the workspace by its address.
    await second.page.evaluate(() => {
      window.history.pushState({}, '', '/pearl-op/second-device');
      // `pushState` changes the address without firing any event, so the event is sent by hand to
      // make the router look at the new address.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    const watching = await new WorkspacePageModel(second.page).waitUntilShown();
    await watching.areaCard('Overview').getByText('MINOR').waitFor();
    await harness.screenshot(second.page, 'workspace-tablet');

    // Continues on the SIC's own page, where the reload test ended on the workspace.
    const update = await new WorkspacePageModel(sic.page).openUpdate();
    await harness.screenshot(sic.page, 'op-update-phone');
    await update.choose(SEVERITY, 'Potentially Major');
    await update.choose('Are any contractors affected?', 'Yes');
    expect((await update.colours('Are any contractors affected?', 'Yes')).fill).toBe(RED);
    await update.addInformation('Tanker leaking at gate 3');
    const fresh = await update.submit();
    // Waiting on the sending device first separates the two possible failures: if this line times
    // out the submit did not work, and if the next wait does, the live redraw did not.
    await fresh.areaCard('Overview').getByText('Tanker leaking at gate 3').waitFor();

    // Nothing is done on the second device: the live query redraws its tables.
    await watching.areaCard('Overview').getByText('Tanker leaking at gate 3').waitFor();
    const rows = await watching.rows('Overview');
    // The updated severity keeps its first row, although the update stores its index as text.
    expect(rows.map((row) => row.text)).toEqual([
      'POTENTIALLY MAJOR',
      'Fire, Spillage',
      'NO RESPONSE',
      'Tanker leaking at gate 3',
    ]);
    // The first row has changed from green MINOR to orange POTENTIALLY MAJOR and kept its size, so
    // the update replaced the earlier severity instead of adding a row.
    expect(rows[0]).toEqual({ text: 'POTENTIALLY MAJOR', size: '24px', colour: ORANGE });
    expect(await watching.texts('People')).toContain('Contractors are affected');
    await harness.screenshot(second.page, 'workspace-updated-tablet');
    await harness.screenshot(sic.page, 'workspace-updated-phone');
  });

  it('shows "PEA" without "Roles" in the menu, and leaves "ref" as it was on exit', async () => {
    const workspace = new WorkspacePageModel(sic.page);
    const menu = await workspace.openMenu();
    await harness.screenshot(sic.page, 'menu-phone');
    // Without `exact`, `getByText` matches any part of a text and ignores case, so a label such as
    // "Repeat" would be counted too.
    expect(await menu.getByText('PEA', { exact: true }).count()).toBe(1);
    expect(await menu.getByText('Roles').count()).toBe(0);
    await menu.getByText('Exit Incident').click();
    const home = await new HomePageModel(sic.page).waitUntilShown();
    expect(await home.title.textContent()).toBe('Operational Response');
    // Leaving the incident does not clear the reference. The offline test below depends on this,
    // as it waits for `ref` to differ from `incidentId`.
    expect(await stored(sic.page, 'ref')).toBe(incidentId);
  });

  it('starts an incident offline, shows its code in the menu, and mails it once back online', async () => {
    // The SIC's device holds the incident list from the first incident; it is on its home.
    await goOffline(sic);
    // The sign-in and the first incident happened online. From here the questionnaire, the submit
    // and the workspace must all work without the server.
    const incident = await openQuestionnaire(sic.page);
    await incident.choose(SEVERITY, 'Major');
    await new DialogModel(sic.page).press('Continue');
    const workspace = await incident.submitToWorkspace();
    // Offline, the incident list comes from the device once the server has not answered for a while.
    await expect.poll(() => stored(sic.page, 'ref'), { timeout: 15_000 }).not.toBe(incidentId);
    // Opened only after `ref` has changed, since until then the device still points at the first
    // incident.
    const menu = await workspace.openMenu();
    const codeLine = menu.getByText(/^Access code \d{6}$/);
    await codeLine.waitFor();
    // The pattern above guarantees six digits at the end, so "Access code 123456" yields "123456".
    const code = ((await codeLine.textContent()) ?? '').slice(-6);
    await harness.screenshot(sic.page, 'menu-access-code-phone');
    await sic.page.keyboard.press('Escape');
    // A function, so that each call reads the server's outbox afresh while polling. Filtering by
    // the new code leaves out mails about other incidents.
    const mailsWithCode = () => harness.server.outbox().filter((mail) => String(mail.subject).includes(code));
    // Nothing has reached the server yet, so a mail found below must have been sent after the
    // connection returned.
    expect(mailsWithCode()).toHaveLength(0);

    await sic.context.setOffline(false);
    await expect.poll(() => mailsWithCode().map((mail) => mail.to)).toEqual(['sic@zl.test']);
    // Once the device's own queue is empty no further copy can come from it, so the count on the
    // next line is final and would show a round that was sent twice.
    await expect.poll(() => mailsInOutbox(sic.page)).toBe(0);
    expect(mailsWithCode()).toHaveLength(1);
    const created = (await stored(sic.page, 'ref')) ?? '';
    // The menu gives the code as text and the server holds a number, so the text is converted
    // before comparing.
    await expect.poll(() => harness.server.read(`ZL - Incident/${created}`)?.code).toBe(Number(code));
  });

  it('starts on a tablet too, and shows the other tabs', async () => {
    const tablet = await harness.newDevice('tablet');
    await signIn(tablet, 'second@zl.test', 'ZL');
    await new HomePageModel(tablet.page).waitUntilShown();
    await harness.screenshot(tablet.page, 'home-tablet');
    const incident = await openQuestionnaire(tablet.page);
    await harness.screenshot(tablet.page, 'incident-tablet');
    // Submitted without a single answer, which the questionnaire allows. The severity row then
    // reads "NO RESPONSE" as well.
    const workspace = await incident.submitToWorkspace();
    // Several rows carry this text, and waiting on a locator with more than one match is an error,
    // hence `first()`.
    await workspace.areaCard('Overview').getByText('NO RESPONSE').first().waitFor();
    await workspace.tab('Map').click();
    // `count()` returns at once without waiting, so it is polled until the tables have gone.
    await expect.poll(() => workspace.areaCard('Overview').count()).toBe(0);
    await workspace.root.getByTestId('live-map').waitFor();
    await harness.screenshot(tablet.page, 'workspace-map-tab-tablet');
    await workspace.tab('PEA').click();
    await workspace.areaCard('Overview').waitFor();
    await harness.screenshot(tablet.page, 'workspace-new-incident-tablet');
    const update = await workspace.openUpdate();
    await harness.screenshot(tablet.page, 'op-update-tablet');
    await update.root.getByRole('button', { name: 'Back' }).click();
    await workspace.waitUntilShown();
    const menu = await workspace.openMenu();
    await harness.screenshot(tablet.page, 'menu-tablet');
    await menu.getByText('PEA', { exact: true }).click();
    await workspace.areaCard('Overview').waitFor();
  });

  it('asks before an exercise, keeps the choice when cancelled, and colours the exercise questionnaire', async () => {
    const device = await harness.newDevice('phone');
    await signIn(device, 'second@zl.test', 'ZL');
    const home = await new HomePageModel(device.page).waitUntilShown();
    // One model serves all three dialogs in this test, because its locators are looked up anew at
    // each use.
    const dialog = new DialogModel(device.page);

    await home.root.getByRole('button', { name: 'Start INCIDENT' }).click();
    await dialog.press('Cancel');
    // The tap on the button already stores the kind, and cancelling does not take it back. The
    // same holds for "Exercise" below, although no incident begins in either case.
    expect(await stored(device.page, 'iOrE')).toBe('Incident');

    await home.root.getByRole('button', { name: 'Exercise' }).click();
    expect(await dialog.title.textContent()).toBe('Start EXERCISE?');
    expect(await dialog.message.textContent()).toBe('This should be used for training purposes only.');
    await harness.screenshot(device.page, 'home-exercise-confirmation-phone');
    await dialog.press('Cancel');
    expect(await stored(device.page, 'iOrE')).toBe('Exercise');

    await home.root.getByRole('button', { name: 'Exercise' }).click();
    await dialog.press('Continue');
    const exercise = await new IncidentPageModel(device.page).waitUntilShown();
    expect(await exercise.title.textContent()).toBe('Exercise');
    const submitColour = await exercise.root
      .getByRole('button', { name: 'SUBMIT' })
      .evaluate((button) => getComputedStyle(button).backgroundColor);
    // The brand cyan in the shade under which its white label reads.
    expect(submitColour).toBe('rgb(0, 120, 143)');
    await harness.screenshot(device.page, 'exercise-phone');
  });

  it('waits for an incident id before it shows the tables', async () => {
    const device = await harness.newDevice('phone');
    await signIn(device, 'second@zl.test', 'ZL', { ref: '' });
    await new HomePageModel(device.page).waitUntilShown();
    await device.page.evaluate(() => {
      window.history.pushState({}, '', '/pearl-op/waiting');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    const workspace = await new WorkspacePageModel(device.page).waitUntilShown();
    await workspace.root
      .getByText('Waiting for data to load..... Please check your internet connection')
      .waitFor();
    // There is nothing to update without an incident, so the button must be absent and not merely
    // disabled.
    expect(await workspace.root.getByRole('button', { name: 'Operational update' }).count()).toBe(0);
    await harness.screenshot(device.page, 'workspace-waiting-phone');
  });

  it('refuses to start offline with nothing cached, and creates nothing', async () => {
    const device = await harness.newDevice('phone');
    await signIn(device, 'offline@qmt.test', 'QMT');
    // The questionnaire is opened and answered while online. The connection goes only just before
    // Submit, so it is the submit itself that is refused.
    const incident = await openQuestionnaire(device.page);
    await incident.choose(SEVERITY, 'Minor');
    await goOffline(device);
    // `submit` is used here instead of `submitToWorkspace`, because a refused start never arrives
    // at a workspace.
    await incident.submit();
    const dialog = incident.dialog();
    await dialog.root.waitFor();
    expect(await dialog.title.textContent()).toBe('Network Error');
    // The whole dialog is black, its title included.
    const titleColour = await dialog.title.evaluate(
      (title) => getComputedStyle(title.firstElementChild ?? title).color,
    );
    expect(titleColour).toBe(BLACK);
    expect(await dialog.message.textContent()).toBe(
      'You are not connected to the internet.  Please establish a connection and try again.',
    );
    await harness.screenshot(device.page, 'incident-network-error-phone');
    await dialog.press('Continue');
    // The user stays on the questionnaire with the answer still pressed, so the same form can be
    // submitted again, as happens further down.
    expect(await incident.root.count()).toBe(1);
    expect((await incident.colours(SEVERITY, 'Minor')).pressed).toBe(true);

    // Back online, no creation was queued either.
    await device.context.setOffline(false);
    expect(harness.server.read('QMT - Incident/Info')).toBeUndefined();
    // Null means the key was never written: the refused start did not leave an incident id on the
    // device either.
    expect(await stored(device.page, 'ref')).toBeNull();
    // A device's writes arrive in order: once the creation of this Submit is stored, one queued
    // by the refused Submit would be stored too.
    const workspace = await incident.submitToWorkspace();
    await workspace.areaCard('Overview').getByText('MINOR').waitFor();
    const created = (await stored(device.page, 'ref')) ?? '';
    expect(created).not.toBe('');
    // The list must hold exactly the one new id. A creation left over from the refused Submit
    // would show up as a second entry.
    await expect.poll(() => harness.server.read('QMT - Incident/Info')?.activeIncidents).toEqual([created]);
  });
});
