/*
 * Finds the open alert dialog and answers it, returning once the dialog has left the document.
 */
import type { Page } from 'playwright-core';
import { auditScreen } from '../support/audit';

/** The app's alert and confirmation dialogs (drawn over every page). */
export class DialogModel {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByRole('alertdialog');
  }

  get title() {
    return this.root.locator('h2');
  }

  get message() {
    return this.root.locator('p');
  }

  async press(action: 'Continue' | 'Cancel'): Promise<void> {
    await this.root.waitFor();
    // The audit has to run before the click, while the dialog is still on screen.
    await auditScreen(this.page);
    await this.root.getByRole('button', { name: action, exact: true }).click();
    await this.root.waitFor({ state: 'detached' });
  }
}
