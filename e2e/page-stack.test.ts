import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILT_PAGES } from '../src/Navigation/pageStack';
import { startIncident, type MethaneUser } from './pages/methaneIncident';
import { OpUpdatePageModel, WorkspacePageModel } from './pages/WorkspacePage';
import { startHarness, type Harness } from './support/harness';

const SIC: MethaneUser = {
  email: 'stack.sic@zl.test',
  password: 'correct horse 7',
  company: 'ZL',
  name: 'Stacy SIC',
  site: 'North Works',
};
const SEVERITY = 'What is the severity of the incident?';
const UPDATES = 20;

interface Timings {
  readonly clicks: number[];
  readonly writes: number[];
}

/** Records, in the page's own clock, every tap and every write the page hands to its socket. */
function recordTimings(): void {
  // This function runs inside the browser, so it cannot use anything from the test module; the
  // arrays are reached again through window.
  const timings: Timings = { clicks: [], writes: [] };
  Object.assign(window, { qmTimings: timings });
  const { send } = Object.getOwnPropertyDescriptors(WebSocket.prototype);
  Object.defineProperty(WebSocket.prototype, 'send', {
    ...send,
    // Notes the time before handing the data on. Only text frames containing this exact piece of
    // JSON count, so binary frames and other messages are passed through unrecorded.
    value(this: WebSocket, data: string | ArrayBufferLike | Blob | ArrayBufferView) {
      if (typeof data === 'string' && data.includes('"type":"write"')) timings.writes.push(performance.now());
      Reflect.apply(send.value as (data: unknown) => void, this, [data]);
    },
  });
  // Listens in the capture phase, so the tap is recorded before the button's own handler runs and
  // a write sent from that handler cannot appear to precede it.
  document.addEventListener('click', () => timings.clicks.push(performance.now()), true);
}

/** Milliseconds from the last tap to the first write sent after it. */
function tapToWrite(page: Page): Promise<number> {
  return page.evaluate(() => {
    const { clicks, writes } = (window as unknown as { qmTimings: Timings }).qmTimings;
    const tap = clicks.at(-1) ?? 0;
    // With clicks at 100 and 500 and writes at 120 and 530, the tap is 500, the write is 530 and
    // the result is 30. If no write follows the tap the result is NaN.
    const sent = writes.find((time) => time >= tap);
    return sent === undefined ? Number.NaN : sent - tap;
  });
}

/**
 * The pages the app's router outlet has built, shown or beneath, and every page element in the
 * document (a workspace's tabs are pages of its own outlet).
 */
function pageCounts(page: Page): Promise<{ built: number; all: number }> {
  return page.evaluate(() => ({
    built: document.querySelectorAll('ion-app > ion-router-outlet > .ion-page').length,
    all: document.querySelectorAll('.ion-page').length,
  }));
}

describe('a long incident on one device', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
    await harness.server.createUser({ ...SIC, level: 'Operational' });
  });

  afterAll(async () => {
    await harness.close();
  });

  it(`keeps a few pages built through ${UPDATES} operational updates, and going back still walks the same way`, async () => {
    const device = await harness.newDevice('phone');
    // Added before startIncident, because an init script applies only to documents loaded after it
    // is registered.
    await device.context.addInitScript(recordTimings);
    const { page } = device;
    let workspace: WorkspacePageModel = (await startIncident(harness, device, SIC)).workspace;
    const rows: Array<{ update: number; tapToWriteMs: number; builtPages: number; pageElements: number }> =
      [];
    for (let update = 1; update <= UPDATES; update += 1) {
      const form = await workspace.openUpdate();
      // Alternates so that every update changes the severity from the one before. Update 20 is
      // even and therefore Minor, which the checks after the loop depend on.
      await form.choose(SEVERITY, update % 2 === 0 ? 'Minor' : 'Potentially Major');
      workspace = await form.submit();
      const counts = await pageCounts(page);
      rows.push({
        update,
        tapToWriteMs: Math.round(await tapToWrite(page)),
        builtPages: counts.built,
        pageElements: counts.all,
      });
    }
    // The figure to watch is the tap-to-write column staying flat; it is printed, not asserted.
    console.table(rows);

    // NaN survives Math.round, so an update whose write was not seen fails here.
    expect(rows.every((row) => !Number.isNaN(row.tapToWriteMs))).toBe(true);
    expect(Math.max(...rows.map((row) => row.builtPages))).toBeLessThanOrEqual(BUILT_PAGES);
    // The third update is the baseline: by then the stack should have filled up, and the twentieth
    // must leave the same number of page elements.
    expect(rows.at(-1)?.pageElements).toBe(rows[2]?.pageElements);
    await workspace.areaCard('Overview').getByText('MINOR').waitFor();

    // Back: the last update, still built with its answer; its workspace; then an older update,
    // built again from its address.
    await page.goBack();
    const last = new OpUpdatePageModel(page);
    await last.card(SEVERITY).waitFor();
    expect((await last.colours(SEVERITY, 'Minor')).pressed).toBe(true);
    await page.goBack();
    await new WorkspacePageModel(page).waitUntilShown();
    await page.goBack();
    const older = new OpUpdatePageModel(page);
    await older.card(SEVERITY).waitFor();
    // Building an older page again must respect the same limit as moving forward.
    expect((await pageCounts(page)).built).toBeLessThanOrEqual(BUILT_PAGES);
    await harness.screenshot(page, 'op-update-rebuilt-phone');
  });
});
