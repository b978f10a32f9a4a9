import type { Page } from 'playwright-core';
import { DialogModel } from './DialogModel';
import { visiblePage } from './visible';

/** Any screen of the settings, found by its test id. */
class ScreenModel {
  constructor(
    readonly page: Page,
    readonly testId: string,
  ) {}

  get root() {
    return visiblePage(this.page).and(this.page.getByTestId(this.testId));
  }

  get title() {
    return this.root.locator('ion-title');
  }

  button(name: string) {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** The labels of the buttons under the title bar. */
  buttonLabels(): Promise<string[]> {
    return this.root.locator('ion-content').getByRole('button').allTextContents();
  }

  dialog(): DialogModel {
    return new DialogModel(this.page);
  }

  async waitUntilShown(): Promise<this> {
    await this.title.waitFor();
    return this;
  }
}

/** The hub, opened from the settings icon of either home. */
export class SettingsPageModel extends ScreenModel {
  constructor(page: Page) {
    super(page, 'settings-page');
  }

  static async openFromHome(page: Page): Promise<SettingsPageModel> {
    await visiblePage(page).getByRole('button', { name: 'Settings', exact: true }).click();
    return new SettingsPageModel(page).waitUntilShown();
  }

  get grid() {
    return this.root.getByRole('list', { name: 'Settings' });
  }

  /** The entries' labels, once the account's company has been checked. */
  async entries(): Promise<string[]> {
    await this.root.locator('[aria-label="Settings"][aria-busy="false"]').waitFor();
    return this.grid.getByRole('button').allTextContents();
  }

  async open(entry: string): Promise<void> {
    await this.grid.getByRole('button', { name: entry, exact: true }).click();
  }
}

export class ChoiceScreenModel extends ScreenModel {
  /** Presses the button labelled `choice` (shown in upper case). */
  async choose(choice: string): Promise<void> {
    await this.button(choice.toUpperCase()).click();
  }
}

export class UserProfileModel extends ScreenModel {
  constructor(page: Page) {
    super(page, 'user-profile');
  }

  info(label: string) {
    return this.root.getByRole('region', { name: label });
  }

  get oldPassword() {
    return this.root.getByLabel('Old password');
  }

  get newPassword() {
    return this.root.getByLabel('New password');
  }

  async togglePanel(): Promise<void> {
    await this.root.getByRole('button', { name: /the password change|Change the password/ }).click();
  }

  /** Opens the panel, types both passwords and confirms; returns the outcome's alert. */
  async changePassword(oldPassword: string, newPassword: string): Promise<DialogModel> {
    if ((await this.oldPassword.count()) === 0) await this.togglePanel();
    await this.oldPassword.fill(oldPassword);
    await this.newPassword.fill(newPassword);
    await this.button('Change password').click();
    const dialog = this.dialog();
    await dialog.root.waitFor();
    return dialog;
  }
}

export class FeedbackFormModel extends ScreenModel {
  constructor(page: Page) {
    super(page, 'feedback-form');
  }

  card(question: string) {
    return this.root.getByRole('region', { name: question, exact: true });
  }

  answerBox(question: string) {
    return this.card(question).getByRole('textbox');
  }

  /** Presses Submit where the list stands, without scrolling it first. */
  async submitInPlace(): Promise<void> {
    await this.button('SUBMIT').dispatchEvent('click');
  }

  async scrollToTop(): Promise<void> {
    await this.root.locator('ion-content').evaluate(async (element) => {
      const content = element as HTMLElement & { scrollToTop(duration: number): Promise<void> };
      await content.scrollToTop(0);
    });
  }

  /** Whether the whole card stands inside the visible part of the list. */
  async isCardInView(question: string): Promise<boolean> {
    const card = await this.card(question).boundingBox();
    const content = await this.root.locator('ion-content').boundingBox();
    if (!card || !content) return false;
    return card.y >= content.y - 1 && card.y + card.height <= content.y + content.height + 1;
  }
}

export class PackageInfoModel extends ScreenModel {
  constructor(page: Page) {
    super(page, 'package-info');
  }

  /** The label and value of each card, in order. */
  async cards(): Promise<Array<[string, string]>> {
    const cards = this.root.getByRole('region');
    await cards.first().waitFor();
    const labels = await cards.locator('.qm-info-box-label').allTextContents();
    const values = await cards.locator('.qm-info-box-value').allTextContents();
    return labels.map((label, index) => [label, values[index] ?? '']);
  }
}
