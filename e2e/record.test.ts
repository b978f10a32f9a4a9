/*
 * Drives the incident log screen in a real browser and compares what it draws and exports with the
 * documents held by the test server. All tests share one harness and one file server, but each
 * works under its own incident or exercise path, so their entries never mix. The first test
 * creates its entries through the app on one device and reads them on another; the others seed
 * generated logs and then open the app on them. Storage is read oldest first while the screen
 * shows newest first, which is why expected lists are so often reversed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DialogModel } from './pages/DialogModel';
import { IncidentLogPageModel } from './pages/IncidentLogPage';
import { joinIncident, startIncident, zlUser } from './pages/methaneIncident';
import { RolesPageModel } from './pages/TacticalPages';
import { WorkspacePageModel } from './pages/WorkspacePage';
import { pdfPageTexts } from '../test-support/pdfText';
import { pdfImageCount, tinyPng } from '../test-support/png';
import { startFileServer, type FileServer } from './support/fileServer';
import { screenshotPdfPage } from './support/pdf';
import { startHarness, type Harness } from './support/harness';
import { go, openAs } from './support/openAs';
import { logDocument, seededLog } from './support/seededLog';

const SIC = zlUser('Sam SIC', 'sam@zl.test');
const REP = zlUser('Pat Rep', 'pat@zl.test');

/**
 * One log entry made flat: the document maps each key to an object with a flag and a message, and
 * the key is carried along for sorting.
 */
interface Stored {
  readonly key: string;
  readonly flag: string;
  readonly message: string;
}

/**
 * A value that is not a string becomes empty text, so a malformed entry stays in the list and
 * shows up as a mismatch instead of vanishing.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The stored log in key order, which is time order. */
function storedLog(harness: Harness, path: string): Stored[] {
  // Before the first entry is written there may be no document; it then counts as an empty log, so
  // a poll on the length can start early.
  const log = harness.server.read(path) ?? {};
  // Values that are not plain objects are dropped. Keys begin with a zero-padded date and time, so
  // comparing them as text puts them in time order, and keys of one object cannot repeat, so the
  // sort needs no case for equals.
  return Object.entries(log)
    .flatMap(([key, entry]) =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry)
        ? [{ key, flag: textOf(entry.flag), message: textOf(entry.message) }]
        : [],
    )
    .sort((a, b) => (a.key < b.key ? -1 : 1));
}

/** Where a photograph of the exercise is stored, as a storage address names it: its time first. */
const PHOTO = '/files/ZL/drill/2026-05-01%2009:40:00%20ab12';

