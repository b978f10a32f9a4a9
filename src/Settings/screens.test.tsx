/*
 * Drives the settings menu, the feedback form and the user profile as a user would, against a
 * backend held in memory. Each test first installs its own backend through setBackend, because the
 * screens look up the current one; drawing before that would use whichever was installed earlier.
 * The screen is then drawn in a router together with the dialog host, and found by role and label.
 * Checks cover both what is shown and what is left behind: stored documents, the path reached, or
 * the password that signs in afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../core/database/port';
import { setBackend } from '../platform/backend';
import { createMemoryBackend, type MemoryBackend } from '../platform/memory';
import { SettingsPage } from '../Settings';
import { renderRouted, type StoredContext } from '../test/incident';
import { DialogHost } from '../Utility/Utility';
import { FeedbackForm } from './FeedbackForm';
import { UserProfile } from './UserProfile';

/**
 * The uid is also the key of the account's profile document, "Users/u1".
 */
const USER = { uid: 'u1', email: 'mara@yol.example' };

/**
 * An undefined profile gives a signed-in account without a profile document. For nobody signed in,
 * pass null as the user: undefined would fall back to USER.
 */
function signedInWith(profile: DocumentData | undefined, user: typeof USER | null = USER): MemoryBackend {
  const backend = createMemoryBackend({
    user,
    documents: profile ? { [`Users/${USER.uid}`]: profile } : {},
  });
  setBackend(backend);
  return backend;
}

/** Draws a screen in a router with the dialogs over it; reports where it navigated to. */
function renderScreen(ui: ReactNode, stored: StoredContext = {}) {
  return renderRouted(
    <>
      {ui}
      <DialogHost />
    </>,
    stored,
  );
}

/**
 * The button texts in page order, so comparing them with toEqual checks the order as well as the
 * set.
 */
function entries(): string[] {
  return within(screen.getByRole('list', { name: 'Settings' }))
    .getAllByRole('button')
    .map((button) => button.textContent);
}

/**
 * The entries that show whatever the profile says; "Company", where it is shown, comes after them.
 */
const FIVE = ['Logout', 'User Profile', 'Feedback', 'Package Info', 'Level'];

