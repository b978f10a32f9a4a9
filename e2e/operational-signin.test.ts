/*
 * Drives the sign-in and password-reset screens in a browser and checks what the user sees, what
 * ends up in the app's stored preferences and what is sent to the server. One server with three
 * accounts is shared, while each test begins on a new device at the sign-in screen. The accounts
 * differ in how much of their profile is filled in, which decides the home page that opens and the
 * values stored for the gaps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePageModel } from './pages/HomePage';
import { SignInPageModel } from './pages/SignInPage';
import { startHarness, type Harness } from './support/harness';

/**
 * Shared by the three accounts, so the tests differ by address alone.
 */
const PASSWORD = 'correct horse 7';

/**
 * On the web, Capacitor Preferences keeps its values in localStorage under this prefix. The
 * callback runs in the browser and cannot see variables of the test, so the key is passed in as an
 * argument. A key that was never stored gives null.
 */
async function storedPreference(page: SignInPageModel['page'], key: string) {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

describe('sign-in and password reset', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
    await harness.server.createUser({
      email: 'op@zl.test',
      password: PASSWORD,
      company: 'ZL',
      level: 'Operational',
      name: 'Olive Op',
      site: 'North Works',
    });
    // This profile has neither name, level nor site; the company is what leads to the other home
    // page.
    await harness.server.createUser({ email: 'team@vostra.test', password: PASSWORD, company: 'Vostra' });
    // A profile that names no level.
    await harness.server.createUser({
      email: 'nolevel@zl.test',
      password: PASSWORD,
      company: 'ZL',
      name: 'Nell',
    });
  });

  afterAll(async () => {
    await harness.close();
  });

  // A new device for each call keeps one test's sign-in out of the next, which the check for an
  // absent uid relies on.
  async function signInScreen(kind: 'phone' | 'tablet' = 'phone') {
    const device = await harness.newDevice(kind);
    await harness.open(device);
    return new SignInPageModel(device.page).waitUntilShown();
  }

  it('shows the authentication short code for a wrong password and stays', async () => {
    const login = await signInScreen();
    await harness.screenshot(login.page, 'signin-phone');
    await login.signIn('op@zl.test', 'not the password');
    const dialog = login.dialog();
    await dialog.root.waitFor();
    expect(await dialog.title.textContent()).toBe('An error has occurred');
    expect(await dialog.message.textContent()).toBe('wrong-password');
    await harness.screenshot(login.page, 'signin-wrong-password-phone');
    await dialog.press('Continue');
    // The dialog is closed by now, so this shows that the user is still on the sign-in page, and
    // the missing uid that nothing was stored for a failed attempt.
    expect(await login.root.count()).toBe(1);
    expect(await storedPreference(login.page, 'uid')).toBeNull();
  });

  it('copies the profile into the preferences and opens the home', async () => {
    const login = await signInScreen('tablet');
    await harness.screenshot(login.page, 'signin-tablet');
    await login.signIn('op@zl.test', PASSWORD);
    const home = await new HomePageModel(login.page).waitUntilShown();
    expect(await home.title.textContent()).toBe('Operational Response');
    // The results keep the order of the keys, so this list and the expected values must be changed
    // together.
    const stored = await Promise.all(
      ['company', 'name', 'site', 'email', 'level'].map((key) => storedPreference(login.page, key)),
    );
    expect(stored).toEqual(['ZL', 'Olive Op', 'North Works', 'op@zl.test', 'Operational']);
    await harness.screenshot(login.page, 'signin-home-tablet');
    // The sign-in page stays beneath the home; its password field no longer holds the password.
    const kept = login.page.getByTestId('login-page').getByLabel('Password');
    expect(await kept.count()).toBe(1);
    expect(await kept.inputValue()).toBe('');
  });

  it('stores "UNKNOWN" for a profile without a level and still opens Home', async () => {
    const login = await signInScreen();
    await login.signIn('nolevel@zl.test', PASSWORD);
    const home = await new HomePageModel(login.page).waitUntilShown();
    expect(await home.title.textContent()).toBe('UNKNOWN Response');
    await harness.screenshot(login.page, 'home-unknown-level-phone');
    expect(await storedPreference(login.page, 'level')).toBe('UNKNOWN');
    expect(await storedPreference(login.page, 'site')).toBe('UNKNOWN');
  });

  it('opens the reduced-team home for a reduced-team company', async () => {
    const login = await signInScreen();
    await login.signIn('team@vostra.test', PASSWORD);
    await new HomePageModel(login.page, 'home-reduced-team').waitUntilShown();
    expect(await storedPreference(login.page, 'company')).toBe('Vostra');
    expect(await storedPreference(login.page, 'name')).toBe('UNKNOWN');
  });

  it('sends the e-mail address exactly as typed, trailing space included', async () => {
    const login = await signInScreen();
    // The wait is set up before signing in, because a request sent earlier than that would be
    // missed. It is awaited after the form has been submitted.
    const request = login.page.waitForRequest((sent) => sent.url().endsWith('/api/auth/signin'));
    await login.signIn('op@zl.test ', PASSWORD);
    // A request without a body parses to an empty object, so the address is undefined and the
    // comparison fails clearly.
    const body = JSON.parse((await request).postData() ?? '{}') as { email?: string };
    expect(body.email).toBe('op@zl.test ');
  });

  it('names the empty fields and does not call the service', async () => {
    const login = await signInScreen();
    let calls = 0;
    // Listening starts before the button is pressed. The count is read after both messages have
    // appeared, when the press has been dealt with.
    login.page.on('request', (sent) => {
      if (sent.url().endsWith('/api/auth/signin')) calls += 1;
    });
    await login.root.getByRole('button', { name: 'LOGIN' }).click();
    await login.root.getByText('Enter email').waitFor();
    await login.root.getByText('Enter password').waitFor();
    expect(calls).toBe(0);
  });

  it('mails a reset link and then shows a fresh sign-in screen', async () => {
    const login = await signInScreen('tablet');
    // A different address is left in the field on purpose: finding it empty at the end proves that
    // a new screen is shown and not this one again.
    await login.email.fill('typed@zl.test');
    const reset = await login.openReset();
    await harness.screenshot(login.page, 'reset-password-tablet');
    const dialog = await reset.reset('op@zl.test');
    await dialog.root.waitFor();
    expect(await dialog.title.textContent()).toBe('Success!');
    expect(await dialog.message.textContent()).toBe(
      'An email has been sent containing a link to reset your password',
    );
    await harness.screenshot(login.page, 'reset-password-sent-tablet');
    await dialog.press('Continue');
    const fresh = await new SignInPageModel(login.page).waitUntilShown();
    expect(await fresh.email.inputValue()).toBe('');
    // The earlier sign-in page must be gone, not merely covered by the new one.
    expect(await fresh.root.count()).toBe(1);
    // The server is shared and other tests also ask for resets, so this looks for the address and
    // not for an exact list.
    expect(harness.server.outbox().map((mail) => mail.to)).toContain('op@zl.test');
  });

  // The first reset is carried through to its end, so the second screen opens after an address has
  // been typed and sent.
  it('opens a fresh reset screen each time, with an empty field', async () => {
    const login = await signInScreen();
    const first = await login.openReset();
    const sent = await first.reset('op@zl.test');
    await sent.press('Continue');
    const fresh = await new SignInPageModel(login.page).waitUntilShown();
    const second = await fresh.openReset();
    expect(await second.email.inputValue()).toBe('');
    // Two would mean that the used reset screen was left in the page underneath.
    expect(await second.root.count()).toBe(1);
  });

  it('shows why a reset failed and stays on the reset screen', async () => {
    const login = await signInScreen();
    const reset = await login.openReset();
    const dialog = await reset.reset('not an address');
    await dialog.root.waitFor();
    expect(await dialog.title.textContent()).toBe('Password reset failed');
    expect(await dialog.message.textContent()).toBe('The email address is badly formatted.');
    await harness.screenshot(login.page, 'reset-password-failed-phone');
    await dialog.press('Continue');
    // Unlike after a success, closing the dialog leaves the user here, where the address can be
    // corrected.
    expect(await reset.root.count()).toBe(1);
  });
});
