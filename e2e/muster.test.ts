/*
 * Runs a site muster end to end on three devices against one server: a tablet for the user who
 * starts the incident and two phones for wardens, the second of which loses its connection. The
 * tests are one story in file order. They share the incident id and the page models set in
 * beforeAll, and each starts from the counts, chosen points and open screens the one before left.
 * Checks go both ways: through the screens, and straight into the server's muster, log and
 * casualty documents. Totals read as accounted, expected, missing, and the export test reads the
 * end state back from files.
 */
import { readFileSync } from 'node:fs';
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../core/database/port';
import { rosterDoc } from '../core/paths';
import { rosterFromCsv } from '../server/rosterCsv';
import { pdfPageTexts } from '../test-support/pdfText';
import { HomePageModel } from './pages/HomePage';
import { IncidentLogPageModel } from './pages/IncidentLogPage';
import { joinIncident, startIncident, zlUser } from './pages/methaneIncident';
import { MusterPageModel } from './pages/MusterPage';
import { WorkspacePageModel } from './pages/WorkspacePage';
import { startHarness, type Device, type Harness } from './support/harness';
import { goOffline } from './support/offline';

/** How many rows a list draws before its 'Show more'. */
const ROWS_AT_ONCE = 25;

const SIC = zlUser('Sam SIC', 'sam@zl.test');
const DEE = zlUser('Dee Warden', 'dee@zl.test');
const EVE = zlUser('Eve Warden', 'eve@zl.test');

/**
 * Ten first names times five last names make the fifty people. The exact totals below depend on
 * both lengths, so adding a name here shifts counts, badges and gates.
 */
const FIRST = ['Ann', 'Bo', 'Cy', 'Dan', 'Ed', 'Flo', 'Gus', 'Hal', 'Ida', 'Jo'];
const LAST = ['Lee', 'Berg', 'Dunn', 'Moss', 'Vale'];
/** Fifty people, the first half expected at Gate A and the rest at Gate B, badges 1001 to 1050. */
const ROSTER_CSV = [
  'Name,Team,Company,Badge,Point',
  ...LAST.flatMap((last, row) =>
    FIRST.map((first, column) => {
      // Ann Lee gets 0, Bo Lee 1, Ann Berg 10 and Jo Vale 4 * 10 + 9 = 49. Team, company, badge
      // and point all derive from this number.
      const index = row * FIRST.length + column;
      const company = index % 7 === 0 ? 'Nordbau' : '';
      // Jo Vale, index 49, is odd and a multiple of 7, so the row reads Maintenance, Nordbau, 1001
      // + 49 = 1050, Gate B. The CSV test expects these values.
      return `${first} ${last},${index % 2 === 0 ? 'Operations' : 'Maintenance'},${company},${String(1001 + index)},${index < 25 ? 'Gate A' : 'Gate B'}`;
    }),
  ),
].join('\n');

