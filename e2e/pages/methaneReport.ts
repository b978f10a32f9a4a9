import type { Locator, Page } from 'playwright-core';
import { visiblePage } from './visible';

/** An open section editor, found by its title. */
export class MethaneEditorModel {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    readonly title: string,
  ) {
    this.root = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: title }) });
  }

  get heading() {
    return this.root.locator('ion-title');
  }

  question(text: string) {
    return this.root.getByRole('heading', { name: text, exact: true });
  }

  get choiceList() {
    return this.root.getByRole('combobox');
  }

  /** The drop-down's entries, less its placeholder. */
  async choices(): Promise<string[]> {
    const options = await this.choiceList.locator('option:not([disabled])').allTextContents();
    return options.map((text) => text.trim());
  }

  toggle(label: string) {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  chip(label: string) {
    return this.root.locator('.methane-chip').filter({ hasText: label });
  }

  get chips() {
    return this.root.locator('.methane-chip');
  }

  picker(label: string) {
    return this.root.getByRole('group', { name: label, exact: true });
  }

  async increase(label: string, times = 1): Promise<void> {
    for (let i = 0; i < times; i += 1)
      await this.picker(label).getByRole('button', { name: 'Increase' }).click();
  }

  get textField() {
    return this.root.getByRole('textbox');
  }

  notice(text: string) {
    return this.root.getByText(text, { exact: true });
  }

  async waitUntilLoaded(): Promise<this> {
    await this.heading.waitFor();
    // An editor may load more than one thing (the answer, the casualty list): each has its spinner.
    const spinners = this.root.getByRole('progressbar');
    while ((await spinners.count()) > 0) await spinners.first().waitFor({ state: 'detached' });
    return this;
  }

  /** Leaves by the back arrow, and waits for the editor to close. */
  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
    await this.root.waitFor({ state: 'detached' });
  }

  /** Saves, and waits for the editor to close. */
  async save(): Promise<void> {
    await this.root.getByRole('button', { name: 'SAVE CHANGES' }).click();
    await this.root.waitFor({ state: 'detached' });
  }
}

/** The METHANE tab of the Operational workspace. */
export class MethaneReportModel {
  constructor(readonly page: Page) {}

  get root() {
    return visiblePage(this.page).getByTestId('methane');
  }

  get cards() {
    return this.root.locator('.methane-card');
  }

  /** A card by its title; its name goes on with its current answer. */
  card(title: string) {
    return this.cards.filter({
      has: this.page.getByRole('heading', { name: title, exact: true }),
    });
  }

  /** The sentence a card shows once its answer has arrived. */
  answer(title: string) {
    return this.card(title).locator('.methane-data');
  }

  async cardTitles(): Promise<string[]> {
    return this.cards.locator('.methane-card-title').allTextContents();
  }

  async waitUntilShown(): Promise<this> {
    await this.root.waitFor();
    return this;
  }

  async openEditor(cardTitle: string, editorTitle: string): Promise<MethaneEditorModel> {
    await this.card(cardTitle).click();
    return new MethaneEditorModel(this.page, editorTitle).waitUntilLoaded();
  }
}
