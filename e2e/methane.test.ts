/*
 * Takes the METHANE report through its cards and editors for three companies, which get different
 * editors: lists and chips for Dravimore, an additional "ERT" card for Quenta, free text for ZL. A
 * test starts an incident, opens an editor, saves or leaves it, and then compares three places
 * that must agree: the answer on the card, the stored document of the section and the lines in the
 * incident's log. The harness and its seeded sites are shared, but the tests that write start an
 * incident of their own, so log lines do not mix. Answers are polled, because a save reaches the
 * card and the server with a delay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../core/database/port';
import { startIncident, joinIncident, type MethaneUser } from './pages/methaneIncident';
import { startHarness, type Harness } from './support/harness';

const PASSWORD = 'correct horse 7';

function userOf(company: string, site: string): MethaneUser {
  return {
    email: `${company.toLowerCase()}.sic@example.test`,
    password: PASSWORD,
    company,
    name: `${company} SIC`,
    site,
  };
}

const DRAVIMORE = userOf('Dravimore', 'North Yard');
const QUENTA = userOf('Quenta', 'Quay');
const ZL = userOf('ZL', 'Main Gate');

/**
 * The order counts, since the titles are compared as a list. Quenta's extra card is expected after
 * these seven.
 */
const SEVEN_TITLES = [
  'Major Incident',
  'Exact Location',
  'Type of Incident',
  'Hazards',
  'Access to Scene',
  'Number and Severity',
  'Emergency Services',
];

