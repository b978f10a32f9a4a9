import type { Locator, Page } from 'playwright-core';

/** Ionic keeps the pages under the current one in the DOM; only the shown one is looked at. */
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)');
}
