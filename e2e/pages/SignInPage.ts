/*
 * Fills in the sign-in form and follows its link to the password reset screen. Both screens have a
 * field labelled Email, and it is the test id in each `root` that tells them apart. `signIn` stops
 * after the press because the outcome may be another screen or an alert, which the caller awaits,
 * with `dialog` for the latter.
 */
import type { Page } from 'playwright-core';
import { DialogModel } from './DialogModel';
import { visiblePage } from './visible';

/** The sign-in screen with its form, and the reset screen behind its link. */
export class SignInPageModel {
  constructor(readonly page: Page) {}

  get root() {
    return visiblePage(this.page).and(this.page.getByTestId('login-page'));
  }

  get email() {
    return this.root.getByLabel('Email');
  }

  get password() {
    return this.root.getByLabel('Password');
  }

  async waitUntilShown(): Promise<this> {
    await this.email.waitFor();
    return this;
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.root.getByRole('button', { name: 'LOGIN' }).click();
  }

  async openReset(): Promise<ResetPasswordPageModel> {
    await this.root.getByRole('button', { name: 'Forgotten your password?' }).click();
    const reset = new ResetPasswordPageModel(this.page);
    // Waits for the reset screen's own field, so the model returned is ready for `reset`.
    await reset.email.waitFor();
    return reset;
  }

  dialog(): DialogModel {
    return new DialogModel(this.page);
  }
}

export class ResetPasswordPageModel {
  constructor(readonly page: Page) {}

  get root() {
    return visiblePage(this.page).and(this.page.getByTestId('reset-password-page'));
  }

  get email() {
    return this.root.getByLabel('Email');
  }

  async reset(email: string): Promise<DialogModel> {
    await this.email.fill(email);
    await this.root.getByRole('button', { name: 'RESET PASSWORD' }).click();
    // Returned without waiting for the alert to appear; the caller does that through the model.
    return new DialogModel(this.page);
  }
}
