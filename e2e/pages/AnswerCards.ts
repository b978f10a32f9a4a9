import type { Locator, Page } from 'playwright-core';
import { DialogModel } from './DialogModel';

/** Answer cards, shared by the start questionnaire and the operational update. */
export class AnswerCardsModel {
  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {}

  card(question: string): Locator {
    return this.root.getByRole('region', { name: question, exact: true });
  }

  button(question: string, label: string): Locator {
    return this.card(question).getByRole('button', { name: label, exact: true });
  }

  async choose(question: string, label: string): Promise<void> {
    await this.button(question, label).click();
  }

  /** The fill and text colour of a toggle button, as drawn. */
  async colours(question: string, label: string): Promise<{ fill: string; text: string; pressed: boolean }> {
    return this.button(question, label).evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        fill: style.backgroundColor,
        text: style.color,
        pressed: element.getAttribute('aria-pressed') === 'true',
      };
    });
  }

  dialog(): DialogModel {
    return new DialogModel(this.page);
  }
}
