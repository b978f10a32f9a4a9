import type { Locator, Page } from 'playwright-core';

/**
 * Ionic keeps the pages under the current one in the DOM, marked hidden; only the shown one is
 * looked at. The app's root carries the page class too, and so may an element inside a page (a
 * workspace's menu content): neither may bring in what a hidden page holds.
 */
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(ion-app):not(.ion-page-hidden):not(.ion-page-hidden *)');
}
