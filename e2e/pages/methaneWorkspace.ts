import type { Page } from 'playwright-core';
import { MethaneReportModel } from './methaneReport';
import { visiblePage } from './visible';

/** The Operational workspace, as far as the METHANE tests use it. */
export class MethaneWorkspaceModel {
  constructor(readonly page: Page) {}

  get root() {
    return visiblePage(this.page).and(this.page.getByTestId('pearl-op-page'));
  }

  async waitUntilShown(): Promise<this> {
    await this.root.locator('ion-tab-bar').waitFor();
    return this;
  }

  async openMethane(): Promise<MethaneReportModel> {
    await this.root.locator('ion-tab-button[tab="methane"]').click();
    return new MethaneReportModel(this.page).waitUntilShown();
  }

  /** The overview tab's tables of operational answers. */
  async openOverview() {
    await this.root.locator('ion-tab-button[tab="pea"]').click();
    const table = this.root.getByTestId('op-table');
    await table.waitFor();
    return table;
  }
}
