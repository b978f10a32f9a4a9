import type { Locator, Page } from 'playwright-core';
import { AnswerCardsModel } from './AnswerCards';
import { visiblePage } from './visible';
import { WorkspacePageModel } from './WorkspacePage';

export type ReducedTeamRole = 'Site Incident Controller' | 'Emergency Controller';

/** The two big buttons of the role choice. */
export class SelectRolePageModel {
  constructor(readonly page: Page) {}

  get root() {
    return visiblePage(this.page).and(this.page.getByTestId('select-role-page'));
  }

  button(role: ReducedTeamRole): Locator {
    return this.root.getByRole('button', { name: `I am taking the role of ${role}` });
  }

  async waitUntilShown(): Promise<this> {
    await this.button('Emergency Controller').waitFor();
    return this;
  }

  /** Each button's drawn height, its width less the page's, and its background colour. */
  async drawn(role: ReducedTeamRole): Promise<{ height: number; spareWidth: number; background: string }> {
    return this.button(role).evaluate((button) => {
      const box = button.getBoundingClientRect();
      return {
        height: Math.round(box.height),
        spareWidth: Math.round(window.innerWidth - box.width),
        background: getComputedStyle(button).backgroundColor,
      };
    });
  }

  async choose(role: ReducedTeamRole): Promise<void> {
    await this.button(role).click();
  }
}

/** The Emergency Controller's checklist. */
export class ReducedTeamUpdatePageModel {
  constructor(readonly page: Page) {}

  get root() {
    return visiblePage(this.page).and(this.page.getByTestId('reduced-team-update-page'));
  }

  card(question: string): Locator {
    return this.root.getByRole('region', { name: question, exact: true });
  }

  /** The questions of the cards shown, in order. */
  async questions(): Promise<string[]> {
    return this.root
      .getByRole('region')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
  }

  async answer(question: string, status: string): Promise<void> {
    await this.card(question).getByRole('button', { name: status, exact: true }).click();
  }

  async submit(): Promise<WorkspacePageModel> {
    await this.root.getByRole('button', { name: 'SUBMIT' }).click();
    return new WorkspacePageModel(this.page, 'pearl-reduced-page').waitUntilShown();
  }
}

/** A reduced team's operational update, with its questions about the injured. */
export class VostraUpdatePageModel extends AnswerCardsModel {
  constructor(page: Page) {
    super(page, visiblePage(page).and(page.getByTestId('vostra-update-page')));
  }

  async waitUntilShown(): Promise<this> {
    await this.card('What is the severity of the incident?').waitFor();
    return this;
  }

  async submit(): Promise<void> {
    await this.root.getByRole('button', { name: 'SUBMIT' }).click();
  }
}

/** The update button of the workspace's first tab, named after the update it opens. */
export async function openUpdate(
  workspace: WorkspacePageModel,
  name: 'Tactical update' | 'Operational update',
) {
  await workspace.root.getByRole('button', { name }).click();
}
