/*
 * Drives the page behind a password-reset link on a phone device, against a harness server holding
 * one account. The single test asks the server for a reset, reads the link from the outbox and
 * opens it three ways in turn: with two differing passwords, with matching ones, and again once
 * spent. The order matters, because the successful save is what uses the link up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './support/harness';

describe('the page of a password-reset link', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
    await harness.server.createUser({ email: 'ann@zl.test', password: 'first password', company: 'ZL' });
  });

  afterAll(async () => {
    await harness.close();
  });

  async function mailedLink(): Promise<string> {
    // The count before the request is the index the new mail will get: with 2 mails in the outbox,
    // the new one is at index 2.
    const before = harness.server.outbox().length;
    await fetch(`${harness.server.url}/api/auth/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'ann@zl.test' }),
    });
    const mail = harness.server.outbox()[before];
    const text = typeof mail?.text === 'string' ? mail.text : '';
    const link = /https?:\/\/\S+\/reset\?token=\S+/.exec(text)?.[0] ?? '';
    return `/reset${new URL(link).search}`;
  }

  it('looks like the app, asks for the password twice and says when a link is used up', async () => {
    const device = await harness.newDevice('phone');
    const link = await mailedLink();
    await device.page.goto(link);
    const page = device.page;
    await page.getByRole('heading', { name: 'Choose a new password' }).waitFor();
    expect(
      await page
        .getByRole('img', { name: 'Quillmore Response' })
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    await harness.screenshot(page, 'reset-page-phone');

    // `exact` is needed because a loose match on "New password" would also find the "New password
    // again" field.
    await page.getByLabel('New password', { exact: true }).fill('second password');
    // Two letters are swapped and the length stays at 15, so only a comparison of the contents can
    // reject it.
    await page.getByLabel('New password again').fill('second passwrod');
    await page.getByRole('button', { name: 'Save password' }).click();
    await page.getByRole('alert').getByText('The two passwords are not the same.').waitFor();

    await page.getByLabel('New password', { exact: true }).fill('second password');
    await page.getByLabel('New password again').fill('second password');
    await page.getByRole('button', { name: 'Save password' }).click();
    await page.getByRole('heading', { name: 'Password saved' }).waitFor();

    await page.goto(link);
    await page.getByRole('heading', { name: 'Link not valid' }).waitFor();
    await harness.screenshot(page, 'reset-page-used-phone');
    await page.getByRole('link', { name: 'Back to Quillmore Response' }).click();
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
  });
});
