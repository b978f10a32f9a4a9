import type { Page } from 'playwright-core';

// Times, in the page itself, from a tap or a keystroke to the frame after something shows, so
// that the test driver's own work in a slowed page does not count.

interface Timed {
  timed?: Promise<number>;
}

interface Awaited {
  /** What starts the clock: the next click, or the next input into a field. */
  readonly after: 'click' | 'input';
  /** The first element this matches is what must show... */
  readonly shown: string;
  /** ...holding this text, if given. */
  readonly holding?: string;
}

/** Starts watching for `awaited`; `timedMs` then resolves with the milliseconds it took. */
export async function armTimer(page: Page, awaited: Awaited): Promise<void> {
  await page.evaluate(({ after, shown, holding }) => {
    (window as Timed).timed = new Promise((resolve) => {
      let started: number | undefined;
      const isShown = () => {
        const element = document.querySelector(shown);
        return element !== null && (holding === undefined || element.textContent.includes(holding));
      };
      document.addEventListener(after, () => (started ??= performance.now()), { capture: true, once: true });
      const watch = new MutationObserver(() => {
        if (started === undefined || !isShown()) return;
        watch.disconnect();
        const since = started;
        requestAnimationFrame(() => {
          resolve(performance.now() - since);
        });
      });
      watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, awaited);
}

/** Milliseconds from the tap or keystroke to the frame that showed what `armTimer` waited for. */
export function timedMs(page: Page): Promise<number> {
  return page.evaluate(() => {
    const timed = (window as Timed).timed;
    if (!timed) throw new Error('armTimer was not called');
    return timed;
  });
}
