import type { BrowserContext, Page } from 'playwright-core';

/**
 * Text at `percent` of its size on every page of the device, as a phone's text-size setting
 * gives it: every font size grows, the layout's own sizes do not.
 */
export async function useTextSize(context: BrowserContext, percent: number): Promise<void> {
  await context.addInitScript((size) => {
    const style = document.createElement('style');
    style.textContent = `html, body { -webkit-text-size-adjust: ${size}% !important; text-size-adjust: ${size}% !important; }`;
    // Runs before the document is parsed: the style joins the head once there is one.
    document.addEventListener('DOMContentLoaded', () => {
      document.head.append(style);
    });
  }, percent);
}

/**
 * Texts of the shown page that are cut off: by a box that hides what overflows it (Ionic's
 * shadow parts included), by the edge of the screen, or by the control they belong to.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = window.innerWidth;
    const control = 'button, a, ion-button, ion-tab-button, ion-item, ion-segment-button, .qm-toggle';
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? `.${element.className.split(' ')[0]}` : ''} "${element.textContent.trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    const isShown = (element: Element) =>
      !element.closest('.ion-page-hidden, [aria-hidden="true"]') && element.getClientRects().length > 0;
    const hides = (style: CSSStyleDeclaration) =>
      style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.textOverflow === 'ellipsis';
    const check = (element: Element) => {
      if (!(element instanceof HTMLElement) || !isShown(element)) return;
      const hasText = Array.from(element.childNodes).some(
        (node) =>
          (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) || node instanceof HTMLSlotElement,
      );
      if (!hasText) return;
      const style = getComputedStyle(element);
      if (hides(style) && style.overflowY !== 'auto' && style.overflowY !== 'scroll') {
        if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
          found.push(`${name(element)} cut by its own box`);
      }
      const box = element.getBoundingClientRect();
      if (box.right > width + 1 || box.left < -1) found.push(`${name(element)} beyond the screen`);
      const owner = element.parentElement?.closest(control);
      if (owner) {
        const ownerBox = owner.getBoundingClientRect();
        if (
          box.right > ownerBox.right + 1 ||
          box.left < ownerBox.left - 1 ||
          box.bottom > ownerBox.bottom + 1
        )
          found.push(`${name(element)} spills out of ${name(owner)}`);
      }
    };
    const walk = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        check(element);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return [...new Set(found)];
  });
}
