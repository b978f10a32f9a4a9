/*
 * Gives tests a handle on whichever home screen `testId` names: the title and the logo are looked
 * up inside `root`, which must match both `visiblePage` and that test id.
 */
import type { Page } from 'playwright-core';
import { visiblePage } from './visible';

/** Either home: `Home` (test id "home") or `HomeReducedTeam` ("home-reduced-team"). */
export class HomePageModel {
  constructor(
    readonly page: Page,
    readonly testId: 'home' | 'home-reduced-team' = 'home',
  ) {}

  get root() {
    return visiblePage(this.page).and(this.page.getByTestId(this.testId));
  }

  get title() {
    return this.root.locator('ion-title');
  }

  logo(company: string) {
    return this.root.getByRole('img', { name: `${company} logo` });
  }

  async waitUntilShown(): Promise<this> {
    await this.title.waitFor();
    return this;
  }
}
