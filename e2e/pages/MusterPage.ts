/*
 * Drives the muster screen in browser tests, reading its figures and rows and tapping through its
 * lists. Lookups inside the screen start from root, while the toast, the action sheet and the
 * dialogs are sought on the whole page. Actions on one person go through the row that person finds
 * by name. waitUntilShown belongs before the reading methods, because totals, points and names
 * take the text as it stands and do not wait for it.
 */
import type { Locator, Page } from 'playwright-core';
import { auditScreen } from '../support/audit';
import { visiblePage } from './visible';

export interface DrawnCount {
  readonly point: string;
  readonly accounted: number;
  readonly expected: number;
  readonly missing: number;
}

/** The muster: counts, the warden's point, the lists and what a tap offers. */
export class MusterPageModel {
  constructor(readonly page: Page) {}

  get root() {
    return visiblePage(this.page).and(this.page.getByTestId('muster-page'));
  }

  async waitUntilShown(): Promise<this> {
    await this.root.getByRole('region', { name: 'Muster counts' }).waitFor();
    await auditScreen(this.page);
    return this;
  }

  /** Accounted, expected, missing, as the three figures read. */
  async totals(): Promise<[number, number, number]> {
    const figures = await this.root.locator('.qm-muster-figure').allTextContents();
    // The texts "12", "15" and "3" become 12, 15 and 3. A figure that is not drawn becomes NaN, so
    // it cannot pass for a real count of zero.
    const [accounted = NaN, expected = NaN, missing = NaN] = figures.map(Number);
    return [accounted, expected, missing];
  }

  async points(): Promise<DrawnCount[]> {
    return this.root.getByTestId('muster-point').evaluateAll((rows) =>
      rows.map((row) => {
        // Cells are taken by position, so a row has to hold point, accounted, expected and missing
        // in that order. An absent number cell ends up as NaN, an absent point as an empty text.
        const [point, accounted, expected, missing] = Array.from(row.children, (cell) => cell.textContent);
        return {
          point: point ?? '',
          accounted: Number(accounted),
          expected: Number(expected),
          missing: Number(missing),
        };
      }),
    );
  }

  async choosePoint(point: string): Promise<void> {
    await this.root
      .getByRole('region', { name: 'Your assembly point' })
      .getByRole('button', { name: point })
      .click();
    // Returning only once the new point is drawn keeps a check-in that follows from being tapped
    // too early.
    await this.root.getByText(`Your assembly point: ${point}`).waitFor();
  }

  async show(list: 'Check in' | 'Missing' | 'Accounted'): Promise<void> {
    await this.root.locator('ion-segment-button', { hasText: list }).click();
  }

  async search(text: string): Promise<void> {
    await this.root.getByRole('searchbox', { name: 'Search by name or badge' }).fill(text);
  }

  get people(): Locator {
    return this.root.getByTestId('muster-person');
  }

  person(name: string): Locator {
    // The inner locator is matched within each row, although it is built from the page. The
    // anchors keep "Ann" from also finding "Anna", since a click on two matches fails.
    return this.people.filter({
      has: this.page.locator('.qm-muster-name', { hasText: new RegExp(`^${name}$`) }),
    });
  }

  async names(): Promise<string[]> {
    return this.people.locator('.qm-muster-name').allTextContents();
  }

  status(name: string): Locator {
    return this.person(name).locator('.qm-muster-status');
  }

  /** Finds the person by `query` and taps them: accounted for at the warden's point. */
  async checkIn(name: string, query = name): Promise<void> {
    await this.show('Check in');
    await this.search(query);
    await this.person(name).locator('.qm-muster-tap').click();
    // The row is looked up again by name here, so the person has to stay in the searched list
    // after the tap.
    await this.status(name)
      .filter({ hasText: /accounted for at/i })
      .waitFor();
  }

  /** The toast after a tap, with its Undo. */
  get toast(): Locator {
    return this.page.locator('ion-toast.qm-muster-toast');
  }

  async more(name: string, choice: string): Promise<void> {
    await this.person(name)
      .getByRole('button', { name: `More for ${name}` })
      .click();
    const sheet = this.page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: choice }).click();
    // An open sheet would lie over whatever the test touches next, so the method returns only
    // after it has left the page.
    await sheet.waitFor({ state: 'detached' });
  }

  async reportMissing(name: string, lastSeen: string): Promise<void> {
    await this.more(name, 'Missing, last seen at…');
    const dialog = this.page.getByRole('alertdialog');
    await dialog.getByRole('textbox', { name: 'Last seen at' }).fill(lastSeen);
    // The audit has to come before the next click, which closes the dialog.
    await auditScreen(this.page);
    await dialog.getByRole('button', { name: 'Report missing' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  async addVisitor(name: string, company: string): Promise<void> {
    await this.show('Check in');
    await this.root.getByRole('button', { name: 'Add a visitor' }).click();
    const dialog = this.page.getByRole('alertdialog');
    await dialog.getByRole('textbox', { name: 'Name' }).fill(name);
    await dialog.getByRole('textbox', { name: 'Company' }).fill(company);
    await auditScreen(this.page);
    await dialog.getByRole('button', { name: 'Add' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
}
