/*
 * Runs the casualty list end to end on two devices joined to one incident, a phone and a tablet,
 * comparing what the screens show with what the server holds. A change made on one device travels
 * through the server to the other, so the checks first wait for it to appear there and then read
 * the stored records and the log. The tests share the devices, the incident and the records left
 * behind by earlier tests, so they have to run in the order written. The last test takes a device
 * of its own and covers reads that the server refuses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../core/database/port';
import {
  LOCATION_QUESTION,
  NAME_QUESTION,
  CasualtiesPageModel,
  CasualtyFormModel,
} from './pages/CasualtiesPage';
import { joinIncident, startIncident, zlUser } from './pages/methaneIncident';
import { WorkspacePageModel } from './pages/WorkspacePage';
import { startHarness, type Device, type Harness } from './support/harness';
import { goOffline } from './support/offline';

/**
 * Computed styles report colours in this rgb() form, so the expected values have to be spelled the
 * same way to compare equal.
 */
const GREEN = 'rgb(46, 125, 50)';
const RED = 'rgb(198, 40, 40)';

/**
 * The log sentences begin with the acting user's name, so two differently named users show which
 * device made a change.
 */
const SIC = zlUser('Sam SIC', 'sam@zl.test');
const REP = zlUser('Pat Rep', 'pat@zl.test');

