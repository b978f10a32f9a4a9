import type { Page } from 'playwright-core';

/**
 * What a screen reader would call the focused element, roughly: its label, else its text. Ionic's
 * controls pass their label on to the native control inside them, which holds the focus.
 */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return '';
    let inner: Element = element;
    while (inner.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
    const name =
      inner.getAttribute('aria-label') ?? element.getAttribute('aria-label') ?? element.textContent;
    return name.trim().replace(/\s+/g, ' ');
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

/** The ring of the focused Ionic control, drawn on its inner native element. */
export function innerRing(page: Page): Promise<string> {
  return page.evaluate(() => {
    const native = document.activeElement?.shadowRoot?.querySelector('[part~="native"]');
    if (!native) return '';
    const style = getComputedStyle(native);
    return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
  });
}
