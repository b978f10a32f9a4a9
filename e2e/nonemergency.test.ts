/*
 * Walks through the non-emergency section of the app as a signed-in duty user: the contact
 * numbers, then the duty manager's log. The contact tests each open a device of their own and
 * close it again. The log tests instead form a sequence on one phone, handing the current log
 * screen on through a shared variable, so they must run in file order. Data is seeded straight
 * into the server, and what the screens submit is read back from it.
 */
import type { DocumentData } from '../core/database/port';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePageModel } from './pages/HomePage';
import { innerRing, tabTo } from './pages/keyboard';
import {
  NonEmergencyMenuModel,
  type DutyManagerLogModel,
  type NewLogEntryModel,
} from './pages/NonEmergencyPages';
import { startHarness, type Device, type DeviceKind, type Harness } from './support/harness';

const PASSWORD = 'correct horse 7';
const COMPANY = 'ZN';
const SITE = 'North Works';
const LOG = `${COMPANY} - DM Log`;
const USER = { email: 'duty@zn.test', password: PASSWORD };

/**
 * The two Fire contacts stand on either side of a Security one, so the list has to gather a team
 * and not just start a heading when the team changes. Alternative number and travel time are given
 * for one contact and left out for the others, which shows that a missing value draws no row.
 */
const SITE_DOCUMENT: DocumentData = {
  logEntry: ['Alarm', 'Visitor'],
  contactsName: [
    { team: 'Fire', name: 'Fire Station', num: '01234 567890', alt: '01234 000111', time: 15 },
    { team: 'Security', name: 'Gatehouse', num: '2222' },
    { team: 'Fire', name: 'Fire Officer', num: '3333' },
  ],
  contactsLocation: [{ location: 'Main Gate', name: 'Gate phone', num: '4444' }],
};

/** Twenty entries, newest first as the log must show them. */
const ENTRIES: Array<{ id: string; time: string }> = [
  ...Array.from({ length: 14 }, (_, i) => ({
    id: `n${String(i).padStart(2, '0')}`,
    time: `2021-03-05 10:${String(59 - i).padStart(2, '0')}:00`,
  })),
  // Written in one second, on either side of the first page's end: the later id comes first.
  { id: 'sameB', time: '2021-03-05 09:00:00' },
  { id: 'sameA', time: '2021-03-05 09:00:00' },
  { id: 'march4', time: '2021-03-04 09:05:06' },
  { id: 'march3', time: '2021-03-03 23:59:59' },
  { id: 'march2b', time: '2021-03-02 08:00:00' },
  { id: 'march2a', time: '2021-03-02 07:00:00' },
];