describe('casualties', () => {
  let harness: Harness;
  let first: Device;
  let second: Device;
  let incidentId: string;
  // These models stand for the list on the phone (Sam) and on the tablet (Pat). The METHANE test
  // leaves the list on both devices, so a test placed after it would have to open the list again
  // before using them.
  let onFirst: CasualtiesPageModel;
  let onSecond: CasualtiesPageModel;

  // Looks up incidentId at the time of the call, because beforeAll sets it only after this
  // function is defined.
  const casualties = () => harness.server.readAll(`ZL - Incident/${incidentId}/Casualties`);
  // The log is one document whose field values are the entries, and a document that does not exist
  // yet counts as an empty log. An entry flagged "Casualty" without a text message still yields an
  // empty string, so it shows up in the length checks instead of vanishing.
  const casualtyLog = (): string[] => {
    const log = harness.server.read(`ZL - Incident/${incidentId}/Log/Log`) ?? {};
    return Object.values(log)
      .filter(
        (entry): entry is DocumentData =>
          typeof entry === 'object' && entry !== null && !Array.isArray(entry) && entry.flag === 'Casualty',
      )
      .map((entry) => (typeof entry.message === 'string' ? entry.message : ''));
  };
  // Reads the bold word in the browser itself, because colour and weight come from the computed
  // style. The text is not trimmed, which is why the expected values carry spaces on both sides,
  // as in " HAVE ".
  const middleWord = (name: string) =>
    onSecond
      .entry(name)
      .locator('.casualty-relatives b')
      .evaluate((word) => ({
        text: word.textContent,
        colour: getComputedStyle(word).color,
        weight: getComputedStyle(word).fontWeight,
      }));

  // Fills the two text questions and nothing else: the caller chooses the answer about relatives
  // and submits the form.
  async function fill(form: CasualtyFormModel, name: string, location: string) {
    await form.field(NAME_QUESTION).fill(name);
    await form.field(LOCATION_QUESTION).fill(location);
  }

  // The order matters: accounts must exist before their users sign in, and the second device can
  // join only once the first has started the incident and its id is known.
  beforeAll(async () => {
    harness = await startHarness();
    for (const user of [SIC, REP]) await harness.server.createUser({ ...user, level: 'Operational' });
    first = await harness.newDevice('phone');
    second = await harness.newDevice('tablet');
    const started = await startIncident(harness, first, SIC);
    incidentId = started.incidentId;
    onFirst = await started.workspace.openCasualties();
    onSecond = await (await joinIncident(harness, second, REP, incidentId)).openCasualties();
  });

  afterAll(async () => {
    await harness.close();
  });

  it('shows an empty list as the "Add Casualty" button alone', async () => {
    expect(await onFirst.root.locator('ion-title').textContent()).toBe('Casualties');
    // Comparing the whole array makes any further button fail the test, not just a missing one.
    expect(await onFirst.buttons()).toEqual(['ADD CASUALTY']);
    await harness.screenshot(first.page, 'casualties-empty-phone');
  });

  it('follows additions, edits and deletions on the other device, one log sentence each', async () => {
    const adding = await onFirst.add();
    expect(await adding.title.textContent()).toBe('Add Casualty');
    // A new casualty starts with no answer chosen. An existing record that lacks the answer opens
    // with "No" chosen instead, as the next test checks.
    expect(await adding.selected()).toEqual([]);
    await fill(adding, 'Ann Lee', 'Tank farm');
    await adding.choice('Yes').click();
    expect(await adding.selected()).toEqual(['Yes']);
    await harness.screenshot(first.page, 'casualty-add-phone');
    await adding.submit('ADD CASUALTY');

    // Nothing is reloaded on the second device, so the entry can appear only through a live
    // update. The wait has to come first because drawn() is compared once, without polling.
    await onSecond.entry('Ann Lee').waitFor();
    expect(await onSecond.drawn()).toEqual([
      { name: 'Ann Lee', location: 'Tank farm', relatives: 'Relatives HAVE been informed' },
    ]);
    expect(await middleWord('Ann Lee')).toEqual({ text: ' HAVE ', colour: GREEN, weight: '700' });
    await harness.screenshot(second.page, 'casualties-tablet');

    // Pat edits the record Sam added, so the change now travels the other way. The editor is
    // expected to carry the same title as the add form; the label of the submit button is what
    // differs.
    const editing = await onSecond.open('Ann Lee');
    expect(await editing.title.textContent()).toBe('Add Casualty');
    expect(await editing.field(NAME_QUESTION).inputValue()).toBe('Ann Lee');
    expect(await editing.selected()).toEqual(['Yes']);
    await editing.field(LOCATION_QUESTION).fill('Gate 2');
    await harness.screenshot(second.page, 'casualty-edit-tablet');
    await editing.submit('UPDATE CASUALTY');
    // By the time the first device shows "Gate 2" the update has passed through the server, so the
    // stored record can be read once without polling.
    await onFirst.entry('Ann Lee').getByText('Gate 2', { exact: true }).waitFor();
    expect(casualties().map(({ data }) => data)).toEqual([
      { Name: 'Ann Lee', Location: 'Gate 2', Informed: 'Yes' },
    ]);

    // The log names the casualty as renamed in the editor, though the rename was never saved.
    const deleting = await onSecond.open('Ann Lee');
    await deleting.field(NAME_QUESTION).fill('Ann Smith');
    // The dialog is opened twice: "Cancel" must leave the editor standing, and "Continue" must
    // close it and remove the entry from the other device's list as well.
    const dialog = await deleting.askToDelete();
    expect(await dialog.title.textContent()).toBe('Are you sure?');
    expect(await dialog.message.textContent()).toBe('Confirm that you want to remove this casualty.');
    await harness.screenshot(second.page, 'casualty-delete-tablet');
    await dialog.press('Cancel');
    expect(await deleting.root.count()).toBe(1);
    await (await deleting.askToDelete()).press('Continue');
    await deleting.root.waitFor({ state: 'detached' });
    await onFirst.entry('Ann Lee').waitFor({ state: 'detached' });
    expect(await onFirst.buttons()).toEqual(['ADD CASUALTY']);

    // The log is polled because its last sentence may arrive after the list has changed. Three
    // sentences are due: one addition, one update and one deletion; the cancelled deletion adds
    // none. Both sides are sorted, so the order of the entries within the log document does not
    // matter.
    await expect.poll(() => casualtyLog().length).toBe(3);
    expect(casualtyLog().sort()).toEqual(
      [
        'Sam SIC has added Ann Lee as a casualty.  They are located at Tank farm.  Have their relatives been informed? Yes',
        'Pat Rep has updated the casualty info for Ann Lee.  They are located at Gate 2.  Have their relatives been informed? Yes',
        'Pat Rep has deleted the casualty info for Ann Smith.',
      ].sort(),
    );
    expect(casualties()).toEqual([]);
  });

  it('reads a record without "Informed" as not informed in the list and the editor, and stores only what was changed', async () => {
    // Written straight into the server's store, past the app's own form, which is how the record
    // comes to lack the "Informed" field.
    harness.server.seed(`ZL - Incident/${incidentId}/Casualties/0-seeded`, { Name: 'Bo', Location: 'Yard' });
    await onFirst.entry('Bo').waitFor();
    expect(await onFirst.drawn()).toEqual([
      { name: 'Bo', location: 'Yard', relatives: 'Relatives HAVE NOT been informed' },
    ]);
    expect(await middleWord('Bo')).toEqual({ text: ' HAVE NOT ', colour: RED, weight: '700' });

    const editing = await onFirst.open('Bo');
    // The editor shows the same reading as the list: the missing answer appears as "No", though no
    // such value is stored.
    expect(await editing.selected()).toEqual(['No']);
    // Tapping the chosen option again keeps it chosen.
    await editing.choice('No').click();
    expect(await editing.selected()).toEqual(['No']);
    await harness.screenshot(first.page, 'casualty-edit-phone');
    // A change made elsewhere meanwhile is not merged into the open editor, and its save keeps it:
    // only the answer changed here is stored.
    harness.server.seed(`ZL - Incident/${incidentId}/Casualties/0-seeded`, { Name: 'Bo', Location: 'Moved' });
    // Once the other device shows "Moved", the change has gone out, and the open editor is checked
    // to hold "Yard" still. Saving then sends the new answer alone, so the record ends as Bo,
    // Moved, Unsure. Had the whole form been written back, the location would have returned to
    // "Yard".
    await onSecond.entry('Bo').getByText('Moved', { exact: true }).waitFor();
    expect(await editing.field(LOCATION_QUESTION).inputValue()).toBe('Yard');
    await editing.choice('Unsure').click();
    await editing.submit('UPDATE CASUALTY');
    await onSecond.entry('Bo').getByText('Uncertain whether relatives have been informed').waitFor();
    expect(harness.server.read(`ZL - Incident/${incidentId}/Casualties/0-seeded`)).toEqual({
      Name: 'Bo',
      Location: 'Moved',
      Informed: 'Unsure',
    });
  });

  it('shows a casualty added offline at once, and delivers it once when back online', async () => {
    // The record seeded by the previous test is still stored, so the checks pick out this test's
    // casualty by name.
    const offLine = ({ data }: { data: DocumentData }) => data.Name === 'Oli Offline';
    await goOffline(first);
    const adding = await onFirst.add();
    await fill(adding, 'Oli Offline', 'Jetty');
    await adding.choice('No').click();
    await adding.submit('ADD CASUALTY');
    // The entry appears on the device that added it while the server still has no such record, so
    // the list must be showing the local, undelivered write.
    await onFirst.entry('Oli Offline').getByText('Relatives HAVE NOT been informed').waitFor();
    await harness.screenshot(first.page, 'casualties-offline-phone');
    expect(casualties().filter(offLine)).toEqual([]);
    expect(await onSecond.entry('Oli Offline').count()).toBe(0);

    await first.context.setOffline(false);
    await onSecond.entry('Oli Offline').waitFor();
    // Exactly one log line is expected, so a delivery repeated after reconnecting would be noticed
    // here as well as in the records.
    await expect.poll(() => casualtyLog().filter((line) => line.includes('Oli Offline')).length).toBe(1);
    expect(
      casualties()
        .filter(offLine)
        .map(({ data }) => data),
    ).toEqual([{ Name: 'Oli Offline', Location: 'Jetty', Informed: 'No' }]);
    // The entry drawn while offline and the delivered record must be one and the same: a count of
    // 2 would mean the list shows the casualty twice.
    expect(await onFirst.entry('Oli Offline').count()).toBe(1);
    expect(await onSecond.entry('Oli Offline').count()).toBe(1);
  });

  it('stores a casualty added without touching any question as a record of no fields', async () => {
    // Earlier tests leave records behind, so the counts are relative: with Bo and Oli stored,
    // before is 2 and the poll waits for 3.
    const before = casualties().length;
    const adding = await onSecond.add();
    await harness.screenshot(second.page, 'casualty-add-tablet');
    await adding.submit('ADD CASUALTY');
    await expect.poll(() => casualties().length).toBe(before + 1);
    // Untouched questions are left out of the record rather than stored as empty strings. The list
    // must cope with that, drawing empty texts and the "not informed" wording.
    expect(casualties().map(({ data }) => data)).toContainEqual({});
    await expect.poll(() => onFirst.entries.count()).toBe(before + 1);
    expect(await onFirst.drawn()).toContainEqual({
      name: '',
      location: '',
      relatives: 'Relatives HAVE NOT been informed',
    });
    await harness.screenshot(first.page, 'casualties-phone');
  });

  it('adds one casualty, and leaves the list open, however fast the button is pressed twice', async () => {
    const before = casualties().length;
    // The second click lands while the form is opening and must not open another one on top; the
    // count below checks that a single form exists.
    await onSecond.addButton.dblclick();
    // The form model is built directly because the button has already been pressed.
    const adding = await new CasualtyFormModel(second.page, 'add-casualty-page').waitUntilShown();
    expect(await second.page.getByTestId('add-casualty-page').count()).toBe(1);
    await adding.field(NAME_QUESTION).fill('Dee Double');
    await adding.root.getByRole('button', { name: 'ADD CASUALTY', exact: true }).dblclick();
    await adding.root.waitFor({ state: 'detached' });
    // The second press on the submit button must not close the list along with the form.
    await onSecond.waitUntilShown();
    // Writes from one device arrive in order: once the next one is stored, a second add would be too.
    await (await onSecond.add()).submit('ADD CASUALTY');
    // Two records are due, Dee Double and the blank one sent after it. The poll accepts more than
    // that, so a duplicate does not stall it but is reported by the exact checks that follow.
    await expect.poll(() => casualties().length).toBeGreaterThanOrEqual(before + 2);
    expect(casualties().filter(({ data }) => data.Name === 'Dee Double')).toHaveLength(1);
    expect(casualties()).toHaveLength(before + 2);

    // Both lists stand in document-id order, the order the server keeps them in.
    const stored = casualties().map(({ data }) => (typeof data.Name === 'string' ? data.Name : ''));
    // Each list may still be catching up with the last write, so it is polled until its names
    // match the stored ones. A record without a name counts as an empty string on both sides.
    for (const list of [onFirst, onSecond])
      await expect.poll(async () => (await list.drawn()).map(({ name }) => name)).toEqual(stored);
  });

  it('offers the count of the list to the METHANE count editor, and the summary says when they differ', async () => {
    // Read from the screen rather than fixed. After the tests above it is 5: Bo, Oli, Dee and two
    // blank records.
    const listed = await onFirst.entries.count();
    await onFirst.root.locator('ion-back-button').click();
    const report = await new WorkspacePageModel(first.page).waitUntilShown();
    const summary = await report.openMethane();
    const numbers = summary.answer('Number and Severity');
    await expect.poll(() => numbers.textContent()).toBe(`No response (casualty list: ${String(listed)})`);

    const editor = await summary.openEditor('Number and Severity', 'METHANE - Number');
    await editor.root.getByText(`Casualty list: ${String(listed)}`, { exact: true }).waitFor();
    // One casualty is put under hospital treatment before the list's count is taken over, to show
    // that the button keeps that number and gives the rest to on-site treatment. With 5 listed,
    // the pickers read 4 and 1.
    await editor.increase('Casualties requiring hospital treatment:');
    await editor.root.getByRole('button', { name: `Use ${String(listed)}`, exact: true }).click();
    const shown = (label: string) => editor.picker(label).locator('output').textContent();
    expect(await shown('Casualties being treated on-site:')).toBe(String(listed - 1));
    expect(await shown('Casualties requiring hospital treatment:')).toBe('1');
    await harness.screenshot(first.page, 'methane-number-casualty-list-phone');
    // Filling the pickers stores nothing by itself.
    expect(harness.server.read(`ZL - Incident/${incidentId}/METHANE/Number`)).toBeUndefined();
    await editor.save();
    // The summary uses "person" for one and "people" for several, so this sentence relies on more
    // than one casualty being left on site.
    const sentence = `${String(listed - 1)} people treated on-site, 1 person treated in hospital`;
    await expect.poll(() => numbers.textContent()).toBe(sentence);

    // Another casualty on the other device: the stored count stays, the card tells the difference.
    await (await onSecond.add()).submit('ADD CASUALTY');
    // The bracketed part appears only on a difference: right after saving, 4 + 1 equals the 5
    // listed and the sentence stands alone; with a sixth casualty it ends in "(casualty list: 6)".
    await expect.poll(() => numbers.textContent()).toBe(`${sentence} (casualty list: ${String(listed + 1)})`);
    // The stored response holds the on-site number first and the hospital number second.
    expect(harness.server.read(`ZL - Incident/${incidentId}/METHANE/Number`)?.latest).toMatchObject({
      response: [listed - 1, 1],
    });
    await summary.card('Number and Severity').scrollIntoViewIfNeeded();
    await harness.screenshot(first.page, 'methane-number-difference-phone');

    // The tablet is still on its casualty list and has to return to the workspace before it can
    // open the METHANE report. Its editor must show the raised count too.
    await onSecond.root.locator('ion-back-button').click();
    const watching = await (await new WorkspacePageModel(second.page).waitUntilShown()).openMethane();
    const onTablet = await watching.openEditor('Number and Severity', 'METHANE - Number');
    await onTablet.root.getByText(`Casualty list: ${String(listed + 1)}`, { exact: true }).waitFor();
    await harness.screenshot(second.page, 'methane-number-casualty-list-tablet');
    await onTablet.back();
  });

  it('says so when the casualties cannot be read', async () => {
    // The stored company no longer matches the account's own, so the server refuses the reads.
    const device = await harness.newDevice('phone');
    const workspace = await joinIncident(harness, device, { ...SIC, company: 'Quenta' }, 'someIncident');
    // Moves the app to the list's address without reloading the page. pushState changes the
    // address but fires no popstate event, so one is dispatched by hand for the router to notice.
    await device.page.evaluate(() => {
      window.history.pushState(null, '', '/casualties/refused');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    const list = new CasualtiesPageModel(device.page);
    const message = list.root.getByText(
      'The casualties could not be loaded. Please check your internet connection and open the list again.',
    );
    await message.waitFor();
    // Drawn over the background, not under it.
    expect(
      await message.evaluate((element) => {
        // elementFromPoint returns the topmost element at the centre of the message. If the
        // background covered it, that would be another element and contains would give false; an
        // element contains itself, so a hit on the message counts.
        const box = element.getBoundingClientRect();
        return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      }),
    ).toBe(true);
    // A list that could not be read offers no adding, unlike an empty one, which shows the button.
    expect(await list.addButton.count()).toBe(0);
    await harness.screenshot(device.page, 'casualties-read-error-phone');

    // The list was opened by its address; the browser's own back returns to the workspace.
    await device.page.goBack();
    // The METHANE count editor reads the same casualties, so it meets the same refusal and must
    // say so instead of showing a count.
    const editor = await (await workspace.waitUntilShown()).openMethane();
    const numbers = await editor.openEditor('Number and Severity', 'METHANE - Number');
    await numbers.notice('Could not read the casualty list.').waitFor();
  });
});
