import type { Page } from 'playwright-core';

/** What a screen reader would call the focused element, roughly: its label, else its text. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return '';
    return (element.getAttribute('aria-label') ?? element.textContent).trim().replace(/\s+/g, ' ');
  });
}

/** Presses Tab until the element named `name` has the focus; fails after `limit` presses. */
export async function tabTo(page: Page, name: string, limit = 80): Promise<void> {
  const passed: string[] = [];
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    if (focused === name) return;
    passed.push(focused);
  }
  throw new Error(`"${name}" was not reached by Tab; passed ${JSON.stringify(passed)}`);
}

/** The ring drawn around the focused element. */
export function focusRing(page: Page): Promise<{ style: string; width: string; colour: string }> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element) return { style: '', width: '', colour: '' };
    const style = getComputedStyle(element);
    return { style: style.outlineStyle, width: style.outlineWidth, colour: style.outlineColor };
  });
}
