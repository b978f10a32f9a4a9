/*
 * Opens the settings from the home as different users and follows the entries to the screens
 * behind them, checking the result on the page, in the device's local storage and in the server's
 * documents. Tests sign in through `signedIn`, which takes the account's id from `uids`, so an
 * account must be created and entered there first. The server and its accounts are shared by the
 * whole suite. A test that changes a password therefore uses an account of its own or puts the old
 * password back.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config';
import { HomePageModel } from './pages/HomePage';
import {
  ChoiceScreenModel,
  FeedbackFormModel,
  PackageInfoModel,
  SettingsPageModel,
  UserProfileModel,
} from './pages/SettingsPages';
import { SignInPageModel } from './pages/SignInPage';
import { startHarness, type DeviceKind, type Harness } from './support/harness';
import type { TestUser } from '../test-support/server';
import type { PrefKey } from '../src/Utility/Prefs';

const PASSWORD = 'correct horse 7';
/**
 * In the order the grid shows them, as the tests compare the whole list.
 */
const FIVE_ENTRIES = ['Logout', 'User Profile', 'Feedback', 'Package Info', 'Level'];

const MAKER: TestUser = {
  email: 'maker@yol.test',
  password: PASSWORD,
  company: 'YOL',
  level: 'Operational',
  name: 'Mara Maker',
};
/**
 * Signed in by many of the tests below with this password, so it must still be valid after a test
 * that changes it.
 */
const CLIENT: TestUser = {
  email: 'tac@zl.test',
  password: PASSWORD,
  company: 'ZL',
  level: 'Tactical',
  name: 'Tom Tac',
};

/**
 * Returns null when the device has stored nothing under the key. The callback runs in the browser,
 * so the key goes in as an argument.
 */