// One harness serves all the tests, so entries written by one stay on the server for the next.
describe('the non-emergency section', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
    // The profile values here and those given to signIn in openMenu describe the same user and
    // must be kept in step.
    await harness.server.createUser({
      ...USER,
      company: COMPANY,
      level: 'Operational',
      name: 'Dee Duty',
      site: SITE,
    });
    harness.server.seed(`${COMPANY} - Sites/${SITE}`, SITE_DOCUMENT);
  });

  afterAll(async () => {
    await harness.close();
  });

  // Each call takes a new device through sign-in and the home screen to the menu. The caller gets
  // the device too, for screenshots and for closing its context when done.
  async function openMenu(
    kind: DeviceKind = 'phone',
  ): Promise<{ device: Device; menu: NonEmergencyMenuModel }> {
    const device = await harness.newDevice(kind);
    await harness.signIn(device, USER, {
      company: COMPANY,
      level: 'Operational',
      name: 'Dee Duty',
      email: USER.email,
      site: SITE,
    });
    const home = await new HomePageModel(device.page).waitUntilShown();
    await home.root.getByRole('button', { name: 'Non EMERGENCY' }).click();
    const menu = await new NonEmergencyMenuModel(device.page).waitUntilShown();
    return { device, menu };
  }

  it.each<DeviceKind>(['phone', 'tablet'])(
    'lists the contacts by team and by location on a %s',
    async (kind) => {
      const { device, menu } = await openMenu(kind);
      expect(await menu.title.textContent()).toBe('Non Emergency');
      await harness.screenshot(device.page, `non-emergency-menu-${kind}`);

      const contacts = await menu.openContactNumbers();
      expect(await contacts.title.textContent()).toBe('Contact Numbers');
      await contacts.headings.first().waitFor();
      // Three contacts give two headings, in the order in which the teams first appear in the site
      // document.
      expect(await contacts.headings.allTextContents()).toEqual(['Fire', 'Security']);
      const fire = await contacts.open('Fire');
      expect(await contacts.cardNames(fire)).toEqual(['Fire Station', 'Fire Officer']);
      // The link holds the number with its space percent-encoded, while the text shows it as
      // stored. A travel time is no number to dial, so its call is null.
      expect(await contacts.rows(contacts.card(fire, 'Fire Station'))).toEqual([
        { label: 'Number', value: '01234 567890', call: 'tel:01234%20567890' },
        { label: 'Alt number', value: '01234 000111', call: 'tel:01234%20000111' },
        { label: 'Travel time', value: '15 mins', call: null },
      ]);
      expect(await contacts.rows(contacts.card(fire, 'Fire Officer'))).toEqual([
        { label: 'Number', value: '3333', call: 'tel:3333' },
      ]);
      await harness.screenshot(device.page, `contact-numbers-name-${kind}`);

      await contacts.showTab('Location');
      await contacts.root.getByText('Main Gate', { exact: true }).waitFor();
      // Switching the tab replaces the team headings, so exactly the one location is left.
      expect(await contacts.headings.allTextContents()).toEqual(['Main Gate']);
      const gate = await contacts.open('Main Gate');
      // Under Location the number is shown as plain text, without the dialling link it gets under
      // the names.
      expect(await contacts.rows(contacts.card(gate, 'Gate phone'))).toEqual([
        { label: 'Number', value: '4444', call: null },
      ]);
      await harness.screenshot(device.page, `contact-numbers-location-${kind}`);
      await device.context.close();
    },
  );

  it.each<DeviceKind>(['phone', 'tablet'])(
    'shows the focus on a contact heading, white inside the dark heading, and opens it by Enter (%s)',
    async (kind) => {
      const { device, menu } = await openMenu(kind);
      const contacts = await menu.openContactNumbers();
      await contacts.headings.first().waitFor();
      await tabTo(device.page, 'Fire', 20);
      // The heading is dark, so a ring in a dark colour would not be seen by someone moving with
      // the keyboard.
      expect(await innerRing(device.page)).toBe('solid 3px rgb(255, 255, 255)');
      await harness.screenshot(device.page, `contact-heading-focus-${kind}`);
      // Enter goes to whatever has the focus, so this also proves that the ring is drawn on the
      // element that opens the group.
      await device.page.keyboard.press('Enter');
      await contacts.root.locator('ion-accordion.accordion-expanded').waitFor();
      await device.context.close();
    },
  );

  describe('the log', () => {
    // Submitting or reopening gives a new screen, so each test stores the latest model here for
    // the next one.
    let log: DutyManagerLogModel;

    // Must come first: it needs a log without entries, and it seeds the twenty that the paging
    // test counts. Its device stays open because the following tests go on using it.
    it('says so when the log is empty, and reads it afresh each time it is opened', async () => {
      const { device, menu } = await openMenu('phone');
      log = await menu.openLog();
      expect(await log.title.textContent()).toBe("Duty Manager's Log");
      await log.root.getByText('No documents found', { exact: true }).waitFor();
      await harness.screenshot(device.page, 'dm-log-empty-phone');

      // Seeded while the empty log is still on screen. The list has to show them after going back
      // and opening it again, which the next test checks.
      for (const { id, time } of ENTRIES) {
        harness.server.seed(`${LOG}/${id}`, {
          time,
          type: `Type ${id}`,
          entry: `Entry ${id}`,
          name: 'Ann Author',
        });
      }
      await log.root.locator('ion-back-button').click();
      log = await (await menu.waitUntilShown()).openLog();
    });

    it('shows the newest 15, then the other 5 when scrolled to the end, ties across the page end included', async () => {
      // Counted from zero, this is the fifteenth entry. shown() reads the screen once, so the page
      // must be filled before it is called.
      await log.entries.nth(14).waitFor();
      const firstPage = await log.shown();
      expect(firstPage).toHaveLength(15);
      // Positions 0 to 13 are n00 to n13 and position 14 is sameB, so the page ends between two
      // entries with the same time.
      expect(firstPage.map((entry) => entry.type)).toEqual(
        ENTRIES.slice(0, 15).map(({ id }) => `Type ${id}`),
      );
      expect(firstPage[0]).toEqual({
        date: '2021-03-05',
        name: 'Ann Author',
        type: 'Type n00',
        entry: 'Entry n00',
      });
      await harness.screenshot(log.page, 'dm-log-phone');

      // 14 + 2 + 4 entries make 20, the whole log.
      await log.scrollUntil(20);
      await harness.screenshot(log.page, 'dm-log-end-phone');
      const all = await log.shown();
      // Comparing the full order catches a fault at the page end: continuing strictly after the
      // time 09:00:00 would lose sameA, and starting again from that time would repeat sameB.
      expect(all.map((entry) => entry.type)).toEqual(ENTRIES.map(({ id }) => `Type ${id}`));
      const march4 = all.findIndex((entry) => entry.type === 'Type march4');
      // If the entry were absent, findIndex would give -1 and pass the comparison below, but the
      // date here would be undefined and fail.
      expect(all[march4]?.date).toBe('2021-03-04');
      expect(march4).toBeLessThan(all.findIndex((entry) => entry.type === 'Type march3'));
    });

    // Reads the shared variable when called, so it starts from the list the previous submit
    // returned.
    async function newEntry(): Promise<NewLogEntryModel> {
      return log.addEntry();
    }

    it('offers the site types between "None selected" and "Other", and stores a typed type', async () => {
      const entry = await newEntry();
      expect(await entry.title.textContent()).toBe("Duty Manager's Log");
      // The two outer choices are fixed; the ones between come from logEntry in the seeded site
      // document.
      expect(await entry.openChoices()).toEqual(['None selected', 'Alarm', 'Visitor', 'Other']);
      await entry.choose('Other');
      await entry.otherLabel.waitFor();
      await entry.otherField.fill('Gas smell');
      // Choosing another type hides the free-text field but must not clear it, so a slip in the
      // picker does not cost the user what was typed.
      await entry.choose('Alarm');
      await entry.otherLabel.waitFor({ state: 'hidden' });
      await entry.choose('Other');
      expect(await entry.otherField.inputValue()).toBe('Gas smell');
      await entry.logField.fill('Checked the boiler house');
      await harness.screenshot(entry.page, 'dm-log-new-entry-phone');

      log = await entry.submit();
      // The list may still be loading after the submit, so wait for the new entry at the top
      // before reading the first row.
      await log.entries.first().getByText('Gas smell', { exact: true }).waitFor();
      const [first] = await log.shown();
      expect(first).toMatchObject({ name: 'Dee Duty', type: 'Gas smell', entry: 'Checked the boiler house' });
      // The typed text is stored as the type, not the word 'Other'. If nothing was stored, the
      // empty object makes the comparison below fail instead of the destructuring throwing.
      const stored = harness.server.readAll(LOG).find((d) => d.data.type === 'Gas smell')?.data ?? {};
      // The time depends on the clock, so it is taken out and checked by its shape. The exact
      // match on the rest also shows that no further field is written.
      const { time, ...rest } = stored;
      expect(rest).toEqual({ type: 'Gas smell', entry: 'Checked the boiler house', name: 'Dee Duty' });
      expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // The list shows the part before the space: '2021-03-05 10:59:00' would give '2021-03-05'.
      expect(first?.date).toBe(typeof time === 'string' ? time.split(' ')[0] : undefined);
    });

    it('stores "None selected" and an empty entry when submitted at once, shown first in a fresh list', async () => {
      // Taken before submitting, so that the check at the end can show that one press writes one
      // document, on top of whatever earlier tests left.
      const before = harness.server.readAll(LOG).length;
      const entry = await newEntry();
      // "time" has whole seconds: an entry of the same second as the last one could sort either way.
      await entry.page.waitForTimeout(1100);
      log = await entry.submit();
      await log.entries.first().getByText('None selected', { exact: true }).waitFor();
      const [first] = await log.shown();
      expect(first).toMatchObject({ type: 'None selected', entry: '' });
      const added = harness.server.readAll(LOG).filter((d) => d.data.type === 'None selected');
      expect(added.map((d) => d.data.entry)).toEqual(['']);
      expect(harness.server.readAll(LOG)).toHaveLength(before + 1);
    });

    // Uses a device and a log model of its own and submits nothing, so neither the shared screen
    // nor the stored entries change.
    it('draws the log and the new-entry screen on a tablet', async () => {
      const { device, menu } = await openMenu('tablet');
      const tabletLog = await menu.openLog();
      await tabletLog.entries.nth(14).waitFor();
      await harness.screenshot(device.page, 'dm-log-tablet');
      const entry = await tabletLog.addEntry();
      await entry.choose('Other');
      await entry.otherLabel.waitFor();
      await harness.screenshot(device.page, 'dm-log-new-entry-tablet');
      await device.context.close();
    });
  });
});