describe('SettingsPage', () => {
  // Only a profile company of exactly "YOL" adds the sixth entry. The lower-case "yol" and a
  // profile with no company both leave five, whatever company the device has stored.
  it.each<{ profile: DocumentData; device: string; expected: string[] }>([
    { profile: { Company: 'YOL' }, device: 'YOL', expected: [...FIVE, 'Company'] },
    // The account's document decides, not the company the device was switched to.
    { profile: { Company: 'YOL' }, device: 'Vostra', expected: [...FIVE, 'Company'] },
    { profile: { Company: 'ZL' }, device: 'YOL', expected: FIVE },
    { profile: { Company: 'yol' }, device: 'ZL', expected: FIVE },
    { profile: {}, device: 'ZL', expected: FIVE },
  ])('shows $expected.length entries for a profile $profile on a device of $device', async (row) => {
    signedInWith(row.profile);
    await renderScreen(<SettingsPage />, { company: row.device });
    // Waits for the profile to be dealt with. The list shows five entries while it loads, so an
    // earlier check would pass the five-entry rows without testing anything.
    await screen.findByRole('list', { name: 'Settings', busy: false });
    expect(entries()).toEqual(row.expected);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('shows the five entries while the profile is on its way', async () => {
    const backend = signedInWith({ Company: 'YOL' });
    // Holds back the backend's answers until the returned function is called, which keeps the list
    // in its loading state for the checks below.
    const release = backend.hold();
    await renderScreen(<SettingsPage />);
    expect(screen.getByRole('list', { name: 'Settings', busy: true })).toBeInTheDocument();
    expect(entries()).toEqual(FIVE);
    // Runs inside act so that the state updates set off by the release are applied before the test
    // goes on.
    act(release);
    await screen.findByRole('button', { name: 'Company' });
  });

  it('keeps the "Company" entry hidden and says nothing when the profile cannot be read', async () => {
    const backend = signedInWith({ Company: 'YOL' });
    // Makes reading the profile fail although the document exists, which sets this case apart from
    // a missing profile.
    backend.database.refuse('Users');
    await renderScreen(<SettingsPage />);
    // The list must stop being busy after a failed read too, or this wait would time out.
    await screen.findByRole('list', { name: 'Settings', busy: false });
    expect(entries()).toEqual(FIVE);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('asks a user without a profile to log in again; Continue opens the sign-in screen', async () => {
    // The account is signed in but has no document under "Users".
    signedInWith(undefined);
    const { lastPath } = await renderScreen(<SettingsPage />);
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('An error occurred');
    expect(dialog).toHaveTextContent('Your profile cannot be accessed. Please log in again.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    // Checked without waiting: Continue has to close the dialog within the click itself.
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // Accepts any single segment after "/login/", so the test doesn't depend on its value.
    expect(lastPath()).toMatch(/^\/login\/[^/]+$/);
  });

  it('opens the sign-in screen at once when no account is signed in', async () => {
    signedInWith({ Company: 'YOL' }, null);
    const { lastPath } = await renderScreen(<SettingsPage />);
    // No dialog and no wait here, unlike the case of a missing profile: the path has changed by
    // the time drawing has finished.
    expect(lastPath()).toMatch(/^\/login\/[^/]+$/);
    expect(screen.queryByRole('list', { name: 'Settings' })).not.toBeInTheDocument();
  });

  it('logs out, then opens the sign-in screen, leaving the device context as it was', async () => {
    const backend = signedInWith({ Company: 'ZL' });
    const { lastPath, store } = await renderScreen(<SettingsPage />, { company: 'ZL', name: 'Tom' });
    fireEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    // Signing out is asynchronous, so the path is polled rather than read once.
    await expect.poll(lastPath).toMatch(/^\/login\/[^/]+$/);
    // Read as soon as the sign-in path is seen, so the account must already be signed out when
    // that screen opens.
    expect(backend.auth.currentUser()).toBeNull();
    expect([store.get('company'), store.get('name')]).toEqual(['ZL', 'Tom']);
  });
});

describe('FeedbackForm', () => {
  const FIRST = "Which features didn't work as expected?";
  const SECOND = 'What features would you like to see added to the app?';
  const THIRD = 'Do you have any additional comments to make?';

  // Reads the message property of the first toast on the page, or undefined when there is none.
  const toastMessage = () => document.querySelector('ion-toast')?.message;
  // Toasts are drawn at the end of the page, outside what each test draws.
  beforeEach(() => {
    // A toast left by an earlier test would otherwise be the first one found by toastMessage.
    for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  });

  // Each card is a region named after its question, which tells the text boxes apart. The whole
  // text arrives in one change event, not key by key.
  function type(question: string, text: string): void {
    fireEvent.change(within(screen.getByRole('region', { name: question })).getByRole('textbox'), {
      target: { value: text },
    });
  }

  it('stores nothing while a required question is unanswered', async () => {
    const backend = signedInWith({ Company: 'ZL' });
    const { lastPath } = await renderScreen(<FeedbackForm />);
    // Answers the optional question and the first required one, leaving SECOND open: neither an
    // optional answer nor a single required one is enough to submit.
    type(THIRD, 'only the optional one');
    type(FIRST, 'the first one');
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    // Lets pending promises settle, so that a write started by mistake would have a chance to show
    // up before the checks that nothing happened.
    await act(async () => {});
    expect(backend.database.documents('Feedback')).toEqual({});
    // Still the path the screen was drawn at, so the form hasn't navigated away.
    expect(lastPath()).toBe('/screen');
  });

  it('stores the ratings, the typed answers, who, when and which company, then opens the settings', async () => {
    const backend = signedInWith({ Company: 'ZL' });
    const { lastPath } = await renderScreen(<FeedbackForm />, { name: 'Tom Tac', company: 'QMT' });
    type(FIRST, 'The map froze');
    type(SECOND, 'Dark mode');
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    await expect.poll(lastPath).toMatch(/^\/settings\/[^/]+$/);
    // Polled as well, so the check doesn't rely on the document being visible the moment the path
    // changes.
    await expect.poll(() => Object.values(backend.database.documents('Feedback'))).toHaveLength(1);
    const [stored] = Object.values(backend.database.documents('Feedback'));
    // Ratings are the only numbers in the document; the typed answers, name, date and company are
    // strings.
    const ratings = Object.entries(stored ?? {}).filter(([, value]) => typeof value === 'number');
    expect(ratings).toHaveLength(7);
    // No slider was moved, so this also fixes the value an untouched rating is stored with: 5.
    expect(ratings.every(([, value]) => value === 5)).toBe(true);
    expect(stored).toMatchObject({
      [FIRST]: 'The map froze',
      [SECOND]: 'Dark mode',
      Name: 'Tom Tac',
      Company: 'QMT',
      Date: expect.stringMatching(/^\d{4}\.\d{2}\.\d{2}$/) as unknown,
    });
    // An optional question left alone adds no field at all, rather than an empty text.
    expect(stored).not.toHaveProperty(THIRD);
    // The exact text matters: the message for a queued form begins with the same words, so a
    // looser match would accept it too.
    await expect.poll(toastMessage).toBe('Thank you for your feedback!');
  });

  it('says so and keeps the form when the backend refuses it, thanking nobody', async () => {
    const backend = signedInWith({ Company: 'ZL' });
    // The write is rejected, which outcomeOf turns into 'refused'.
    backend.database.refuse('Feedback');
    const { lastPath } = await renderScreen(<FeedbackForm />);
    type(FIRST, 'The map froze');
    type(SECOND, 'Dark mode');
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    const dialog = within(await screen.findByRole('alertdialog'));
    expect(dialog.getByText('An error has occurred')).toBeInTheDocument();
    expect(
      dialog.getByText('Your feedback could not be stored, so it has not been sent. Please try again.'),
    ).toBeInTheDocument();
    expect(lastPath()).toBe('/screen');
    expect(toastMessage()).toBeUndefined();
    // The button is disabled during sending and has to come back, or the user couldn't try again.
    expect(screen.getByRole('button', { name: 'SUBMIT' })).toBeEnabled();
    fireEvent.click(dialog.getByRole('button', { name: 'Continue' }));
  });
});

describe('UserProfile', () => {
  // The account as the backend knows it; the password is what re-authentication is compared with.
  const ACCOUNT = { ...USER, password: 'old-secret-1' };

  // Passing null keeps the account in existence but signs nobody in.
  function withAccount(user: typeof USER | null = USER): MemoryBackend {
    const backend = createMemoryBackend({ user, accounts: [ACCOUNT] });
    setBackend(backend);
    return backend;
  }

  // Opens the panel only if it is closed, fills in both fields, confirms and resolves with the
  // alert that follows. No other alert may be open at the call, since findByRole rejects when it
  // finds more than one.
  async function changePassword(oldPassword: string, newPassword: string): Promise<HTMLElement> {
    if (!screen.queryByLabelText('Old password')) {
      fireEvent.click(screen.getByRole('button', { name: 'Change the password' }));
    }
    fireEvent.change(screen.getByLabelText('Old password'), { target: { value: oldPassword } });
    fireEvent.change(screen.getByLabelText('New password'), { target: { value: newPassword } });
    fireEvent.click(screen.getByRole('button', { name: 'Change password' }));
    return screen.findByRole('alertdialog');
  }

  const TOO_SHORT = 'Your new password is too short: a password must be at least 6 characters.';

  // An empty old password fares like a wrong one. With the right old password, an empty new one
  // and the three characters of "abc" both break the length rule. Rows without an email use the
  // account's own address.
  it.each([
    {
      old: 'wrong-one-1',
      next: 'new-secret-2',
      title: 'An error has occurred',
      text: 'Your old password is incorrect.',
    },
    {
      old: '',
      next: 'new-secret-2',
      title: 'An error has occurred',
      text: 'Your old password is incorrect.',
    },
    { old: ACCOUNT.password, next: '', title: 'An error has occurred', text: TOO_SHORT },
    { old: ACCOUNT.password, next: 'abc', title: 'An error has occurred', text: TOO_SHORT },
    {
      old: ACCOUNT.password,
      next: 'new-secret-2',
      title: 'Success!!',
      text: 'Your password has been changed.',
    },
    // The device's address may be unknown or out of date: the signed-in account knows its own.
    {
      old: ACCOUNT.password,
      next: 'new-secret-2',
      title: 'Success!!',
      text: 'Your password has been changed.',
      email: 'UNKNOWN',
    },
  ])('old "$old", new "$next" (address $email): "$text"', async ({ old, next, title, text, email }) => {
    const backend = withAccount();
    // The address goes into the device's stored context only; the backend's account keeps its own,
    // so "UNKNOWN" must not affect the change.
    await renderScreen(<UserProfile />, { email: email ?? ACCOUNT.email, name: 'Mara', company: 'YOL' });
    const dialog = await changePassword(old, next);
    expect(within(dialog).getByRole('heading').textContent).toBe(title);
    // The identity normalizer turns off the default trimming and collapsing of spaces, so the text
    // has to match exactly.
    expect(within(dialog).getByText(text, { normalizer: (shown) => shown })).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    // Whatever the outcome the panel closes; opened again, it starts empty.
    expect(screen.queryByLabelText('Old password')).not.toBeInTheDocument();
    // The fields exist only while the panel is open, so it is reopened to see whether the old
    // texts are still held.
    fireEvent.click(screen.getByRole('button', { name: 'Change the password' }));
    expect(screen.getByLabelText('Old password')).toHaveValue('');
    expect(screen.getByLabelText('New password')).toHaveValue('');
    // Signing in again shows which password really counts: the new one after a success, the old
    // one after any failure. For "abc" the account must still accept "old-secret-1".
    const changed = title === 'Success!!';
    await backend.auth.signOut();
    await expect(backend.auth.signIn(ACCOUNT.email, changed ? next : ACCOUNT.password)).resolves.toBeTruthy();
  });

  it('forgets what was typed when the panel is closed by hand', async () => {
    withAccount();
    await renderScreen(<UserProfile />, { email: ACCOUNT.email });
    fireEvent.click(screen.getByRole('button', { name: 'Change the password' }));
    fireEvent.change(screen.getByLabelText('Old password'), { target: { value: 'typed old' } });
    // The same button that opens the panel; its label changes while the panel is open.
    fireEvent.click(screen.getByRole('button', { name: 'Close the password change' }));
    fireEvent.click(screen.getByRole('button', { name: 'Change the password' }));
    expect(screen.getByLabelText('Old password')).toHaveValue('');
  });

  it('sends a signed-out device to the sign-in screen', async () => {
    withAccount(null);
    const { lastPath } = await renderScreen(<UserProfile />, { email: ACCOUNT.email });
    // The profile still draws with nobody signed in, as its name and address come from the device.
    // The missing account is noticed only on confirming.
    const dialog = await changePassword(ACCOUNT.password, 'new-secret-2');
    expect(within(dialog).getByRole('heading').textContent).toBe('An error occurred');
    expect(dialog).toHaveTextContent('You appear to have been logged out. Please log in again.');
    // Here Continue does more than close the alert: it also runs the callback that opens the
    // sign-in screen.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    expect(lastPath()).toMatch(/^\/login\/[^/]+$/);
  });

  it('shows the name and address of the device under the logo of the profile table', async () => {
    withAccount();
    await renderScreen(<UserProfile />, { email: ACCOUNT.email, name: 'Mara Maker', company: 'QMT' });
    expect(screen.getByRole('region', { name: 'Name' })).toHaveTextContent('Mara Maker');
    expect(screen.getByRole('region', { name: 'Email address' })).toHaveTextContent(ACCOUNT.email);
    // The alternative text names the company whichever image is chosen, so the source is checked
    // as well.
    expect(screen.getByRole('img', { name: 'QMT logo' }).getAttribute('src')).toMatch(
      /assets\/logos\/logo\.png$/,
    );
  });
});
