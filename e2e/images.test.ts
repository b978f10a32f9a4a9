/*
 * Checks the pictures of an incident between a phone that adds them and a tablet that watches,
 * from picking through the upload queue to the shared grid. The tests run in order on the same two
 * devices, and the counts they expect build on the pictures stored before. Results are checked on
 * the screens, in the incident's list and in the files on the server's disk. The last test uses
 * another incident, with pictures from a file server, to see which thumbnails are requested.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawnPicture, ImagesTabModel } from './pages/DocsPages';
import { tabTo } from './pages/keyboard';
import { joinIncident, type MethaneUser } from './pages/methaneIncident';
import { WorkspacePageModel } from './pages/WorkspacePage';
import { startFileServer, type FileServer } from './support/fileServer';
import { startHarness, type Device, type Harness } from './support/harness';

const userOf = (name: string, email: string): MethaneUser => ({
  email,
  password: 'correct horse 7',
  company: 'ZI',
  name,
  site: 'Main Gate',
});
const TAKER = userOf('Tom Taker', 'tom@zi.test');
const WATCHER = userOf('Wes Watcher', 'wes@zi.test');
const INCIDENT = 'photo-incident';
const LONG_INCIDENT = 'long-incident';
const THUMBNAILS = 40;

describe('incident images', () => {
  let harness: Harness;
  // Stays undefined until the last test starts the server, so the clean-up has to allow for a run
  // that never got there.
  let thumbnails: FileServer | undefined;
  let taker: Device;
  let watcher: Device;
  let onTaker: ImagesTabModel;
  let onWatcher: ImagesTabModel;

  // An incident without the "Images" field counts as one with no pictures.
  const stored = (incidentId = INCIDENT) =>
    (harness.server.read(`ZI - Incident/${incidentId}`)?.Images as string[] | undefined) ?? [];
  /** Files the server holds, whatever the list says. */
  const storedFiles = () =>
    readdirSync(join(harness.server.dataDir, 'files')).filter((name) => !name.endsWith('.tmp'));

  beforeAll(async () => {
    harness = await startHarness();
    for (const user of [TAKER, WATCHER]) await harness.server.createUser({ ...user, level: 'Operational' });
    harness.server.seed(`ZI - Incident/${INCIDENT}`, { code: 234567 });
    // Only this device gets the service worker: it is the one that reloads the app while offline.
    taker = await harness.newDevice('phone', { withServiceWorker: true });
    watcher = await harness.newDevice('tablet');
    await joinIncident(harness, taker, TAKER, INCIDENT);
    await joinIncident(harness, watcher, WATCHER, INCIDENT);
    onTaker = await ImagesTabModel.open(taker.page);
    onWatcher = await ImagesTabModel.open(watcher.page);
  });

  afterAll(async () => {
    await harness.close();
    await thumbnails?.close();
  });

  it('shows an incident without "Images" as "No images to display", with the plus button', async () => {
    for (const [device, tab, name] of [
      [taker, onTaker, 'images-empty-phone'],
      [watcher, onWatcher, 'images-empty-tablet'],
    ] as const) {
      await tab.root.getByText('No images to display').waitFor();
      await tab.root.getByRole('button', { name: 'Add a picture' }).waitFor();
      await harness.screenshot(device.page, name);
    }
  });

  it('offers the gallery and the camera', async () => {
    expect(await onTaker.openSources()).toEqual([
      'Gallery, Select an existing photo',
      'Camera, Take a new photo',
    ]);
    await harness.screenshot(taker.page, 'images-sources-phone');
    await taker.page.keyboard.press('Escape');
    // The closing sheet is waited for, because while it is open it would lie over the buttons the
    // next test presses.
    await taker.page.locator('ion-action-sheet').waitFor({ state: 'hidden' });
  });

  it("shows a picture picked on one device on the other's grid without any action", async () => {
    await onTaker.pick({
      name: 'scene.png',
      mimeType: 'image/png',
      buffer: await drawnPicture(taker.page, '#c0392b'),
    });
    // This message accompanies the upload, so it is looked for directly after picking, before the
    // result is awaited on the other device.
    await taker.page.getByText('Image is uploading....').waitFor();
    await onWatcher.storedPictures().first().locator('img').waitFor();
    expect(await onWatcher.storedPictures().count()).toBe(1);
    // Once stored, the picture must move from the queue to the grid, not appear in both.
    await expect.poll(() => onTaker.storedPictures().count()).toBe(1);
    expect(await onTaker.queued().count()).toBe(0);
    expect(stored()).toHaveLength(1);
  });

  it('lays the grid out in 2 columns on a phone and 3 on a tablet, cells 3 wide by 4 high', async () => {
    expect(await onTaker.columns()).toBe(2);
    expect(await onWatcher.columns()).toBe(3);
    const cell = await onWatcher.storedPictures().first().boundingBox();
    // One decimal digit of precision allows a deviation of less than 0.05 from 3 / 4, enough for
    // rounding to whole pixels. A missing box gives 0 and fails.
    expect((cell?.width ?? 0) / (cell?.height ?? 1)).toBeCloseTo(0.75, 1);
    await harness.screenshot(taker.page, 'images-grid-phone');
    await harness.screenshot(watcher.page, 'images-grid-tablet');
  });

  it('opens a picture full screen, and a tap closes it', async () => {
    await onWatcher.storedPictures().first().click();
    const full = watcher.page.getByTestId('full-screen-image');
    await full.getByRole('img', { name: 'The picture in full' }).waitFor();
    await harness.screenshot(watcher.page, 'full-screen-image-tablet');
    // By keyboard: the whole picture is the button, its ring drawn just inside the screen's edge.
    await tabTo(watcher.page, 'Close the picture', 10);
    expect(
      await full.getByRole('button', { name: 'Close the picture' }).evaluate((button) => {
        // The ring is drawn by the button's ::after pseudo-element, so its style has to be asked
        // for by that name; the button's own style would not show it.
        const ring = getComputedStyle(button, '::after');
        return `${ring.borderTopStyle} ${ring.borderTopWidth} ${ring.borderTopColor} / ${ring.boxShadow}`;
      }),
    ).toBe('solid 3px rgb(0, 72, 97) / rgb(255, 255, 255) 0px 0px 0px 3px inset');
    await harness.screenshot(watcher.page, 'full-screen-image-focus-tablet');
    await full.getByRole('button', { name: 'Close the picture' }).click();
    await full.waitFor({ state: 'detached' });
    await onWatcher.grid.waitFor();
  });

  it('keeps a picture picked offline as "Uploading" through a reload, and stores it once back online', async () => {
    // Until the service worker controls the page, a reload without a connection has nothing to
    // load the app from, so the test goes offline only after that.
    await taker.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const filesBefore = storedFiles().length;
    await taker.context.setOffline(true);
    await onTaker.pick({
      name: 'offline.png',
      mimeType: 'image/png',
      buffer: await drawnPicture(taker.page, '#2471a3'),
    });
    await onTaker.queued().getByText('Uploading').waitFor();
    await harness.screenshot(taker.page, 'images-uploading-phone');

    // The reload discards everything held in memory, so the picture can reappear in the queue only
    // if it was saved on the device. The tab is then opened anew and its model replaced.
    await taker.page.reload();
    await new WorkspacePageModel(taker.page).waitUntilShown();
    onTaker = await ImagesTabModel.open(taker.page);
    await onTaker.queued().getByText('Uploading').waitFor();
    expect(stored()).toHaveLength(1);

    await taker.context.setOffline(false);
    // Noticing the connection and uploading can take a while, hence the longer limit of 20
    // seconds.
    await expect.poll(() => onWatcher.storedPictures().count(), { timeout: 20_000 }).toBe(2);
    await expect.poll(() => onTaker.queued().count()).toBe(0);
    expect(stored()).toHaveLength(2);
    // Two different addresses rule out the same picture being listed twice. The file count goes
    // further: a repeated upload that left a second file behind would show there even if the list
    // looked right.
    expect(new Set(stored()).size).toBe(2);
    expect(storedFiles().length).toBe(filesBefore + 1);
  });

  it('shows an upload the server refuses as "Not uploaded" with "Retry", on its own device only', async () => {
    // Name and type claim a PNG, but the bytes are plain text, which the server refuses.
    await onTaker.pick({
      name: 'fake.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture at all'),
    });
    const refused = onTaker.queued();
    await refused.getByText('Not uploaded').waitFor();
    await refused.getByRole('button', { name: 'Retry' }).waitFor();
    await harness.screenshot(taker.page, 'images-refused-phone');
    // Retrying sends the same bytes, so the picture must end up refused again and stay in this
    // device's queue, while the shared list keeps its two pictures.
    await refused.getByRole('button', { name: 'Retry' }).click();
    await refused.getByText('Not uploaded').waitFor();
    expect(stored()).toHaveLength(2);
    expect(await onWatcher.queued().count()).toBe(0);
    expect(await onWatcher.storedPictures().count()).toBe(2);
  });

  it('downloads thumbnails of a long incident as they come into view', async () => {
    const png = await drawnPicture(watcher.page, '#1e8449');
    // The same picture is served under 40 paths, /picture-0.png to /picture-39.png, so the
    // requests can be told apart by path.
    const files = Object.fromEntries(
      Array.from({ length: THUMBNAILS }, (_, i) => [`/picture-${i}.png`, { type: 'image/png', body: png }]),
    );
    const server = await startFileServer(files);
    thumbnails = server;
    harness.server.seed(`ZI - Incident/${LONG_INCIDENT}`, {
      Images: Object.keys(files).map((path) => `${server.url}${path}`),
    });
    const phone = await harness.newDevice('phone');
    await joinIncident(harness, phone, WATCHER, LONG_INCIDENT);
    const grid = await ImagesTabModel.open(phone.page);
    await grid.storedPictures().first().locator('img').waitFor();
    // Counts the paths requested at least once, however often each was asked for.
    const requested = () => Object.keys(files).filter((path) => server.requests(path) > 0).length;
    // Right after opening, fewer than 20 of the 40 may have been requested; loading the whole grid
    // at once would fail here.
    expect(requested()).toBeLessThan(THUMBNAILS / 2);
    // Far down, the last ones load; those scrolled past quickly need not.
    await grid.storedPictures().last().scrollIntoViewIfNeeded();
    await grid.storedPictures().last().locator('img').waitFor();
    // The pictures keep the order in which their paths were made, so the last one in the grid is
    // /picture-39.png.
    expect(server.requests(`/picture-${THUMBNAILS - 1}.png`)).toBe(1);
    expect(requested()).toBeLessThan(THUMBNAILS);
  });
});