describe('the METHANE report', () => {
  let harness: Harness;

  // Gives undefined for a section that was not saved, which is how the tests show that nothing was
  // written.
  const methaneDoc = (user: MethaneUser, incidentId: string, section: string) =>
    harness.server.read(`${user.company} - Incident/${incidentId}/METHANE/${section}`);

  // The log is one document with an entry per key. Values that are not plain objects are dropped,
  // then entries with another flag, and a message that is not text becomes an empty string, so it
  // still counts as a line. Callers sort the result or look for one line in it, so they do not
  // depend on the order of the keys.
  const methaneLog = (user: MethaneUser, incidentId: string): string[] => {
    const log = harness.server.read(`${user.company} - Incident/${incidentId}/Log/Log`) ?? {};
    return Object.values(log)
      .filter(
        (entry): entry is DocumentData =>
          typeof entry === 'object' && entry !== null && !Array.isArray(entry),
      )
      .filter((entry) => entry.flag === 'METHANE')
      .map((entry) => (typeof entry.message === 'string' ? entry.message : ''));
  };

  beforeAll(async () => {
    harness = await startHarness();
    for (const user of [DRAVIMORE, QUENTA, ZL])
      await harness.server.createUser({ ...user, level: 'Operational' });
    harness.server.seed('Dravimore - Sites/All Sites', { sites: ['North Yard', 'South Dock', 'Tank Farm'] });
    harness.server.seed('Dravimore - Sites/North Yard', {
      accessRoutes: ['Gate 1', 'Gate 2 via the ring road'],
    });
    harness.server.seed('Dravimore - Sites/South Dock', { accessRoutes: ['Quay road'] });
    // "Tank Farm" has a document without routes.
    harness.server.seed('Dravimore - Sites/Tank Farm', { logEntry: ['Visit'] });
    // The order here is the order of the chips, and also the order in which chosen hazards are
    // stored.
    harness.server.seed('Dravimore - Checklists/METHANE', { hazards: ['Fire', 'Gas', 'Asbestos'] });
  });

  afterAll(async () => {
    await harness.close();
  });

  it('gives Dravimore the list editors, and a save on one device redraws the card on the other', async () => {
    const first = await harness.newDevice('phone');
    const second = await harness.newDevice('tablet');
    const { workspace, incidentId } = await startIncident(harness, first, DRAVIMORE);
    const report = await workspace.openMethane();
    // The second device joins by the id of the incident just started, so both show the same
    // documents.
    const watcher = await (await joinIncident(harness, second, DRAVIMORE, incidentId)).openMethane();

    expect(await report.cardTitles()).toEqual(SEVEN_TITLES);
    // The location is filled in from the site the incident was started at; access has no such
    // source and starts as "No response".
    await expect.poll(() => report.answer('Exact Location').textContent()).toBe('North Yard');
    await expect.poll(() => report.answer('Access to Scene').textContent()).toBe('No response');
    await harness.screenshot(first.page, 'methane-dravimore-summary');

    // The routes are those of the site the incident was started at.
    let editor = await report.openEditor('Access to Scene', 'METHANE - Access');
    expect(await editor.question('Which access route should be used?').count()).toBe(1);
    expect(await editor.choices()).toEqual(['Gate 1', 'Gate 2 via the ring road']);
    await editor.choiceList.selectOption('Gate 2 via the ring road');
    await harness.screenshot(first.page, 'methane-dravimore-access');
    await editor.save();
    // Checked on the second device, so the save must have gone through the server and come back.
    await expect.poll(() => watcher.answer('Access to Scene').textContent()).toBe('Gate 2 via the ring road');
    await watcher.card('Access to Scene').scrollIntoViewIfNeeded();
    await harness.screenshot(second.page, 'methane-dravimore-second-device-tablet');

    editor = await report.openEditor('Exact Location', 'METHANE - Exact Location');
    expect(await editor.choices()).toEqual(['North Yard', 'South Dock', 'Tank Farm']);
    // The list opens on the stored answer, not on its first entry by default alone: after the save
    // below it would be "Tank Farm".
    expect(await editor.choiceList.inputValue()).toBe('North Yard');
    await editor.choiceList.selectOption('Tank Farm');
    await editor.save();
    // This has to arrive before the access editor is opened again, because its routes depend on
    // the stored location.
    await expect.poll(() => watcher.answer('Exact Location').textContent()).toBe('Tank Farm');

    // A site without routes offers none; saving keeps the stored route.
    editor = await report.openEditor('Access to Scene', 'METHANE - Access');
    expect(await editor.choices()).toEqual([]);
    await editor.notice("No access routes are known for the incident's location.").waitFor();
    await harness.screenshot(first.page, 'methane-dravimore-access-empty');
    // Saved without a choice, the earlier route is written once more. That accounts for the
    // second, identical "Access" line expected in the log.
    await editor.save();

    editor = await report.openEditor('Hazards', 'METHANE - Hazards');
    expect(await editor.chips.allTextContents()).toEqual(['Fire', 'Gas', 'Asbestos']);
    // Clicked in the reverse of the list's order on purpose: the answer must come out as "Fire,
    // Gas", not in the order of the clicks.
    await editor.chip('Gas').click();
    await editor.chip('Fire').click();
    await harness.screenshot(first.page, 'methane-dravimore-hazards');
    await editor.save();
    await expect.poll(() => watcher.answer('Hazards').textContent()).toBe('Fire, Gas');

    // Only the named fields are compared; others in the stored answer are ignored. With chips the
    // response is a list, with a route it is plain text.
    expect(methaneDoc(DRAVIMORE, incidentId, 'Hazards')?.latest).toMatchObject({
      response: ['Fire', 'Gas'],
      name: 'Dravimore SIC',
    });
    expect(methaneDoc(DRAVIMORE, incidentId, 'Access')?.latest).toMatchObject({
      response: 'Gate 2 via the ring road',
    });
    // Both sides are sorted, so the check covers which lines exist and how often, not their order.
    // Four saves must give four lines.
    expect(methaneLog(DRAVIMORE, incidentId).sort()).toEqual(
      [
        'Dravimore SIC has updated the METHANE message:\n Access: Gate 2 via the ring road',
        'Dravimore SIC has updated the METHANE message:\n Access: Gate 2 via the ring road',
        'Dravimore SIC has updated the METHANE message:\n Exact Location: Tank Farm',
        'Dravimore SIC has updated the METHANE message:\n Hazards: Fire, Gas',
      ].sort(),
    );

    // Reopened, the editor reads the stored selection again.
    editor = await report.openEditor('Hazards', 'METHANE - Hazards');
    expect(await editor.chip('Fire').getAttribute('aria-pressed')).toBe('true');
    expect(await editor.chip('Asbestos').getAttribute('aria-pressed')).toBe('false');
  });

  it('shows Quenta the eighth card "ERT", with its counts editor', async () => {
    const device = await harness.newDevice('phone');
    const { workspace, incidentId } = await startIncident(harness, device, QUENTA);
    const report = await workspace.openMethane();
    // Same seven titles first, with the extra card at the end.
    expect(await report.cardTitles()).toEqual([...SEVEN_TITLES, 'ERT']);
    await expect.poll(() => report.answer('ERT').textContent()).toBe('No response');

    const editor = await report.openEditor('ERT', 'METHANE - ERT');
    expect(await editor.question('How many ERT memebers are:').count()).toBe(1);
    // Counts start at 0, so four presses and a single one give 4 and 1. They are stored as [4, 1],
    // present before required, and the card uses "members" for 4 but "member" for 1.
    await editor.increase('Present:', 4);
    await editor.increase('Required:');
    await harness.screenshot(device.page, 'methane-quenta-ert');
    await editor.save();
    await expect
      .poll(() => report.answer('ERT').textContent())
      .toBe('4 ERT members present. 1 ERT member required.');
    await expect
      .poll(() => methaneDoc(QUENTA, incidentId, 'ERT')?.latest)
      .toMatchObject({ response: [4, 1] });

    // The back arrow leaves without a write.
    const crews = await report.openEditor('Emergency Services', 'METHANE - Emergency');
    // Three presses make the unsaved state differ from the start, so a write on leaving would be
    // visible.
    await crews.increase('Police:', 3);
    await crews.back();

    const numbers = await report.openEditor('Number and Severity', 'METHANE - Number');
    // Counts left untouched are still an answer: saving stores two zeros. This write also serves
    // as the marker for the check on "Emergency" below.
    await numbers.save();
    await expect
      .poll(() => report.answer('Number and Severity').textContent())
      .toBe('0 people treated on-site, 0 people treated in hospital');
    await expect
      .poll(() => methaneLog(QUENTA, incidentId))
      .toContain(
        'Quenta SIC has updated the METHANE message:\n Number: 0 people treated on-site, 0 people treated in hospital',
      );
    // Writes arrive in order: had the back arrow written, it would be stored before this one.
    expect(methaneDoc(QUENTA, incidentId, 'Emergency')).toBeUndefined();
    // The card must not keep the three police cars that were counted but not saved.
    expect(await report.answer('Emergency Services').textContent()).toBe('No response');
    await report.card('ERT').scrollIntoViewIfNeeded();
    await harness.screenshot(device.page, 'methane-quenta-summary');
  });

  it('gives other companies the free-text editors titled after their section', async () => {
    const device = await harness.newDevice('phone');
    const { workspace, incidentId } = await startIncident(harness, device, ZL);
    const report = await workspace.openMethane();
    expect(await report.cardTitles()).toEqual(SEVEN_TITLES);

    let editor = await report.openEditor('Exact Location', 'METHANE - Exact Location');
    expect(await editor.question('What is the exact location of the incident?').count()).toBe(1);
    // Free text starts from the incident's site, just as the list did for Dravimore.
    expect(await editor.textField.inputValue()).toBe('Main Gate');
    await editor.textField.fill('Main Gate, by the weighbridge');
    await harness.screenshot(device.page, 'methane-zl-exact-location');
    await editor.save();
    await expect
      .poll(() => report.answer('Exact Location').textContent())
      .toBe('Main Gate, by the weighbridge');

    editor = await report.openEditor('Hazards', 'METHANE - Hazards');
    expect(await editor.question('What hazards are present?').count()).toBe(1);
    // Typed text is stored as one string, commas included, where the chips would store a list. The
    // cards look the same, so the stored document is checked as well.
    await editor.textField.fill('Fire, Gas');
    await editor.save();
    await expect.poll(() => report.answer('Hazards').textContent()).toBe('Fire, Gas');
    await expect
      .poll(() => methaneDoc(ZL, incidentId, 'Hazards')?.latest)
      .toMatchObject({ response: 'Fire, Gas' });

    editor = await report.openEditor('Access to Scene', 'METHANE - Access');
    expect(await editor.question('Which access route should be used?').count()).toBe(1);
    expect(await editor.textField.inputValue()).toBe('');
    // An empty text counts as an answer and is written as such, unlike "Major" without a choice.
    await editor.save();
    await expect.poll(() => methaneDoc(ZL, incidentId, 'Access')?.latest).toMatchObject({ response: '' });

    editor = await report.openEditor('Emergency Services', 'METHANE - Emergency');
    await editor.increase('Fire:', 2);
    await editor.increase('Ambulance:');
    await editor.save();
    // The plural follows the number: 2 engines, 1 ambulance, and 0 takes the plural too.
    await expect
      .poll(() => report.answer('Emergency Services').textContent())
      .toBe('2 fire engines, 1 ambulance, 0 police cars');
  });

  it("opens an editor over the whole screen, and the browser's back button closes it first", async () => {
    const device = await harness.newDevice('tablet');
    const { workspace } = await startIncident(harness, device, ZL);
    const report = await workspace.openMethane();
    // Kept as the address to return to: both ways of closing the editor below have to end here.
    const under = device.page.url();

    const editor = await report.openEditor('Major Incident', 'METHANE - Major');
    const box = await editor.root.locator('.modal-wrapper').boundingBox();
    // These are the measures of the tablet's whole page, so the editor has to start in the top
    // left corner and leave no margin. A change to the harness's tablet size has to be repeated
    // here.
    expect(box).toEqual({ x: 0, y: 0, width: 820, height: 1180 });
    await harness.screenshot(device.page, 'methane-editor-tablet');
    await device.page.goBack();
    await editor.root.waitFor({ state: 'detached' });
    // Back has used up just the editor's own history step, so the report underneath is still the
    // current page.
    expect(device.page.url()).toBe(under);
    expect(await report.root.isVisible()).toBe(true);

    // Saved or left with its arrow, the editor takes its step back too: back then leaves the report.
    const again = await report.openEditor('Major Incident', 'METHANE - Major');
    await again.toggle('Yes').click();
    await again.save();
    // Polled, because stepping back in the history takes effect only after the save has closed the
    // editor.
    await expect.poll(() => device.page.url()).toBe(under);
  });

  it('writes nothing when "Major" is saved without a choice, and the choice once one is made', async () => {
    const device = await harness.newDevice('phone');
    const { workspace, incidentId } = await startIncident(harness, device, ZL);
    const report = await workspace.openMethane();

    let editor = await report.openEditor('Major Incident', 'METHANE - Major');
    await editor.save();
    let editorAgain = await report.openEditor('Major Incident', 'METHANE - Major');
    // Had the first save stored something, a button could show as pressed here.
    expect(await editorAgain.toggle('Yes').getAttribute('aria-pressed')).toBe('false');
    await editorAgain.toggle('Yes').click();
    await editorAgain.save();
    await expect.poll(() => report.answer('Major Incident').textContent()).toBe('Major');

    // The stored "Yes" shows on its button but is no choice: saving at once writes nothing new.
    editor = await report.openEditor('Major Incident', 'METHANE - Major');
    expect(await editor.toggle('Yes').getAttribute('aria-pressed')).toBe('true');
    await editor.save();

    editorAgain = await report.openEditor('Major Incident', 'METHANE - Major');
    // "Yes" and "No" exclude each other: pressing one must release the other without a second
    // click.
    await editorAgain.toggle('No').click();
    expect(await editorAgain.toggle('Yes').getAttribute('aria-pressed')).toBe('false');
    await harness.screenshot(device.page, 'methane-major');
    await editorAgain.save();
    await expect.poll(() => report.answer('Major Incident').textContent()).toBe('Not Major');

    // Writes arrive in order, so once "No" is stored any write of the choiceless saves would be too.
    await expect
      .poll(() => methaneDoc(ZL, incidentId, 'Major')?.latest)
      .toMatchObject({ response: 'No', name: 'ZL SIC' });
    // Four saves but two lines: the two without a choice have left no trace.
    expect(methaneLog(ZL, incidentId).sort()).toEqual([
      'ZL SIC has updated the METHANE message:\n Major: No',
      'ZL SIC has updated the METHANE message:\n Major: Yes',
    ]);
  });

  it('saves two natures as the "Type" and as the operational "Nature"', async () => {
    const device = await harness.newDevice('phone');
    // The last argument gives the incident its nature at the start, which the report then shows as
    // its type.
    const { workspace } = await startIncident(harness, device, ZL, ['Release']);
    const report = await workspace.openMethane();
    await expect.poll(() => report.answer('Type of Incident').textContent()).toBe('Release');

    const editor = await report.openEditor('Type of Incident', 'METHANE - Type');
    expect(await editor.toggle('Release').getAttribute('aria-pressed')).toBe('true');
    // Clicking a pressed toggle releases it. "Gas" and "Fire" are then clicked in that order, yet
    // the answer reads "Fire, Gas", so the order of the clicks does not matter here either.
    await editor.toggle('Release').click();
    await editor.toggle('Gas').click();
    await editor.toggle('Fire').click();
    await harness.screenshot(device.page, 'methane-type');
    await editor.save();
    await expect.poll(() => report.answer('Type of Incident').textContent()).toBe('Fire, Gas');

    const overview = await workspace.openOverview();
    // The same save must also change the operational overview. The old nature has to be gone,
    // which shows that the new ones replace it and are not added to it.
    await overview.getByRole('cell', { name: 'Fire, Gas', exact: true }).waitFor();
    expect(await overview.getByRole('cell', { name: 'Release', exact: true }).count()).toBe(0);
  });

  it('says so on every card when the answers cannot be read', async () => {
    // The stored company no longer matches the account's own, so the server refuses the reads.
    const device = await harness.newDevice('phone');
    // The email and password are still ZL's; just the company is swapped. The incident id was not
    // seeded, as the reads are meant to fail before it matters.
    const workspace = await joinIncident(harness, device, { ...ZL, company: 'Quenta' }, 'someIncident');
    const report = await workspace.openMethane();
    expect(await report.cardTitles()).toEqual([...SEVEN_TITLES, 'ERT']);
    // Eight because the cards follow the company stored on the device: the seven common ones plus
    // Quenta's "ERT", each with its own message.
    await expect
      .poll(() => report.root.getByText('Could not load this answer.', { exact: true }).count())
      .toBe(8);
    await harness.screenshot(device.page, 'methane-read-error');

    const editor = await report.openEditor('Exact Location', 'METHANE - Exact Location');
    await editor.notice('Could not load the stored answer or its options.').waitFor();
    // Read after the notice has appeared, so the field is checked once loading has failed and not
    // while it is still under way.
    expect(await editor.textField.inputValue()).toBe('');
  });
});
