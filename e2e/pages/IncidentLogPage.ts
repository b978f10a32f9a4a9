import type { Download, Locator, Page } from 'playwright-core';
import { auditScreen } from '../support/audit';
import { visiblePage } from './visible';

export interface DrawnEntry {
  readonly time: string;
  readonly kind: string;
  readonly text: string;
}

type ExportLabel = 'Export record' | 'Export log (CSV)' | 'Export muster (CSV)';

/** The incident's log reader with its filter, search and exports. */
export class IncidentLogPageModel {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return visiblePage(this.page).and(this.page.getByTestId('incident-log-page'));
  }

  get entries(): Locator {
    return this.root.getByTestId('log-entry');
  }

  async waitUntilShown(): Promise<this> {
    await this.root.locator('ion-title', { hasText: 'Log' }).waitFor();
    return this;
  }

  note(text: string): Locator {
    return this.root.getByText(text, { exact: true });
  }

  /** The entries drawn, top to bottom. */
  async drawn(): Promise<DrawnEntry[]> {
    // `evaluateAll` does not wait for entries: with none in the page it gives an empty list. A
    // part missing from an entry reads as ''.
    return this.entries.evaluateAll((items) =>
      items.map((item) => ({
        time: item.querySelector('time')?.textContent ?? '',
        kind: item.querySelector('.qm-incident-log-kind')?.textContent ?? '',
        text: item.querySelector('.qm-incident-log-text')?.textContent ?? '',
      })),
    );
  }

  async texts(): Promise<string[]> {
    return (await this.drawn()).map((entry) => entry.text);
  }

  async filter(kind: string): Promise<void> {
    await this.root.getByRole('combobox', { name: 'Kind' }).selectOption(kind);
  }

  async search(text: string): Promise<void> {
    await this.root.getByRole('searchbox', { name: 'Search the log' }).fill(text);
    // With a text the field shows its clear button.
    await auditScreen(this.page);
  }

  /** Opens the bar's export menu. */
  async openExports(): Promise<Locator> {
    await this.root.getByRole('button', { name: 'Export', exact: true }).click();
    const sheet = this.page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Export record' }).waitFor();
    await auditScreen(this.page);
    return sheet;
  }

  /** Chooses an export of the open export menu and resolves with the file the browser receives. */
  async choose(sheet: Locator, label: ExportLabel): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await sheet.getByRole('button', { name: label }).click();
    return download;
  }

  /** Chooses an export from the bar's export menu and resolves with the file the browser receives. */
  async export(label: ExportLabel): Promise<Download> {
    return this.choose(await this.openExports(), label);
  }
}
