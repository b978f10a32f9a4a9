import type { Page } from 'playwright-core';

/** The offline line under the title bar of the shown page. */
const SHOWN = '.ion-page:not(.ion-page-hidden) [data-testid="offline-indicator"]';

/** What the shown page's indicator says, as a user reads it. */
export function indicatorText(page: Page): Promise<string> {
  return page.locator(SHOWN).first().innerText();
}

/** Resolves once the shown page's indicator says `text`, however busy the machine is. */
export async function waitForIndicator(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    ([selector, expected]) => document.querySelector(selector)?.textContent === expected,
    [SHOWN, text] as const,
  );
}

/** Keeps every text the shown indicator takes from now on, in order; call the result to read them. */
export async function recordIndicator(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate((selector) => {
    const seen: string[] = [];
    (window as unknown as { indicatorTexts: string[] }).indicatorTexts = seen;
    const note = () => {
      const text = document.querySelector(selector)?.textContent ?? '';
      if (seen.at(-1) !== text) seen.push(text);
    };
    note();
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, SHOWN);
  return () => page.evaluate(() => (window as unknown as { indicatorTexts: string[] }).indicatorTexts);
}
