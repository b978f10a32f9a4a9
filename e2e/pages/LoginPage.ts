/*
 * Finds the login page by its test id and counts it as shown once the logo, found by accessible
 * name, is visible.
 */
import type { Page } from 'playwright-core';
import { visiblePage } from './visible';

export class LoginPageModel {
  constructor(readonly page: Page) {}

  get root() {
    return visiblePage(this.page).and(this.page.getByTestId('login-page'));
  }

  get logo() {
    return this.root.getByRole('img', { name: 'Quillmore Response' });
  }

  async waitUntilShown(): Promise<this> {
    await this.logo.waitFor();
    return this;
  }
}
