/*
 * Covers the tactical team's way into an incident: entering the code, ticking roles, then the
 * workspace with its roles list and tactical update. Each screen is found within the visible page
 * by its own test id. `continue` and `submit` both end on the tactical workspace and return its
 * model once shown, whereas typing the code returns nothing, leaving the caller to wait for the
 * screen that follows.
 */
import type { Locator, Page } from 'playwright-core';
import { visiblePage } from './visible';
import { WorkspacePageModel } from './WorkspacePage';

/** The code entry: six boxes that submit on the sixth digit. */
export class EnterCodePageModel {
  constructor(readonly page: Page) {}

  get root() {
    return visiblePage(this.page).and(this.page.getByTestId('enter-code-page'));
  }

  get boxes(): Locator {
    return this.root.locator('ion-input-otp input');
  }

  async waitUntilShown(): Promise<this> {
    await this.boxes.first().waitFor();
    return this;
  }

  /** Types into the field as it opens: focused, with nothing tapped first. */
  async type(digits: string): Promise<void> {
    // Keystrokes go to the focused element, so typing before an input has focus would lose digits.
    // The check looks at the class of the focused element anywhere in the document, not just in
    // the boxes.
    await this.page.waitForFunction(
      () => document.activeElement?.classList.contains('native-input') ?? false,
    );
    await this.page.keyboard.type(digits);
  }

  async values(): Promise<string[]> {
    // One string per box in page order, with '' for an empty box; after typing "12" into six empty
    // boxes that is '1', '2' and four ''.
    return this.boxes.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
  }
}

export class YourRolePageModel {
  constructor(readonly page: Page) {}

  get root() {
    return visiblePage(this.page).and(this.page.getByTestId('your-role-page'));
  }

  async waitUntilShown(): Promise<this> {
    await this.root.getByText('What role(s) are you assuming?').waitFor();
    return this;
  }

  async tick(role: string): Promise<void> {
    // A click toggles the box, so calling this twice for one role clears it again.
    await this.root.getByRole('checkbox', { name: role }).click();
  }

  async continue(): Promise<WorkspacePageModel> {
    await this.root.getByRole('button', { name: 'CONTINUE' }).click();
    // The test id must be given, because the default is the Operational workspace and waiting for
    // that would time out here.
    return new WorkspacePageModel(this.page, 'pearl-tac-page').waitUntilShown();
  }
}

export class RolesPageModel {
  constructor(readonly page: Page) {}

  get root() {
    return visiblePage(this.page).and(this.page.getByTestId('roles-page'));
  }

  card(role: string): Locator {
    return this.root.getByRole('region', { name: role, exact: true });
  }

  async waitUntilShown(): Promise<this> {
    // The SIC card stands for the whole list: once it is visible the page counts as shown.
    await this.card('SIC').waitFor();
    return this;
  }

  /** The card's line: the role, three spaces and the holder. */
  async line(role: string): Promise<string> {
    // The text is returned untrimmed, so comparisons must include the three spaces exactly.
    return (await this.card(role).locator('p').textContent()) ?? '';
  }

  button(role: string, label: 'Assume Role' | 'Leave Role'): Locator {
    return this.card(role).getByRole('button', { name: label });
  }
}

export class TacUpdatePageModel {
  constructor(readonly page: Page) {}

  get root() {
    return visiblePage(this.page).and(this.page.getByTestId('tac-update-page'));
  }

  card(question: string): Locator {
    return this.root.getByRole('region', { name: question, exact: true });
  }

  async answer(question: string, status: string, comment?: string): Promise<void> {
    await this.card(question).getByRole('button', { name: status, exact: true }).click();
    // Without a comment the text area is left as it is, while '' empties it.
    if (comment !== undefined) await this.card(question).locator('textarea').fill(comment);
  }

  async submit(): Promise<WorkspacePageModel> {
    await this.root.getByRole('button', { name: 'SUBMIT' }).click();
    return new WorkspacePageModel(this.page, 'pearl-tac-page').waitUntilShown();
  }
}

/** Opens the workspace's drawer and one of its entries. */
export async function openFromMenu(workspace: WorkspacePageModel, entry: string): Promise<void> {
  // `openMenu` resolves only when the drawer's entries are visible, so the entry can be looked up
  // straight away.
  const menu = await workspace.openMenu();
  await menu.getByText(entry, { exact: true }).click();
}