// The tests cannot run alone or in another order: a count such as 8 of 51 at the end is the sum of
// the taps in all the tests before it.
describe('muster', () => {
  let harness: Harness;
  let sic: Device;
  let dee: Device;
  let eve: Device;
  let incidentId: string;
  let workspace: WorkspacePageModel;
  let onSic: MusterPageModel;
  let onDee: MusterPageModel;
  let onEve: MusterPageModel;

  // Read at call time, because incidentId has no value until beforeAll has started the incident.
  const musterDocs = () => harness.server.readAll(`ZL - Incident/${incidentId}/Muster`);
  // Finds the first record by the person's name, so names must stay unique on the roster.
  // Undefined means that nothing has reached the server for that person yet.
  const musterOf = (name: string): DocumentData | undefined =>
    musterDocs().find(({ data }) => (data.person as DocumentData | undefined)?.name === name)?.data;
  // A person's record holds a map of check-ins, one value per sighting kept. No record, or one
  // without the map, gives an empty list.
  const entriesOf = (name: string): DocumentData[] =>
    Object.values((musterOf(name)?.checkIns ?? {}) as Record<string, DocumentData>);
  // The log is a single document with its entries as field values, so fields that are not objects
  // are passed over and the rest picked by their flag. No test relies on the order of the result.
  const musterLog = (): string[] =>
    Object.values(harness.server.read(`ZL - Incident/${incidentId}/Log/Log`) ?? {})
      .filter(
        (entry): entry is DocumentData =>
          typeof entry === 'object' && entry !== null && !Array.isArray(entry) && entry.flag === 'Muster',
      )
      .map((entry) => (typeof entry.message === 'string' ? entry.message : ''));

  // The incident must be started first, since its id is what the wardens join with. The roster is
  // seeded before that, under the same company and site path the muster reads.
  beforeAll(async () => {
    harness = await startHarness();
    for (const user of [SIC, DEE, EVE]) await harness.server.createUser({ ...user, level: 'Operational' });
    harness.server.seed(rosterDoc('ZL', 'Main Gate').path, rosterFromCsv(ROSTER_CSV, ['Gate A', 'Gate B']));
    sic = await harness.newDevice('tablet');
    dee = await harness.newDevice('phone');
    // The offline warden's device reloads without a connection: its app comes from the service worker.
    eve = await harness.newDevice('phone', { withServiceWorker: true });
    const started = await startIncident(harness, sic, SIC);
    incidentId = started.incidentId;
    workspace = started.workspace;
    onDee = await (await joinIncident(harness, dee, DEE, incidentId)).openMuster();
    onEve = await (await joinIncident(harness, eve, EVE, incidentId)).openMuster();
  });

  afterAll(async () => {
    await harness.close();
  });

  it('shows everyone on the roster unaccounted for at first, on the first tab and in the muster', async () => {
    await workspace.musterSummary.filter({ hasText: '50 of 50 unaccounted' }).waitFor();
    await harness.screenshot(sic.page, 'muster-first-tab-tablet');
    onSic = await workspace.openMuster();
    expect(await onSic.totals()).toEqual([0, 50, 50]);
    expect(await onSic.points()).toEqual([
      { point: 'Gate A', accounted: 0, expected: 25, missing: 25 },
      { point: 'Gate B', accounted: 0, expected: 25, missing: 25 },
    ]);
    // 'Show more' names the size of the next part and what is left: 25 more of 50 - 25 = 25. One
    // press therefore completes the list.
    await onSic.show('Missing');
    // A long list is drawn a part at a time.
    await expect.poll(() => onSic.people.count()).toBe(ROWS_AT_ONCE);
    await onSic.root
      .getByRole('button', { name: `Show ${String(ROWS_AT_ONCE)} more of ${String(50 - ROWS_AT_ONCE)}` })
      .click();
    await expect.poll(() => onSic.people.count()).toBe(50);
    await harness.screenshot(dee.page, 'muster-pick-point-phone');
    // The chosen point is what later check-ins are recorded at, whatever gate the roster expects.
    // That is how Dan Lee, expected at Gate A, ends up accounted for at Gate B.
    await onDee.choosePoint('Gate A');
    await onEve.choosePoint('Gate B');
    await harness.screenshot(dee.page, 'muster-check-in-phone');
  });

  it('moves the counts and the missing list on the SIC’s device live as a warden taps', async () => {
    await onDee.checkIn('Ann Lee');
    // 1002 is Bo Lee's badge (1001 + index 1), and the next call uses a lower-case part of a name,
    // so a person is found either way.
    await onDee.checkIn('Bo Lee', '1002');
    await onDee.checkIn('Cy Lee', 'cy le');
    // Polled, because the taps happen on another device and arrive over the network: 50 - 3 = 47.
    await expect.poll(() => onSic.totals()).toEqual([3, 50, 47]);
    // names() is read once, without retrying, so the last person tapped must have left the list
    // first.
    await onSic.person('Cy Lee').waitFor({ state: 'detached' });
    const names = await onSic.names();
    for (const name of ['Ann Lee', 'Bo Lee', 'Cy Lee']) expect(names).not.toContain(name);
    expect(names).toContain('Dan Lee');
    expect(await onDee.status('Cy Lee').textContent()).toMatch(
      /^Accounted for at Gate A at \d\d:\d\d:\d\d by Dee Warden$/,
    );
    await harness.screenshot(sic.page, 'muster-sic-tablet');
  });

  it('keeps offline check-ins on the device, shown at once and through a reload, and delivers each once on reconnecting', async () => {
    // A page not yet controlled by the worker would have nothing to load from when it is reloaded
    // offline below.
    await eve.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The other warden's taps have reached this device before it loses its connection.
    await expect.poll(() => onEve.totals()).toEqual([3, 50, 47]);
    await goOffline(eve);
    await onEve.checkIn('Dan Lee');
    await onEve.checkIn('Ed Lee', '1005');
    // The same person as the other warden, later: one record, the first time and point kept.
    await onEve.checkIn('Ann Lee');
    expect(await onEve.status('Ann Lee').textContent()).toMatch(/^Accounted for at Gate A .* by Dee Warden$/);
    await onEve
      .person('Ann Lee')
      .getByText(/^Also seen at Gate B at .* by Eve Warden$/)
      .waitFor();
    await onEve.addVisitor('Vic Driver', 'Haulage Ltd');
    await onEve.search('vic');
    await onEve.status('Vic Driver').filter({ hasText: 'Accounted for at Gate B' }).waitFor();
    await onEve.root
      .getByTestId('offline-indicator')
      .filter({ hasText: 'Offline · 8 changes waiting' })
      .waitFor();
    await harness.screenshot(eve.page, 'muster-offline-phone');
    // Dan, Ed and Vic add three to the 3 already there; Ann was counted before. The visitor also
    // raises the expected number to 51, leaving 51 - 6 = 45.
    expect(await onEve.totals()).toEqual([6, 51, 45]);

    // A reload (or a phone restarted after a flat battery) still holds them, unsent.
    // A reload starts at the home, as a restart does; the warden goes back into the incident.
    await eve.page.reload();
    await new HomePageModel(eve.page).root.getByText('8 changes waiting').waitFor();
    // pushState alone fires no event, so popstate is dispatched by hand for the app's router to
    // notice the new path. This moves within the loaded app, without another page load.
    await eve.page.evaluate(() => {
      window.history.pushState(null, '', '/pearl-op/again');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    // The reload threw away the old screens, so the shared model is replaced by one for the newly
    // opened muster.
    onEve = await (await new WorkspacePageModel(eve.page).waitUntilShown()).openMuster();
    await expect.poll(() => onEve.totals()).toEqual([6, 51, 45]);
    await onEve.show('Accounted');
    await onEve.status('Dan Lee').filter({ hasText: 'Accounted for at Gate B' }).waitFor();

    // Meanwhile the online warden's tap reaches the SIC, and none of the offline ones does.
    await onDee.checkIn('Flo Lee');
    // Flo makes four, and expected is still 50 because the visitor has not left the offline phone.
    await expect.poll(() => onSic.totals()).toEqual([4, 50, 46]);
    expect(musterOf('Dan Lee')).toBeUndefined();

    await eve.context.setOffline(false);
    // The four online check-ins plus Dan, Ed and Vic make 7. Ann's second sighting adds nobody.
    await expect.poll(() => onSic.totals()).toEqual([7, 51, 44]);
    // Accounted goes by where a person was seen, missing by where they were expected. Gate A has
    // 25 expected less its own 4 and less Dan and Ed, seen at Gate B, so 19. Gate B has 25 plus
    // the visitor, and of these just the visitor is accounted for, so 25 are missing.
    expect(await onSic.points()).toEqual([
      { point: 'Gate A', accounted: 4, expected: 25, missing: 19 },
      { point: 'Gate B', accounted: 3, expected: 26, missing: 25 },
    ]);
    // Four lines from Dee's taps and four from Eve's. A ninth would mean that a waiting change was
    // sent twice.
    await expect.poll(() => musterLog().length).toBe(8);
    for (const name of ['Dan Lee', 'Ed Lee', 'Vic Driver']) expect(entriesOf(name)).toHaveLength(1);
    expect(
      entriesOf('Ann Lee')
        .map(({ point, by }) => [point, by])
        .sort(),
    ).toEqual([
      ['Gate A', 'Dee Warden'],
      ['Gate B', 'Eve Warden'],
    ]);
    // Two wardens on separate devices, one without a connection, must end in the same record and
    // not one each.
    expect(musterDocs().filter(({ data }) => (data.person as DocumentData).name === 'Ann Lee')).toHaveLength(
      1,
    );
    expect(musterLog().filter((line) => line.includes('Dan Lee'))).toEqual([
      'Eve Warden has accounted for Dan Lee at Gate B.',
    ]);
    expect(musterLog()).toContain(
      'Eve Warden has added Vic Driver (Haulage Ltd) as a visitor, accounted for at Gate B.',
    );
    await onSic.show('Accounted');
    await onSic.person('Vic Driver').waitFor();
    await harness.screenshot(sic.page, 'muster-accounted-tablet');
  });

  it('undoes a mistaken tap, and lists a person reported missing first, with where they were last seen', async () => {
    await onDee.checkIn('Gus Lee');
    await onDee.toast.getByRole('button', { name: 'Undo' }).click();
    await onDee.status('Gus Lee').filter({ hasText: 'Not yet accounted for' }).waitFor();
    await onDee.search('jo vale');
    await onDee.reportMissing('Jo Vale', 'Tank farm, 09:50');
    await onSic.show('Missing');
    // Neither roster order nor the alphabet would put Jo Vale at the top, so the first place comes
    // from the report.
    await expect.poll(async () => (await onSic.names())[0]).toBe('Jo Vale');
    expect(await onSic.status('Jo Vale').textContent()).toMatch(
      /^Missing, last seen at Tank farm, 09:50 \(reported by Dee Warden at \d\d:\d\d:\d\d\)$/,
    );
    // Unchanged from the end of the previous test: the undone tap cancels out, and a person
    // reported missing was already among the 44.
    expect(await onSic.totals()).toEqual([7, 51, 44]);
    expect(musterLog()).toEqual(
      expect.arrayContaining([
        'Dee Warden has undone the check-in of Gus Lee at Gate A.',
        'Dee Warden has reported Jo Vale (Nordbau) missing, last seen at Tank farm, 09:50.',
      ]),
    );
    await harness.screenshot(sic.page, 'muster-missing-tablet');

    // Injured: accounted for, and offered as a casualty of the casualty list.
    await onDee.search('hal lee');
    await onDee.more('Hal Lee', 'Injured');
    const offer = dee.page.getByRole('alertdialog');
    await offer.getByText('Record Hal Lee in the casualty list, located at Gate A.').waitFor();
    await harness.screenshot(dee.page, 'muster-injured-phone');
    await offer.getByRole('button', { name: 'Add casualty' }).click();
    await offer.waitFor({ state: 'detached' });
    // The offer carries the name and the check-in point over, and the exact match also shows that
    // accepting it made one casualty.
    await expect
      .poll(() => harness.server.readAll(`ZL - Incident/${incidentId}/Casualties`).map(({ data }) => data))
      .toEqual([{ Name: 'Hal Lee', Location: 'Gate A' }]);
    expect(await onDee.status('Hal Lee').textContent()).toMatch(/^Injured, accounted for at Gate A at /);
    // An injured person counts as accounted for, so 7 becomes 8 and 44 becomes 43.
    await expect.poll(() => onSic.totals()).toEqual([8, 51, 43]);
    await harness.screenshot(dee.page, 'muster-phone');
  });

  it('holds the muster in the log and in the exported record and CSV', async () => {
    const menu = await (await workspaceOf(sic)).openMenu();
    await menu.getByText('Log', { exact: true }).click();
    const reader = await new IncidentLogPageModel(sic.page).waitUntilShown();
    await reader.root.getByText('Eve Warden has accounted for Dan Lee at Gate B.').waitFor();

    const csvFile = await reader.export('Export muster (CSV)');
    expect(csvFile.suggestedFilename()).toMatch(/ muster\.csv$/);
    // With bom set, the parser drops a leading byte order mark, which would otherwise stick to the
    // first heading and break the comparison with 'Name'.
    const rows: string[][] = parse(readFileSync(await csvFile.path(), 'utf8'), { bom: true });
    expect(rows[0]).toEqual(['Name', 'Team', 'Company', 'Badge', 'Status', 'Point', 'Time', 'By', 'Notes']);
    // The header, the fifty on the roster and the visitor.
    expect(rows).toHaveLength(1 + 51);
    expect(rows[1]?.slice(0, 5)).toEqual(['Jo Vale', 'Maintenance', 'Nordbau', '1050', 'Missing']);
    // The first sighting fills the status, point and name columns, and the later one at the other
    // gate goes to the notes.
    const ann = rows.find((row) => row[0] === 'Ann Lee');
    expect(ann?.slice(4, 6)).toEqual(['Accounted for', 'Gate A']);
    expect(ann?.[7]).toBe('Dee Warden');
    expect(ann?.[8]).toMatch(/^Also seen at Gate B by Eve Warden at /);
    expect(rows.filter((row) => row[4] === 'Missing')).toHaveLength(43);
    expect(rows.find((row) => row[0] === 'Hal Lee')?.slice(4, 6)).toEqual(['Injured', 'Gate A']);

    const pdfFile = await reader.export('Export record');
    // Page breaks and line wraps can fall inside a phrase, so all white space is folded to single
    // spaces before searching.
    const whole = (await pdfPageTexts(new Uint8Array(readFileSync(await pdfFile.path()))))
      .join('\n')
      .replace(/\s+/g, ' ');
    expect(whole).toContain('8 accounted for of 51, 43 missing');
    expect(whole).toContain('Vic Driver');
    expect(whole).toContain('Tank farm, 09:50');
  });

  // Relies on the browser history: the device must be on a screen opened directly from the
  // workspace, as the muster is here, so that one step back lands on it.
  async function workspaceOf(device: Device): Promise<WorkspacePageModel> {
    await device.page.goBack();
    return new WorkspacePageModel(device.page).waitUntilShown();
  }
});