function storedPreference(page: Page, key: string) {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

/** How many distinct columns the grid's cells stand in. */
async function columnsOf(settings: SettingsPageModel): Promise<number> {
  // Cells of one column share a left edge, so the number of different edges is the number of
  // columns: edges of 16, 203, 16, 203 and 16 give 2. Rounding keeps fractions of a pixel from
  // counting as another column. `evaluateAll` does not wait for cells to appear, and an empty grid
  // would give 0.
  const boxes = await settings.grid
    .getByRole('button')
    .evaluateAll((cells) => cells.map((cell) => Math.round(cell.getBoundingClientRect().left)));
  return new Set(boxes).size;
}

describe('settings', () => {
  let harness: Harness;
  // Maps an account's email address to the id the server gave it.
  const uids = new Map<string, string>();

  beforeAll(async () => {
    harness = await startHarness();
    for (const user of [MAKER, CLIENT]) uids.set(user.email, await harness.server.createUser(user));
  });

  afterAll(async () => {
    await harness.close();
  });

  /** A device signed in as `user`, its context as the sign-in screen would have stored it, on its home. */
  async function signedIn(
    user: TestUser,
    kind: DeviceKind = 'phone',
    prefs: Partial<Record<PrefKey, string>> = {},
  ) {
    // The preferences are built from the account, and `prefs` is spread last so that a test can
    // replace any of them, as one does with the email. The wait at the end is for the ordinary
    // home. A "Vostra" user gets the reduced-team home, which is found by another name, so this
    // helper does not suit one.
    const device = await harness.newDevice(kind);
    await harness.signIn(device, user, {
      uid: uids.get(user.email) ?? '',
      company: user.company,
      level: user.level ?? '',
      name: user.name ?? '',
      email: user.email,
      ...prefs,
    });
    await new HomePageModel(device.page).waitUntilShown();
    return device;
  }

  it.each([
    { who: 'a "YOL" user', user: MAKER, entries: [...FIVE_ENTRIES, 'Company'] },
    { who: 'any other user', user: CLIENT, entries: FIVE_ENTRIES },
  ])('shows $who the entries $entries', async ({ user, entries }) => {
    const { page } = await signedIn(user);
    const settings = await SettingsPageModel.openFromHome(page);
    // The comparison covers order and length, so an unexpected "Company" entry would fail the
    // second case.
    expect(await settings.entries()).toEqual(entries);
  });

  it('tells a user without a profile to log in again, and the sign-in screen follows', async () => {
    const orphan: TestUser = {
      email: 'orphan@zl.test',
      password: PASSWORD,
      company: 'ZL',
      level: 'Operational',
    };
    // This account is made for this test alone, because its user document is deleted below and the
    // shared accounts need theirs.
    const uid = await harness.server.createUser(orphan);
    uids.set(orphan.email, uid);
    const { page } = await signedIn(orphan);
    // Only the user document goes, and only after the sign-in has reached the home, so the
    // settings are opened by a user who is signed in but has no profile.
    harness.server.remove(`Users/${uid}`);
    const settings = await SettingsPageModel.openFromHome(page);
    const dialog = settings.dialog();
    await dialog.root.waitFor();
    expect(await dialog.title.textContent()).toBe('An error occurred');
    expect(await dialog.message.textContent()).toBe('Your profile cannot be accessed. Please log in again.');
    // The entries are still listed while the error is open, without "Company".
    expect(await settings.entries()).toEqual(FIVE_ENTRIES);
    await harness.screenshot(page, 'settings-no-profile-phone');
    await dialog.press('Continue');
    await new SignInPageModel(page).waitUntilShown();
  });

  it('lays the entries out in 2 columns on a phone and 3 on a tablet', async () => {
    for (const [kind, columns] of [
      ['phone', 2],
      ['tablet', 3],
    ] as const) {
      // The layout depends on the size of the screen, so each kind gets a device of its own.
      const { page } = await signedIn(MAKER, kind);
      await harness.screenshot(page, `home-settings-icon-${kind}`);
      const settings = await SettingsPageModel.openFromHome(page);
      await settings.entries();
      expect(await columnsOf(settings)).toBe(columns);
      await harness.screenshot(page, `settings-${kind}`);
    }
  });

  it('switches a "YOL" user to "Vostra": the reduced-team home, the entry still there, and again after a reload', async () => {
    const { page } = await signedIn(MAKER);
    const settings = await SettingsPageModel.openFromHome(page);
    await settings.open('Company');
    const companies = await new ChoiceScreenModel(page, 'change-company').waitUntilShown();
    expect(await companies.title.textContent()).toBe('Select Company');
    expect(await companies.buttonLabels()).toEqual([
      'YOL',
      'QUENTA',
      'VOSTRA',
      'ZL',
      'QMT',
      'FANDOR',
      'TIRVEN',
      'DRAVIMORE',
      'MIVEX',
    ]);
    await harness.screenshot(page, 'change-company-phone');
    await companies.choose('Vostra');

    const reducedHome = await new HomePageModel(page, 'home-reduced-team').waitUntilShown();
    await reducedHome.logo('Vostra').waitFor();
    await harness.screenshot(page, 'home-reduced-team-settings-icon-phone');
    // The switch is made on the device only: its preference changes, while the user document on
    // the server keeps "YOL".
    expect(await storedPreference(page, 'company')).toBe('Vostra');
    expect(harness.server.read(`Users/${uids.get(MAKER.email) ?? ''}`)?.Company).toBe('YOL');
    expect(await (await SettingsPageModel.openFromHome(page)).entries()).toContain('Company');

    // A reload drops what the page held in memory, so the reduced-team home can come back only if
    // the choice was stored.
    await page.reload();
    await new HomePageModel(page, 'home-reduced-team').waitUntilShown();
  });

  it('stores "Operational" for "Op" and opens the Operational home; the user document keeps its level', async () => {
    const { page } = await signedIn(CLIENT, 'tablet');
    // Fixes the starting point, so that the other title seen later is known to come from the
    // change of level.
    expect(await new HomePageModel(page).title.textContent()).toBe('Tactical Response');
    await (await SettingsPageModel.openFromHome(page)).open('Level');
    const levels = await new ChoiceScreenModel(page, 'change-level').waitUntilShown();
    expect(await levels.title.textContent()).toBe('Select Level');
    expect(await levels.buttonLabels()).toEqual(['OP', 'TACTICAL']);
    await harness.screenshot(page, 'change-level-tablet');
    await levels.choose('Op');
    const home = new HomePageModel(page);
    // Both levels use the same home element, so waiting for it to show would not tell the new
    // state from the old. The title is polled until it changes.
    await expect.poll(() => home.title.textContent()).toBe('Operational Response');
    expect(await storedPreference(page, 'level')).toBe('Operational');
    expect(harness.server.read(`Users/${uids.get(CLIENT.email) ?? ''}`)?.Level).toBe('Tactical');
  });

  it('logs out: the sign-in screen, and again after a reload', async () => {
    const { page } = await signedIn(CLIENT);
    await (await SettingsPageModel.openFromHome(page)).open('Logout');
    await new SignInPageModel(page).waitUntilShown();
    // After the reload the app starts afresh, and a session left in storage would take it past the
    // sign-in screen.
    await page.reload();
    await new SignInPageModel(page).waitUntilShown();
    expect(await page.evaluate(() => localStorage.getItem('quillmore.session'))).toBeNull();
  });

  describe('password change', () => {
    // A separate account, because its password stays changed when the test ends.
    const account: TestUser = {
      email: 'changer@quenta.test',
      password: 'first pass 1',
      company: 'Quenta',
      level: 'Operational',
      name: 'Chris Changer',
    };

    beforeAll(async () => {
      // The outer `beforeAll` runs before this one, so the harness is already up when the account
      // is created.
      uids.set(account.email, await harness.server.createUser(account));
    });

    // Asks the server directly whether a password is accepted, without touching the page.
    // Undefined means it was.
    async function signInCode(email: string, password: string): Promise<string | undefined> {
      const response = await fetch(`${harness.server.url}/api/auth/signin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      if (response.ok) return undefined;
      // Falls back to the HTTP status when the body carries no error code, so a refusal is never
      // mistaken for success.
      return (
        ((await response.json()) as { error?: { code?: string } }).error?.code ?? `HTTP ${response.status}`
      );
    }

    it('reports each outcome word for word and changes the password only on success', async () => {
      const { page } = await signedIn(account);
      await (await SettingsPageModel.openFromHome(page)).open('User Profile');
      const profile = await new UserProfileModel(page).waitUntilShown();
      expect(await profile.title.textContent()).toBe('User Profile');
      expect(await profile.info('Name').textContent()).toContain('Chris Changer');
      expect(await profile.info('Email address').textContent()).toContain(account.email);
      await profile.root.getByRole('img', { name: 'Quenta logo' }).waitFor();

      // The order matters. The successful change comes last because the cases use
      // `account.password` as the correct old password, which stops being valid after it. Its
      // success also shows that the three refusals before it left the password as it was. An empty
      // old password gets the same message as a wrong one, and "abc" fails with 3 characters where
      // 6 are needed.
      const cases = [
        {
          old: 'not my password',
          next: 'second pass 2',
          title: 'An error has occurred',
          text: 'Your old password is incorrect.',
        },
        {
          old: '',
          next: 'second pass 2',
          title: 'An error has occurred',
          text: 'Your old password is incorrect.',
        },
        {
          old: account.password,
          next: 'abc',
          title: 'An error has occurred',
          text: 'Your new password is too short: a password must be at least 6 characters.',
        },
        {
          old: account.password,
          next: 'second pass 2',
          title: 'Success!!',
          text: 'Your password has been changed.',
        },
      ];
      for (const { old, next, title, text } of cases) {
        const dialog = await profile.changePassword(old, next);
        expect(await dialog.title.textContent()).toBe(title);
        expect(await dialog.message.textContent()).toBe(text);
        if (title === 'Success!!') await harness.screenshot(page, 'user-profile-success-phone');
        await dialog.press('Continue');
        // The panel closes whatever the outcome.
        expect(await profile.oldPassword.count()).toBe(0);
      }
      expect(await signInCode(account.email, 'second pass 2')).toBeUndefined();
      // The old password must now be refused. Without this check, a server that accepted both
      // would pass.
      expect(await signInCode(account.email, account.password)).toBe('wrong-password');
    });

    it('changes the password of a device whose sign-in found no address, with the account address', async () => {
      // Replaces only the stored address. The account behind the session still has its real one,
      // which the change of password has to use.
      const { page } = await signedIn(CLIENT, 'phone', { email: 'UNKNOWN' });
      await (await SettingsPageModel.openFromHome(page)).open('User Profile');
      const profile = await new UserProfileModel(page).waitUntilShown();
      expect(await profile.info('Email address').textContent()).toContain('UNKNOWN');
      for (const [old, next] of [
        [CLIENT.password, 'changed once 9'],
        // Back again, for the tests that sign this account in after this one.
        ['changed once 9', CLIENT.password],
      ] as const) {
        const dialog = await profile.changePassword(old, next);
        expect(await dialog.message.textContent()).toBe('Your password has been changed.');
        await dialog.press('Continue');
        // Checked in each round, so the first change is proved before the second one undoes it.
        expect(await signInCode(CLIENT.email, next)).toBeUndefined();
      }
    });

    it('forgets the typed texts when the panel is closed, so it opens again empty', async () => {
      const { page } = await signedIn(CLIENT, 'tablet');
      await (await SettingsPageModel.openFromHome(page)).open('User Profile');
      const profile = await new UserProfileModel(page).waitUntilShown();
      await harness.screenshot(page, 'user-profile-tablet');
      await profile.togglePanel();
      await profile.oldPassword.fill('typed old');
      await profile.newPassword.fill('typed new');
      await harness.screenshot(page, 'user-profile-panel-tablet');
      await profile.togglePanel();
      // Closing the panel removes its fields from the page, so a count of 0 is how the test knows
      // that it is closed.
      expect(await profile.oldPassword.count()).toBe(0);
      await profile.togglePanel();
      expect(await profile.oldPassword.inputValue()).toBe('');
      expect(await profile.newPassword.inputValue()).toBe('');
    });
  });

  describe('feedback', () => {
    // Reads the collection afresh on each call, so it can be polled. The test below expects it to
    // start empty, which holds as long as no other test submits the form.
    const feedback = () => harness.server.readAll('Feedback').map(({ data }) => data);
    // The two questions that need a typed answer, in the order the form asks for them. The texts
    // also serve as keys in the stored document.
    const FIRST = "Which features didn't work as expected?";
    const SECOND = 'What features would you like to see added to the app?';

    it('asks for the required answers, scrolling to each, then stores the form with untouched sliders at 5', async () => {
      const { page } = await signedIn(CLIENT);
      await (await SettingsPageModel.openFromHome(page)).open('Feedback');
      const form = await new FeedbackFormModel(page).waitUntilShown();
      await harness.screenshot(page, 'feedback-phone');
      const toast = page.locator('ion-toast');

      // The card has to start out of view, or finding it in view after the submit would not prove
      // that the form scrolled.
      expect(await form.isCardInView(FIRST)).toBe(false);
      // Each slider writes the value it stands for: what it shows is its answer.
      expect(await form.root.getByText('5 / 10', { exact: true }).count()).toBe(7);
      await form.submitInPlace();
      await toast.getByText(`Please answer all questions: "${FIRST}"`).waitFor();
      // At the top of the screen, off the Submit button at the foot of the form.
      const shown = await toast.locator('.toast-wrapper').boundingBox();
      // The toast's lower edge, its top plus its height, must lie above the middle of the screen
      // at 422. If the toast has no box, the sum is Infinity and the check fails.
      expect((shown?.y ?? Infinity) + (shown?.height ?? 0)).toBeLessThan(844 / 2);
      await expect.poll(() => form.isCardInView(FIRST)).toBe(true);
      await harness.screenshot(page, 'feedback-unanswered-phone');

      await form.answerBox(FIRST).fill('The map froze');
      // The scroll to the first card may still be running: go back to the top until it has ended.
      await expect
        .poll(async () => {
          await form.scrollToTop();
          return form.isCardInView(SECOND);
        })
        .toBe(false);
      await form.submitInPlace();
      // With the first question answered, the same submit now moves on to the second.
      await expect.poll(() => form.isCardInView(SECOND)).toBe(true);

      // Typed and erased again still counts as an answer.
      await form.answerBox(SECOND).fill('x');
      await form.answerBox(SECOND).fill('');
      // Neither of the two refused submits may have stored anything.
      expect(feedback()).toEqual([]);
      await form.submitInPlace();
      await new SettingsPageModel(page).waitUntilShown();
      await toast.getByText('Thank you for your feedback!').waitFor();

      // The date is worked out in the browser, so it follows the page's clock and time zone and
      // not those of the test process. Months count from 0, hence the + 1, and padding turns 5
      // March 2026 into "2026.03.05".
      const today = await page.evaluate(() => {
        const now = new Date();
        const pad = (n: number) => String(n).padStart(2, '0');
        return `${now.getFullYear()}.${pad(now.getMonth() + 1)}.${pad(now.getDate())}`;
      });
      await expect.poll(() => feedback().length).toBe(1);
      // The whole document is compared, so a missing or extra key fails as well. The seven sliders
      // were never touched and still store 5, and the erased answer is stored as an empty string.
      expect(feedback()[0]).toEqual({
        'How would you rate the overall quality of the app': 5,
        'Would you recommend this app to others working in a similar role?': 5,
        'Is the app an effective method of recording incidents?': 5,
        'Is using the app more effective than previous methods for recording incidents?': 5,
        'How satisfied are you with the stability of the app?': 5,
        'How satisfied are you with the look and feel of the app?': 5,
        'How satisfied are you with the ease of use of the app?': 5,
        [FIRST]: 'The map froze',
        [SECOND]: '',
        Name: 'Tom Tac',
        Date: today,
        Company: 'ZL',
      });
    });

    it('looks right on a tablet', async () => {
      const { page } = await signedIn(MAKER, 'tablet');
      await (await SettingsPageModel.openFromHome(page)).open('Feedback');
      await new FeedbackFormModel(page).waitUntilShown();
      await harness.screenshot(page, 'feedback-tablet');
    });
  });

  it.each(['phone', 'tablet'] as const)('shows the package information on the web (%s)', async (kind) => {
    const { page } = await signedIn(CLIENT, kind);
    await (await SettingsPageModel.openFromHome(page)).open('Package Info');
    const info = await new PackageInfoModel(page).waitUntilShown();
    expect(await info.title.textContent()).toBe('Package Info');
    // The path is relative, so the tests must be started from the folder that holds
    // `package.json`. Reading the version from there spares this test a change at each release.
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    const cards = await info.cards();
    expect(cards.slice(0, 3)).toEqual([
      ['App name', capacitor.appName],
      ['Package name', capacitor.appId],
      ['Version', version],
    ]);
    // Only the form of the build number is checked: exactly twelve digits. If there is no fourth
    // card, both values are undefined and the checks fail.
    expect(cards[3]?.[0]).toBe('Build number');
    expect(cards[3]?.[1]).toMatch(/^\d{12}$/);
    await harness.screenshot(page, `package-info-${kind}`);
  });
});
