/*
 * Lets tests work the casualty screens: the list opens the add or edit form, and the form hands
 * back a dialog when a deletion is requested. The models hold locators, not elements, so they are
 * looked up afresh on each use and survive a redraw. Opening a form waits until it is shown and
 * submitting waits until it is gone, so a test can go straight on to the next step.
 */
import type { Locator, Page } from 'playwright-core';
import { DialogModel } from './DialogModel';
import { visiblePage } from './visible';

export const NAME_QUESTION = 'What is the name of the casualty?';
export const LOCATION_QUESTION = 'What is the location of the casualty?';
export const INFORMED_QUESTION = "Have the casualty's relatives been informed?";

/** One casualty's card in the list, as drawn. */
export interface DrawnCasualty {
  /**
   * The three values come from the order of the card's child elements, not from labels.
   */
  readonly name: string;
  readonly location: string;
  readonly relatives: string;
}

/** The add or the edit form: both carry the title "Add Casualty". */
export class CasualtyFormModel {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    testId: 'add-casualty-page' | 'edit-casualty-page',
  ) {
    // Both conditions must hold for the same element, so a form with this test id does not match
    // unless it is also the visible page.
    this.root = visiblePage(page).and(page.getByTestId(testId));
  }

  async waitUntilShown(): Promise<this> {
    await this.root.getByRole('heading', { name: NAME_QUESTION }).waitFor();
    return this;
  }

  get title() {
    return this.root.locator('ion-title');
  }

  field(question: string) {
    return this.root.getByRole('textbox', { name: question, exact: true });
  }

  choice(option: 'Yes' | 'Unsure' | 'No') {
    return this.root.getByRole('group', { name: INFORMED_QUESTION }).getByRole('button', { name: option });
  }

  /** The options shown as selected. */
  async selected(): Promise<string[]> {
    const group = this.root.getByRole('group', { name: INFORMED_QUESTION });
    // Returns at once, with an empty array if nothing is pressed. More than one entry would mean
    // that the options are not exclusive.
    return group.locator('button[aria-pressed="true"]').allTextContents();
  }

  /** Presses the form's submit button; the form closes at once. */
  async submit(label: 'ADD CASUALTY' | 'UPDATE CASUALTY'): Promise<void> {
    await this.root.getByRole('button', { name: label, exact: true }).click();
    // 'detached' means removed from the document, which is stricter than hidden.
    await this.root.waitFor({ state: 'detached' });
  }

  /**
   * Leaves the dialog open and unanswered; the caller decides with press.
   */
  async askToDelete(): Promise<DialogModel> {
    await this.root.getByRole('button', { name: 'DELETE CASUALTY', exact: true }).click();
    const dialog = new DialogModel(this.page);
    await dialog.root.waitFor();
    return dialog;
  }
}

/** The live casualty list. */
export class CasualtiesPageModel {
  constructor(readonly page: Page) {}

  get root() {
    return visiblePage(this.page).and(this.page.getByTestId('casualties-page'));
  }

  get addButton() {
    return this.root.getByRole('button', { name: 'ADD CASUALTY', exact: true });
  }

  get entries() {
    return this.root.getByTestId('casualty');
  }

  entry(name: string) {
    // hasText matches part of the name and ignores case, so 'Ann' also finds 'Joanne'. open needs
    // a name that fits a single card, because click rejects several matches.
    return this.entries.filter({ has: this.page.locator('.casualty-name', { hasText: name }) });
  }

  async waitUntilShown(): Promise<this> {
    // Waits for the button and not for a card, since the list may be empty.
    await this.addButton.waitFor();
    return this;
  }

  async drawn(): Promise<DrawnCasualty[]> {
    // Does not wait for cards: a list not yet filled gives an empty array, so callers expecting a
    // change need to poll.
    return this.entries.evaluateAll((cards) =>
      cards.map((card) => {
        const [name, location, relatives] = Array.from(card.children, (line) => line.textContent);
        return { name: name ?? '', location: location ?? '', relatives: relatives ?? '' };
      }),
    );
  }

  /** Every button the list shows, by its text. */
  async buttons(): Promise<string[]> {
    // Limited to the content area, which leaves out buttons in the page's header.
    const texts = await this.root.locator('ion-content').getByRole('button').allTextContents();
    return texts.map((text) => text.trim());
  }

  async add(): Promise<CasualtyFormModel> {
    await this.addButton.click();
    return new CasualtyFormModel(this.page, 'add-casualty-page').waitUntilShown();
  }

  async open(name: string): Promise<CasualtyFormModel> {
    await this.entry(name).click();
    return new CasualtyFormModel(this.page, 'edit-casualty-page').waitUntilShown();
  }
}
