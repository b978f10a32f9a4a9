import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';

// Every screen a browser test reaches is checked with axe-core (WCAG 2.x A and AA), for touch
// targets of at least 44 × 44 px, for icons that stand out from their buttons and for controls at
// least 8 px apart, so that a gloved finger
// hits the one it aims at; a serious or critical finding fails the test that reached it.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Contrasts the theme's primary colour forces, each where it is used: the brand cyan is a given,
 * and text in it on white or white text on it cannot reach 4.5 : 1 (2.5 : 1), nor the cyan on the
 * dark primary bar (4.0 : 1). They are let through for large text only (3 : 1 asked), never for
 * small text, which takes a darker shade instead. Everything else must pass.
 */
export const PRIMARY_FORCED_CONTRASTS: ReadonlyArray<{ readonly fg: string; readonly bg: string }> = [
  { fg: '#00b3d3', bg: '#ffffff' }, // the exercise buttons' large titles on white
  { fg: '#ffffff', bg: '#00b3d3' }, // large white titles on the primary: exercise bar, home cards, submit
  { fg: '#00b3d3', bg: '#004861' }, // large cyan titles on the dark primary bar
];

const MIN_TARGET = 44;
const MIN_GAP = 8;
// How long a screen is given to draw after its address changed before it is checked.
const SETTLE_MS = 400;

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly detail: string;
}

const pending = new Set<Promise<void>>();
const findings: string[] = [];
const seen = new Set<string>();

function record(url: string, found: readonly Finding[]): void {
  for (const finding of found) {
    const key = `${new URL(url).pathname} ${finding.rule} ${finding.target}`;
    if (seen.has(key)) continue;
    seen.add(key);
    findings.push(`${key} [${finding.impact}] ${finding.detail}`);
  }
}

function isGone(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /closed|destroyed|detached|navigat/i.test(text);
}

// One check at a time per page: axe-core refuses to run twice at once.
const running = new WeakMap<Page, Promise<void>>();

/** Checks what the page shows now. */
export function auditScreen(page: Page): Promise<void> {
  const check = async () => {
    try {
      if (page.isClosed()) return;
      // Evaluated rather than added as a script, which a page's content policy may refuse.
      if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
      const url = page.url();
      const found = await page.evaluate(inspect, {
        allowed: PRIMARY_FORCED_CONTRASTS,
        minTarget: MIN_TARGET,
        minGap: MIN_GAP,
      });
      record(url, found);
    } catch (error) {
      // A page that navigates or closes meanwhile is checked again where it arrives, or not at all.
      if (!isGone(error)) throw error;
    }
  };
  const run = (running.get(page) ?? Promise.resolve()).then(check);
  running.set(page, run);
  pending.add(run);
  void run.finally(() => pending.delete(run)).catch(() => undefined);
  return run;
}

/** Every page of the device is checked whenever its address changes, once it has drawn. */
export function auditDevice(context: BrowserContext): void {
  const watch = (page: Page) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Held as pending from the navigation on, so a test that ends right after one still waits.
    let release: (() => void) | undefined;
    const done = () => {
      clearTimeout(timer);
      release?.();
      release = undefined;
    };
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame() || !frame.url().startsWith('http')) return;
      if (frame.url().endsWith('.webmanifest')) return;
      clearTimeout(timer);
      if (!release) {
        const waiting = new Promise<void>((resolve) => {
          release = resolve;
        });
        pending.add(waiting);
        void waiting.then(() => pending.delete(waiting));
      }
      timer = setTimeout(() => {
        void auditScreen(page).finally(done);
      }, SETTLE_MS);
    });
    page.on('close', done);
  };
  context.on('page', watch);
  for (const page of context.pages()) watch(page);
}

/** Waits for the checks under way and returns what they found since the last call. */
export async function takeFindings(): Promise<string[]> {
  while (pending.size > 0) await Promise.all([...pending]);
  return findings.splice(0);
}