describe('the incident log and its record', () => {
  let harness: Harness;
  let photos: FileServer;

  beforeAll(async () => {
    harness = await startHarness();
    photos = await startFileServer({ [PHOTO]: { type: 'image/png', body: tinyPng() } });
    for (const user of [SIC, REP]) await harness.server.createUser({ ...user, level: 'Operational' });
  });

  afterAll(async () => {
    await harness.close();
    await photos.close();
  });

  it('shows what another device changes at the top, live, and narrows by kind and by search', async () => {
    const first = await harness.newDevice('phone');
    const second = await harness.newDevice('tablet');
    const { incidentId } = await startIncident(harness, first, SIC);
    const logPath = `ZL - Incident/${incidentId}/Log/Log`;
    // The starter takes "SIC" two seconds after the start.
    await expect.poll(() => storedLog(harness, logPath).length, { timeout: 10_000 }).toBe(2);

    // The second device joins only once both opening entries are stored. It therefore starts from
    // exactly two, and whatever it shows beyond them must have reached it live.
    const watching = await joinIncident(harness, second, REP, incidentId);
    const menu = await watching.openMenu();
    expect(await menu.locator('ion-item').allTextContents()).toEqual([
      'PEA',
      'Muster',
      'Log',
      'Exit Incident',
    ]);
    await menu.getByText('Log', { exact: true }).click();
    const reader = await new IncidentLogPageModel(second.page).waitUntilShown();
    await expect.poll(() => reader.entries.count()).toBe(2);
    const before = await reader.drawn();
    expect(before.map((entry) => entry.kind)).toEqual(['ROLES', 'OP']);
    expect(before[1]?.text).toBe('Incident recording started by Sam SIC');
    // Today's entries show the time of day alone.
    expect(before[0]?.time).toMatch(/^\d\d:\d\d:\d\d$/);
    await harness.screenshot(second.page, 'incident-log-tablet');

    // The role first: the roles screen is opened by its address, from a workspace opened afresh.
    const workspace = await joinIncident(harness, first, SIC, incidentId);
    await go(first, '/roles/from-test');
    const roles = await new RolesPageModel(first.page).waitUntilShown();
    await roles.button('People Rep', 'Assume Role').click();
    await new DialogModel(first.page).press('Continue');
    // Waiting for the role entry to be stored before going on fixes its place as the oldest of the
    // new entries, which the list of kinds below relies on.
    await expect.poll(() => storedLog(harness, logPath).length).toBe(3);
    await first.page.goBack();
    const update = await (await workspace.waitUntilShown()).openUpdate();
    await update.addInformation('Tanker leaking at gate 3');
    const fresh = await update.submit();
    await expect.poll(() => storedLog(harness, logPath).length).toBeGreaterThan(3);
    const afterUpdate = storedLog(harness, logPath).length;
    const report = await fresh.openMethane();
    const editor = await report.openEditor('Hazards', 'METHANE - Hazards');
    await editor.textField.fill('Fire, Gas');
    await editor.save();
    await expect.poll(() => storedLog(harness, logPath).length).toBe(afterUpdate + 1);

    const stored = storedLog(harness, logPath);
    // Drops the two opening entries and puts the rest newest first. The slice is a copy, so
    // reversing it leaves the stored list in time order for the checks that follow.
    const newest = stored.slice(2).reverse();
    // Newest first, all of them, each with its kind: nothing was done on the reading device.
    await expect.poll(() => reader.texts()).toEqual(stored.map((entry) => entry.message).reverse());
    expect((await reader.drawn()).map((entry) => entry.kind)).toEqual(
      stored.map((entry) => entry.flag).reverse(),
    );
    // The number of entries the update wrote is measured, not assumed. If the log held 5 entries
    // after it, 2 came from the start and 1 from the role, which leaves 5 - 3 = 2 of kind OP
    // between the METHANE entry and the ROLES entry.
    expect(newest.map((entry) => entry.flag)).toEqual([
      'METHANE',
      ...Array<string>(afterUpdate - 3).fill('OP'),
      'ROLES',
    ]);
    expect(newest[0]?.message).toBe('Sam SIC has updated the METHANE message:\n Hazards: Fire, Gas');
    // The sentence keeps its line break on the screen.
    const methaneEntry = reader.entries.nth(0).locator('.qm-incident-log-text');
    // The height is measured because the element's text would contain the newline even if the
    // browser collapsed it into a space when drawing.
    expect(await methaneEntry.evaluate((text) => text.getBoundingClientRect().height > 30)).toBe(true);
    await harness.screenshot(second.page, 'incident-log-live-tablet');

    await reader.filter('ROLES');
    await expect
      .poll(() => reader.texts())
      .toEqual(['Sam SIC is assuming the role of People Rep', 'Sam SIC is assuming the role of SIC']);
    // The kind chosen above stays in force, so the search narrows the two ROLES entries down to
    // one.
    await reader.search('people');
    await expect.poll(() => reader.texts()).toEqual(['Sam SIC is assuming the role of People Rep']);
    // None of the entries stored by this test has this kind, so the list must give way to its
    // notice.
    await reader.filter('Casualty');
    await reader.note('No entry matches.').waitFor();
    await reader.filter('All');
    // The stored sentence says "gate 3" in small letters, so a match here shows that the search
    // ignores case.
    await reader.search('GATE 3');
    // The texts are joined with a bar and the pattern allows no bar on either side of the
    // sentence, so it matches only when exactly one entry is left.
    await expect
      .poll(async () => (await reader.texts()).join(' | '))
      .toMatch(/^[^|]*Tanker leaking at gate 3[^|]*$/);
    expect((await reader.drawn())[0]?.kind).toBe('OP');
    await harness.screenshot(second.page, 'incident-log-search-tablet');
  });

  it('keeps the reader where it scrolled when new sentences arrive above', async () => {
    const device = await harness.newDevice('phone');
    const path = 'ZL - Incident/scrolled/Log/Log';
    // Three days back, so that the entries fall on an earlier day than today and must be drawn
    // with their date.
    const start = new Date(Date.now() - 3 * 24 * 3600 * 1000);
    harness.server.seed(
      path,
      logDocument(seededLog(60, start, (index) => `Seeded sentence ${String(index)}`)),
    );
    await openAs(harness, device, SIC, 'Incident', 'scrolled', '/incident-log/by-link');
    const reader = await new IncidentLogPageModel(device.page).waitUntilShown();
    await expect.poll(() => reader.entries.count()).toBe(60);
    // An entry of another day carries its date.
    expect((await reader.drawn())[0]?.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // The text filter matches parts of a text, and with indexes 0 to 59 the number 30 fits one
    // entry only. A 3 would also have matched 30 to 39.
    const target = reader.entries.filter({ hasText: 'Seeded sentence 30' });
    await target.scrollIntoViewIfNeeded();
    // Measured from the top of the viewport, not of the list, so it tells whether the entry moved
    // before the reader's eyes, whatever the scroll offset did.
    const topOf = () => target.evaluate((entry) => entry.getBoundingClientRect().top);
    const was = await topOf();
    const log = harness.server.read(path) ?? {};
    // The old entries are written back together with two new ones. Their year sorts them after
    // everything else, and since both carry the same second, the last digits decide: 0001 is the
    // newer and must be drawn above 0000.
    harness.server.seed(path, {
      ...log,
      '2099-01-01 00:00:00 0000': { message: 'Arrived while reading', flag: 'OP' },
      '2099-01-01 00:00:00 0001': { message: 'Arrived with it', flag: 'TAC' },
    });
    // Both arrivals have to be drawn before the position is measured again; measured too early, it
    // would be unchanged for the wrong reason.
    await expect.poll(() => reader.entries.count()).toBe(62);
    expect(Math.abs((await topOf()) - was)).toBeLessThan(2);
    expect((await reader.texts()).slice(0, 2)).toEqual(['Arrived with it', 'Arrived while reading']);
    await harness.screenshot(device.page, 'incident-log-scrolled-phone');
  });

  it('exports the record of an exercise as a PDF and its log as CSV that read back as stored', async () => {
    const device = await harness.newDevice('phone');
    const exercise = 'ZL - Exercise/drill';
    // Holds a quotation mark, a comma and a line break, the characters that force a CSV field to
    // be quoted and escaped.
    const awkward = 'Pat said "stop", then left,\nand came back';
    // Accented Latin, Greek, Cyrillic and a tick mark: text that is lost from the PDF if its font
    // or encoding covers Western European letters only.
    const unicode = 'Zoë Ødegård – Ωμέγα, Привет, Łódź ✓';
    const sentences = (index: number) =>
      index === 5
        ? awkward
        : index === 7
          ? unicode
          : `Drill step ${String(index)}: checked, reported and recorded by the team at the gate`;
    // Months count from 0, so 4 is May, in line with the start date seeded below. The 140 entries
    // are dealt out in turn to three documents, 47, 47 and 46 of them, so correct output depends
    // on merging the documents by time.
    const log = seededLog(140, new Date(2026, 4, 1, 9, 30, 0), sentences);
    // As a long incident leaves it: the first document and two devices' continuations, interleaved.
    for (const [part, id] of ['Log', 'Log d1 1', 'Log d2 1'].entries())
      harness.server.seed(`${exercise}/Log/${id}`, logDocument(log.filter((_, index) => index % 3 === part)));
    // The photograph's address carries a token in its query, which lets the test check later that
    // neither is printed in the PDF.
    harness.server.seed(exercise, {
      code: 424242,
      startDate: '2026-05-01',
      startTime: '09:30:00',
      startedBy: 'Sam SIC',
      site: 'Main Gate',
      active: true,
      Images: [`${photos.url}${PHOTO}?token=secret-token`],
    });
    harness.server.seed(`${exercise}/Roles/SIC`, {
      '2026-05-01 09:30:02 0abc': { name: 'Sam SIC', uid: 'u1' },
      latest: { name: 'Sam SIC', uid: 'u1', time: '2026-05-01 09:30:02' },
    });
    harness.server.seed(`${exercise}/Casualties/c1`, {
      Name: 'Ann Lee',
      Location: 'Tank farm',
      Informed: 'Yes',
    });
    await openAs(harness, device, SIC, 'Exercise', 'drill', '/pearl-op/exercise');
    const workspace = await new WorkspacePageModel(device.page).waitUntilShown();
    const band = workspace.root.getByRole('note', { name: 'This is an exercise' });
    expect(await band.textContent()).toBe('EXERCISE');
    await harness.screenshot(device.page, 'exercise-band-phone');

    await (await workspace.openMenu()).getByText('Log', { exact: true }).click();
    const reader = await new IncidentLogPageModel(device.page).waitUntilShown();
    expect(await reader.root.getByRole('note', { name: 'This is an exercise' }).count()).toBe(1);
    // Only the first 100 of the 140 entries are drawn at this point, so the exports below must
    // hold more than the screen does.
    await expect.poll(() => reader.entries.count()).toBe(100);
    await harness.screenshot(device.page, 'incident-log-exercise-phone');

    const pdfFile = await reader.export('Export record');
    expect(pdfFile.suggestedFilename()).toMatch(/^ZL Exercise 424242 \d{4}-\d\d-\d\d \d{4}\.pdf$/);
    const pdf = new Uint8Array(readFileSync(await pdfFile.path()));
    const pages = await pdfPageTexts(pdf);
    // More than two pages guarantees at least one between the first and the last, so the marks
    // checked next are tested on an inner page as well.
    expect(pages.length).toBeGreaterThan(2);
    pages.forEach((text, index) => {
      expect(text).toContain('EXERCISE');
      expect(text).toContain(`Page ${String(index + 1)} of ${String(pages.length)}`);
      expect(text).toMatch(/Exported \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    });
    const whole = pages.join('\n');
    expect(whole).toContain('424242');
    expect(whole).toContain('Sam SIC');
    expect(whole).toContain('Ann Lee');
    // The photograph is printed as its picture under its time; its address and token are not.
    expect(whole).toContain('Photograph 1, taken 2026-05-01 09:40:00');
    expect(whole).not.toContain('secret-token');
    expect(whole).not.toContain(photos.url);
    expect(await pdfImageCount(pdf)).toBe(1);
    // The file server counts requests by path, and the export must have fetched the picture
    // exactly once.
    expect(photos.requests(PHOTO)).toBe(1);
    // Every sentence, in time order: each found after the one before it.
    const flat = whole.replace(/\s+/g, ' ');
    // The search starts at the log table's column titles, so that a sentence printed in an earlier
    // section cannot count as a log row. If the titles were missing the index would be -1, which
    // the next check catches.
    let from = flat.indexOf('Log Time Kind Sentence');
    expect(from).toBeGreaterThan(0);
    for (const { message } of log) {
      // Line breaks in the PDF text depend on the column width, so each run of white space becomes
      // one space here just as in the page text.
      const sentence = message.replace(/\s+/g, ' ');
      const at = flat.indexOf(sentence, from);
      // A missing sentence gives -1 and one out of order is not found after the previous match, so
      // both fail here, with the sentence as the message. The colon in the generated sentences
      // keeps step 1 from matching inside step 11.
      expect(at, sentence).toBeGreaterThan(from);
      from = at;
    }
    // Pictures of the first and the last page in both sizes, four files in all; nothing is
    // asserted about them.
    for (const kind of ['phone', 'tablet'] as const)
      for (const page of [1, pages.length])
        await screenshotPdfPage(
          harness.browser,
          harness.server.url,
          pdf,
          page,
          kind,
          join('screenshots', `record-page-${String(page)}-${kind}.png`),
        );

    const csvFile = await reader.export('Export log (CSV)');
    expect(csvFile.suggestedFilename()).toMatch(/\.csv$/);
    const text = readFileSync(await csvFile.path(), 'utf8');
    // The seeded sentences contain bare newlines at most, so this pair can only come from the ends
    // of the CSV rows.
    expect(text).toContain('\r\n');
    // The bom option strips a leading byte order mark, which would otherwise stick to the first
    // column title and make the comparison with "Time" fail.
    const rows: string[][] = parse(text, { bom: true });
    expect(rows[0]).toEqual(['Time', 'Kind', 'Sentence']);
    // The first 19 characters of a key are its date and time: "2026-05-01 09:30:02 0abc" becomes
    // "2026-05-01 09:30:02". The exact comparison also requires the rows to be oldest first, the
    // reverse of the screen.
    expect(rows.slice(1)).toEqual(log.map(({ key, flag, message }) => [key.slice(0, 19), flag, message]));
    expect(rows.map((row) => row[2])).toContain(awkward);
  });

  it('opens a 2,000-entry log and scrolls through it page by page (figures printed)', async () => {
    const device = await harness.newDevice('phone');
    const path = 'ZL - Incident/long/Log/Log';
    harness.server.seed(
      path,
      logDocument(
        seededLog(
          2000,
          new Date(2026, 0, 1, 8, 0, 0),
          (index) =>
            `Entry ${String(index)}: the team checked the east fence line and reported back.\nAll clear at post ${String(index % 40)}.`,
        ),
      ),
    );
    await openAs(harness, device, SIC, 'Incident', 'long', '/pearl-op/long');
    const workspace = await new WorkspacePageModel(device.page).waitUntilShown();
    const menu = await workspace.openMenu();
    // Both readings come from the page's own clock, which starts again with each document load, so
    // their difference holds only because the log opens without a reload.
    const opened = await device.page.evaluate(() => performance.now());
    await menu.getByText('Log', { exact: true }).click();
    const reader = new IncidentLogPageModel(device.page);
    await reader.entries.first().waitFor();
    const shown = await device.page.evaluate(() => performance.now());
    expect(await reader.texts().then((texts) => texts[0])).toContain('Entry 1999:');

    // Scroll to the end again and again, each time one more page is drawn, and time the frames.
    const figures = await device.page.evaluate(async () => {
      const content = document.querySelector('[data-testid="incident-log-page"] ion-content') as unknown as {
        getScrollElement(): Promise<HTMLElement>;
      };
      // An ion-content does not scroll itself; the element that does is inside it and is handed
      // out through this promise.
      const scroller = await content.getScrollElement();
      const frames: number[] = [];
      let last = performance.now();
      let isRunning = true;
      // Notes the gap since the previous frame and asks for the next one, so a slow frame appears
      // as one large number.
      const tick = (now: number) => {
        frames.push(now - last);
        last = now;
        if (isRunning) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const begun = performance.now();
      // The limit keeps the loop finite if the end is never reached; the count of entries checked
      // afterwards then fails.
      for (let step = 0; step < 4000; step += 1) {
        scroller.scrollTop += 400;
        // Gives the browser a frame to react to the scroll before the next step and the test for
        // the end.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        // Both conditions are needed: the bottom is reached again and again while further pages
        // are still to be drawn, and once all 2,000 entries exist there is still some way to
        // scroll. The 2 pixels allow for fractional scroll positions.
        if (
          document.querySelectorAll('[data-testid="log-entry"]').length >= 2000 &&
          scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
        )
          break;
      }
      isRunning = false;
      // Sorted as numbers, since the default order compares text and would put 100 before 16.7.
      // The sorted list then gives the figures by position: of 1,000 frames, the median is at
      // index 500 and the 95th percentile at 950.
      frames.sort((a, b) => a - b);
      return {
        seconds: (performance.now() - begun) / 1000,
        frames: frames.length,
        median: frames[Math.floor(frames.length / 2)] ?? 0,
        p95: frames[Math.floor(frames.length * 0.95)] ?? 0,
        worst: frames.at(-1) ?? 0,
      };
    });
    const count = await reader.entries.count();
    // The timings are printed and not checked, so a slow machine cannot fail the test; only the
    // count and the oldest entry are asserted.
    console.log(
      `2,000-entry log: first entries drawn ${(shown - opened).toFixed(0)} ms after the tap; ` +
        `scrolled to the end (${String(count)} drawn, pages of 100) in ${figures.seconds.toFixed(1)} s, ` +
        `${String(figures.frames)} frames: median ${figures.median.toFixed(1)} ms, 95th percentile ${figures.p95.toFixed(1)} ms, worst ${figures.worst.toFixed(1)} ms`,
    );
    expect(count).toBe(2000);
    expect(await reader.texts().then((texts) => texts.at(-1))).toContain('Entry 0:');
    await harness.screenshot(device.page, 'incident-log-long-phone');
  });
});
