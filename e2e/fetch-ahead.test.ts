/*
 * Checks, in a real browser, that the code of other screens is fetched ahead once the sign-in
 * screen is shown, and is not fetched when the browser asks pages to save data. The app's
 * performance marks tell when the decision or the fetching is over, and the list of loaded
 * resources shows what was fetched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FETCH_AHEAD_DONE,
  FETCH_AHEAD_SKIPPED,
  FETCH_AHEAD_STARTED,
} from '../src/Navigation/fetchAheadMarks';
import { SignInPageModel } from './pages/SignInPage';
import { startHarness, type Harness } from './support/harness';

/** Makes the browser ask, as its data saver does, that pages save data. */
function saveData(): void {
  // This function is sent to the browser as source text, so it must not use anything from outside
  // itself. The getter on the prototype replaces the browser's own connection value.
  Object.defineProperty(Navigator.prototype, 'connection', {
    configurable: true,
    get: () => ({ saveData: true }),
  });
}

describe("the fetch ahead of other screens' code", () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });

  afterAll(async () => {
    await harness.close();
  });

  // Each row gives the outcome mark to wait for and the start marks expected by then.
  it.each([
    ['fetches it once the sign-in screen is shown', false, FETCH_AHEAD_DONE, [FETCH_AHEAD_STARTED]],
    ['leaves it where the browser asks to save data', true, FETCH_AHEAD_SKIPPED, []],
  ])('%s', async (_case, savesData, outcome, started) => {
    const device = await harness.newDevice('phone');
    // An init script applies only to pages loaded after it is added, so it has to come before the
    // app is opened.
    if (savesData) await device.context.addInitScript(saveData);
    await harness.open(device);
    await new SignInPageModel(device.page).waitUntilShown();
    // The resources are read only after the outcome mark exists; read earlier, the list could
    // still be incomplete.
    await device.page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, outcome);
    const { marks, screens } = await device.page.evaluate(
      (names) => {
        // Reduces each loaded resource to its path, so the pattern can match the script files of
        // three screens by their name before the hash. The set counts a file once even if it was
        // requested twice, so a full fetch gives 3.
        const files = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname);
        return {
          marks: names.filter((name) => performance.getEntriesByName(name).length > 0),
          screens: new Set(
            files.filter((file) => /^\/assets\/(Home|Settings|Casualties)-[^/]*\.js$/.test(file)),
          ).size,
        };
      },
      [FETCH_AHEAD_STARTED],
    );
    expect(marks).toEqual(started);
    // Whether it started is decided at once, so nothing fetched so far can change afterwards.
    expect(screens).toBe(savesData ? 0 : 3);
  });
});