// Runs inside the page: axe-core's findings that matter, and interactive elements too small to hit.
async function inspect({
  allowed,
  minTarget,
  minGap,
}: {
  allowed: ReadonlyArray<{ fg: string; bg: string }>;
  minTarget: number;
  minGap: number;
}): Promise<Finding[]> {
  interface AxeNode {
    target: unknown[];
    failureSummary?: string;
    any: Array<{ data?: { fgColor?: string; bgColor?: string; expectedContrastRatio?: string } | null }>;
  }
  interface AxeResult {
    id: string;
    impact?: string | null;
    help: string;
    nodes: AxeNode[];
  }
  const axe = (
    window as unknown as {
      axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeResult[] }> };
    }
  ).axe;
  const hidden = '.ion-page-hidden, [aria-hidden="true"], [inert]';
  const result = await axe.run(
    { exclude: [['.ion-page-hidden']] },
    { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] } },
  );
  const isAllowed = (rule: string, node: AxeNode) =>
    rule === 'color-contrast' &&
    node.any.some(
      (check) =>
        check.data?.expectedContrastRatio === '3:1' &&
        allowed.some(
          (pair) =>
            check.data?.fgColor?.toLowerCase() === pair.fg && check.data.bgColor?.toLowerCase() === pair.bg,
        ),
    );
  const out: Finding[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (isAllowed(violation.id, node)) continue;
      out.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target.map(String).join(' > '),
        detail: (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').slice(0, 300),
      });
    }
  }

  const interactive = [
    'a[href]',
    'button',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[role="button"]',
    '[role="link"]',
    '[role="tab"]',
    '[role="radio"]',
    '[role="checkbox"]',
    '[role="switch"]',
    '[role="menuitem"]',
    'ion-button',
    'ion-back-button',
    'ion-menu-button',
    'ion-tab-button',
    'ion-item[button]',
    'ion-segment-button',
    'ion-checkbox',
    'ion-toggle',
    'ion-radio',
    'ion-select',
    'ion-input',
    'ion-textarea',
    'ion-chip',
    'ion-fab-button',
    // Anything else a keyboard reaches: the map's canvas, a scroll area.
    '[tabindex]:not([tabindex="-1"])',
  ].join(', ');
  const describe = (element: Element) => {
    const name =
      element.getAttribute('aria-label') ?? element.textContent.trim().replace(/\s+/g, ' ').slice(0, 40);
    return `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''} "${name}"`;
  };
  // What of a control can be touched: its box within the screen and every box that clips it, so
  // that a card scrolled under the tab bar is not taken for its neighbour.
  const parentOf = (node: Element): Element | null =>
    node.assignedSlot ??
    node.parentElement ??
    (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
  const visibleBox = (element: Element): DOMRect | null => {
    const box = element.getBoundingClientRect();
    let left = Math.max(box.left, 0);
    let top = Math.max(box.top, 0);
    let right = Math.min(box.right, window.innerWidth);
    let bottom = Math.min(box.bottom, window.innerHeight);
    for (let node = parentOf(element); node; node = parentOf(node)) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    return right > left && bottom > top ? new DOMRect(left, top, right - left, bottom - top) : null;
  };
  const targets: Array<{ element: Element; box: DOMRect }> = [];
  for (const element of Array.from(document.querySelectorAll(interactive))) {
    // The outermost control is the target: a native input inside its Ionic field is not one itself.
    if (element.parentElement?.closest(interactive)) continue;
    if (element.closest(hidden)) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    const shown = visibleBox(element);
    if (shown) targets.push({ element, box: shown });
    if (box.width >= minTarget - 0.5 && box.height >= minTarget - 0.5) continue;
    out.push({
      rule: 'target-44',
      impact: 'serious',
      target: describe(element),
      detail: `${Math.round(box.width)} × ${Math.round(box.height)} px, under ${minTarget} × ${minTarget}`,
    });
  }

  // A control that is only an icon is known by the icon: against the control's own fill it needs
  // 3 : 1, as every mark that is not text (axe-core checks text only).
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const parseColour = (value: string): [number, number, number] | null => {
    const parts = /rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:,? \/? ?([\d.]+))?\)/.exec(value);
    if (!parts || (parts[4] !== undefined && Number(parts[4]) < 1)) return null;
    return [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  };
  const luminance = ([r, g, b]: [number, number, number]) =>
    0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  for (const { element } of targets) {
    if (element.textContent.trim() !== '') continue;
    const icon = element.querySelector('ion-icon, svg');
    if (!icon) continue;
    const native = element.shadowRoot?.querySelector('[part~="native"], .button-native') ?? element;
    const fill = parseColour(getComputedStyle(native).backgroundColor);
    const mark = parseColour(getComputedStyle(icon).color);
    if (!fill || !mark) continue;
    const [a, b] = [luminance(fill), luminance(mark)];
    const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    if (ratio >= 2.995) continue;
    out.push({
      rule: 'icon-contrast',
      impact: 'serious',
      target: describe(element),
      detail: `icon ${getComputedStyle(icon).color} on ${getComputedStyle(native).backgroundColor}: ${ratio.toFixed(2)} : 1, under 3 : 1`,
    });
  }

  // A control drawn wholly over a larger one (the buttons floating on the map) is not its neighbour.
  const inside = (inner: DOMRect, outer: DOMRect) =>
    inner.left >= outer.left - 0.5 &&
    inner.right <= outer.right + 0.5 &&
    inner.top >= outer.top - 0.5 &&
    inner.bottom <= outer.bottom + 0.5;
  const floats = (element: Element) => element.closest('ion-fab') !== null;
  targets.forEach((first, index) => {
    for (const second of targets.slice(index + 1)) {
      const [a, b] = [first.box, second.box];
      if (inside(a, b) || inside(b, a)) continue;
      // The floating button rides over a list as it scrolls: the list's controls pass under it.
      if (floats(first.element) !== floats(second.element)) continue;
      const across = Math.max(0, Math.max(a.left, b.left) - Math.min(a.right, b.right));
      const down = Math.max(0, Math.max(a.top, b.top) - Math.min(a.bottom, b.bottom));
      const gap = Math.hypot(across, down);
      if (gap >= minGap - 0.5) continue;
      out.push({
        rule: 'spacing-8',
        impact: 'serious',
        target: `${describe(first.element)} + ${describe(second.element)}`,
        detail: `${Math.round(gap)} px apart, under ${minGap}`,
      });
    }
  });
  return out;
}
