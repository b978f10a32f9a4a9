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
 * shadow parts included), by the edge of the screen, or by the control they belong to; and words
 * broken inside across two lines ("Incide" / "nt"). What is measured is the drawn text itself,
 * not the box holding it, which may well stay inside while its text runs out of it.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = window.innerWidth;
    const control = 'button, a, ion-button, ion-tab-button, ion-item, ion-segment-button, .qm-toggle';
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? `.${element.className.split(' ')[0]}` : ''} "${element.textContent.trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    // Through shadow roots and slots, as the text is laid out.
    const parentOf = (node: Node): Element | null =>
      (node instanceof Element || node instanceof Text ? node.assignedSlot : null) ??
      node.parentElement ??
      (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
    // Not what a hidden page holds, nor what lies behind an open drawer (its scrolling is held
    // while the drawer covers it), nor a text kept for screen readers only (a 1 px box).
    const behind = '.ion-page-hidden, [aria-hidden="true"], .menu-content-open';
    const isShown = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (element.getClientRects().length === 0 || (box.width <= 1 && box.height <= 1)) return false;
      for (let node: Element | null = element; node; node = parentOf(node))
        if (node.matches(behind)) return false;
      return true;
    };
    const hides = (style: CSSStyleDeclaration) =>
      style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.textOverflow === 'ellipsis';
    const scrolls = (style: CSSStyleDeclaration) =>
      style.overflowY === 'auto' || style.overflowY === 'scroll';
    // A line's letters may reach past its line box (a line height under the font's own): only
    // the line box is held to the box around it.
    const outside = (rect: DOMRect, box: DOMRect, overhang: number) =>
      rect.right > box.right + 1 || rect.left < box.left - 1 || rect.bottom - overhang > box.bottom + 1;
    const overhangOf = (holder: Element, rect: DOMRect) => {
      const lineHeight = parseFloat(getComputedStyle(holder).lineHeight);
      return Number.isNaN(lineHeight) ? 0 : Math.max(0, (rect.height - lineHeight) / 2);
    };

    const checkBox = (element: Element) => {
      if (!(element instanceof HTMLElement) || !isShown(element)) return;
      const hasText = Array.from(element.childNodes).some(
        (node) =>
          (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) || node instanceof HTMLSlotElement,
      );
      if (!hasText) return;
      const style = getComputedStyle(element);
      if (hides(style) && !scrolls(style)) {
        if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
          found.push(
            `${name(element)} cut by its own box (${String(element.scrollWidth)} × ${String(element.scrollHeight)} px in ${String(element.clientWidth)} × ${String(element.clientHeight)})`,
          );
      }
    };

    // Each word of a text on one line, and within the screen, its control and every box that clips it.
    const checkText = (text: Text) => {
      const holder = text.parentElement;
      if (!holder || !isShown(holder) || !text.data.trim()) return;
      const range = document.createRange();
      const words = /[\p{L}\p{N}]+/gu;
      for (let match = words.exec(text.data); match; match = words.exec(text.data)) {
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
        const [first] = rects;
        if (!first) continue;
        const lines = new Set(rects.map((rect) => Math.round(rect.top)));
        if (lines.size > 1) found.push(`${name(holder)} breaks "${match[0]}" inside`);
        const drawn = range.getBoundingClientRect();
        const overhang = overhangOf(holder, first);
        if (drawn.right > width + 1 || drawn.left < -1) found.push(`${name(holder)} beyond the screen`);
        const owner: Element | null = holder.closest(control);
        if (owner && owner !== holder && outside(drawn, owner.getBoundingClientRect(), overhang))
          found.push(`${name(holder)} spills out of ${name(owner)}`);
        // Up to the area it scrolls in: what lies beyond that is scrolled out of view, not cut off.
        for (let node = parentOf(text); node; node = parentOf(node)) {
          const style = getComputedStyle(node);
          if (scrolls(style) || style.overflowX === 'auto' || style.overflowX === 'scroll') break;
          if (!hides(style)) continue;
          const box = node.getBoundingClientRect();
          if (outside(drawn, box, overhang) || drawn.top + overhang < box.top - 1) {
            found.push(`${name(holder)} cut by the edge of ${name(node)}`);
            break;
          }
        }
      }
    };

    const walk = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        checkBox(element);
        for (const node of Array.from(element.childNodes)) if (node instanceof Text) checkText(node);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return [...new Set(found)];
  });
}
