/*
 * Drives an incident workspace in browser tests: it reads the area cards and opens the screens
 * that lie behind the tabs, the drawer and the update button. The test id given to the constructor
 * decides which workspace root finds, and the other lookups build on root. Methods that open a
 * screen return its model or locator once something on that screen is shown. An operational update
 * is a round trip, as its submit waits for the workspace and returns a new model of it.
 */
import type { Locator, Page } from 'playwright-core';
import { AnswerCardsModel } from './AnswerCards';
import { CasualtiesPageModel } from './CasualtiesPage';
import { MethaneReportModel } from './methaneReport';
import { MusterPageModel } from './MusterPage';
import { auditScreen } from '../support/audit';
import { visiblePage } from './visible';

export interface DrawnRow {
  readonly text: string;
  readonly size: string;
  readonly colour: string;
}

/** A workspace (Operational by default): the area cards of its first tab, its tabs and its drawer. */
export class WorkspacePageModel {
  constructor(
    readonly page: Page,
    readonly testId: 'pearl-op-page' | 'pearl-tac-page' | 'pearl-reduced-page' = 'pearl-op-page',
  ) {}

  get root() {
    return visiblePage(this.page).and(this.page.getByTestId(this.testId));
  }

  get title() {
    // The drawer has a header of its own inside the same root, so its title has to be left out.
    return this.root.locator('ion-header:not(.qm-menu-header) ion-title');
  }

  async waitUntilShown(): Promise<this> {
    await this.root.locator('ion-title', { hasText: 'PEA' }).waitFor();
    return this;
  }

  areaCard(title: string): Locator {
    return this.root.getByRole('region', { name: title, exact: true });
  }

  /** The rows of an area card, with their drawn size and colour. */
  async rows(title: string): Promise<DrawnRow[]> {
    // Each table cell becomes one DrawnRow, so a table row with two cells gives two entries. Size
    // and colour are computed styles, such as "16px" and "rgb(0, 0, 0)", whatever units the
    // stylesheet uses.
    return this.areaCard(title)
      .locator('td')
      .evaluateAll((cells) =>
        cells.map((cell) => {
          const style = getComputedStyle(cell);
          return { text: cell.textContent, size: style.fontSize, colour: style.color };
        }),
      );
  }

  async texts(title: string): Promise<string[]> {
    return (await this.rows(title)).map((row) => row.text);
  }

  tab(label: string): Locator {
    return this.root.locator('ion-tab-button', { hasText: label });
  }

  async openMenu(): Promise<Locator> {
    await this.root.getByRole('button', { name: 'Open navigation menu' }).click();
    const menu = this.root.locator('ion-menu');
    // An entry of the drawer has to be visible before the audit, which would otherwise run on a
    // menu that is still closed.
    await menu.getByText('Exit Incident').waitFor();
    await auditScreen(this.page);
    return menu;
  }

  async openMethane(): Promise<MethaneReportModel> {
    await this.root.locator('ion-tab-button[tab="methane"]').click();
    const report = await new MethaneReportModel(this.page).waitUntilShown();
    await auditScreen(this.page);
    return report;
  }

  /** The first tab's tables of operational answers. */
  async openOverview(): Promise<Locator> {
    await this.root.locator('ion-tab-button[tab="pea"]').click();
    const table = this.root.getByTestId('op-table');
    await table.waitFor();
    return table;
  }

  /** The casualty list, by the People card's bar. */
  /** The first tab's line to the muster. */
  get musterSummary(): Locator {
    return this.root.getByTestId('muster-summary');
  }

  async openMuster(): Promise<MusterPageModel> {
    // The muster is reached through the drawer, so this path also runs the audit in openMenu.
    await (await this.openMenu()).getByText('Muster', { exact: true }).click();
    return new MusterPageModel(this.page).waitUntilShown();
  }

  async openCasualties(): Promise<CasualtiesPageModel> {
    // The button is sought inside the table that openOverview returns, which also brings the first
    // tab to the front if another one was showing.
    await (await this.openOverview()).getByRole('button', { name: 'View casualty info' }).click();
    return new CasualtiesPageModel(this.page).waitUntilShown();
  }

  async openUpdate(): Promise<OpUpdatePageModel> {
    await this.root.getByRole('button', { name: 'Operational update' }).click();
    const update = new OpUpdatePageModel(this.page);
    // The card of this question marks the form as drawn, so answers can be given as soon as the
    // model is returned.
    await update.card('What is the severity of the incident?').waitFor();
    return update;
  }
}

export class OpUpdatePageModel extends AnswerCardsModel {
  constructor(page: Page) {
    // The base class is handed the root of this screen, and the inherited card lookup is used for
    // the questions as well as for the additional information.
    super(page, visiblePage(page).and(page.getByTestId('op-update-page')));
  }

  async addInformation(text: string): Promise<void> {
    await this.card('Additional Information').locator('textarea').fill(text);
  }

  async submit(): Promise<WorkspacePageModel> {
    await this.root.getByRole('button', { name: 'SUBMIT' }).click();
    // No test id is passed, so this waits for the default operational workspace.
    return new WorkspacePageModel(this.page).waitUntilShown();
  }
}
