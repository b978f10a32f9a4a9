import type { Page } from 'playwright-core';
import { FETCH_AHEAD_DONE } from '../../src/Navigation/fetchAheadMarks';
import type { Device } from './harness';

/** Resolves once the app in `page` has fetched every screen's code ahead, however long that took. */
export async function screensFetchedAhead(page: Page): Promise<void> {
  await page.waitForFunction((done) => performance.getEntriesByName(done).length > 0, FETCH_AHEAD_DONE);
}

/**
 * Takes the device off the network once its app holds every screen's code, as any device that has
 * been in use a while does: a screen first opened offline then depends on nothing but the app.
 */
export async function goOffline(device: Device): Promise<void> {
  await screensFetchedAhead(device.page);
  await device.context.setOffline(true);
}
