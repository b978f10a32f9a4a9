/*
 * Drives the incident's question screen, using the shared answer cards within the visible page.
 * `submit` returns straight after the press, for tests that expect to stay here;
 * `submitToWorkspace` goes on to wait for the workspace with the default test id.
 */
import type { Page } from 'playwright-core';
import { AnswerCardsModel } from './AnswerCards';
import { visiblePage } from './visible';
import { WorkspacePageModel } from './WorkspacePage';

export class IncidentPageModel extends AnswerCardsModel {
  constructor(page: Page) {
    super(page, visiblePage(page).and(page.getByTestId('incident-page')));
  }

  get title() {
    return this.root.locator('ion-title');
  }

  async waitUntilShown(): Promise<this> {
    await this.card('What is the severity of the incident?').waitFor();
    return this;
  }

  async submit(): Promise<void> {
    await this.root.getByRole('button', { name: 'SUBMIT' }).click();
  }

  async submitToWorkspace(): Promise<WorkspacePageModel> {
    await this.submit();
    return new WorkspacePageModel(this.page).waitUntilShown();
  }
}
