/*
 * Checks the document list and the PDF viewer against a small file server that counts the requests
 * for each path. Which list a user sees depends on the company; a document opened once is kept on
 * the device and must open again without a download, even offline. The phone signed in by the
 * first test is reused by the later ones, so the tests depend on their order, while the tablet
 * test sets up its own device.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePdf } from '../server/demo/pdf';
import { DocsTabModel } from './pages/DocsPages';
import { joinIncident, type MethaneUser } from './pages/methaneIncident';
import { startFileServer, type FileServer } from './support/fileServer';
import { startHarness, type Device, type Harness } from './support/harness';
import { goOffline } from './support/offline';

/**
 * The users differ only in company and address; the company is what decides which document list
 * they get.
 */
const userOf = (company: string, email: string): MethaneUser => ({
  email,
  password: 'correct horse 7',
  company,
  name: 'Dana Docs',
  site: 'Main Gate',
});
const WITHOUT_LIST = userOf('ZD', 'dana@zd.test');
const WITH_LIST = userOf('ZE', 'erin@ze.test');
const INCIDENT = 'docs-incident';
/**
 * Builds a PDF with the given number of pages, numbered from 1: pages(3) gives "Plan, page 1" to
 * "Plan, page 3".
 */
const pages = (count: number) =>
  makePdf(
    Array.from({ length: count }, (_, i) => ({ title: `Plan, page ${i + 1}`, lines: [`of ${count}`] })),
  );

describe('documents', () => {
  let harness: Harness;
  let files: FileServer;
  let phone: Device;

  // The documents tab belongs to an incident's workspace, so the user has to join the incident
  // before it can be opened.
  async function openDocs(device: Device, user: MethaneUser): Promise<DocsTabModel> {
    await joinIncident(harness, device, user, INCIDENT);
    return DocsTabModel.open(device.page);
  }

  beforeAll(async () => {
    harness = await startHarness();
    files = await startFileServer({
      '/plan.pdf': { type: 'application/pdf', body: pages(3) },
      '/own.pdf': { type: 'application/pdf', body: pages(1) },
    });
    for (const user of [WITHOUT_LIST, WITH_LIST]) {
      await harness.server.createUser({ ...user, level: 'Operational' });
      // Incidents are stored per company, so the same incident id is seeded once for each of the
      // two.
      harness.server.seed(`${user.company} - Incident/${INCIDENT}`, { code: 123456 });
    }
    // "Withdrawn Procedure" is listed, but the file server has nothing at its address; the
    // download failure test relies on that.
    harness.server.seed('Documents/Demo', {
      Documents: [
        { Title: 'Site Plan', Url: `${files.url}/plan.pdf` },
        { Title: 'Withdrawn Procedure', Url: `${files.url}/withdrawn.pdf` },
      ],
    });
    harness.server.seed('Documents/ZE', { Documents: [{ Title: 'Own Plan', Url: `${files.url}/own.pdf` }] });
    phone = await harness.newDevice('phone');
  });

  afterAll(async () => {
    await harness.close();
    await files.close();
  });

  it.each([
    ['a company with no entry sees the "Demo" list', WITHOUT_LIST, ['Site Plan', 'Withdrawn Procedure']],
    ['a company with its own entry sees its own', WITH_LIST, ['Own Plan']],
  ])('%s', async (_case, user, titles) => {
    // The first case signs in the shared phone that later tests go on using. The other company's
    // user gets a separate device, so that sign-in stays untouched.
    const device = user === WITHOUT_LIST ? phone : await harness.newDevice('phone');
    const docs = await openDocs(device, user);
    expect(await docs.titles()).toEqual(titles);
    await harness.screenshot(device.page, `docs-${user.company}-phone`);
  });

  it('steps through a document within its pages, and opens it again without downloading it', async () => {
    const docs = new DocsTabModel(phone.page);
    const viewer = await docs.openDocument('Site Plan');
    await expect.poll(() => viewer.position().textContent()).toBe('Page 1 of 3');
    await viewer.pageImage(1, 3).waitFor();
    await viewer.audit();
    await harness.screenshot(phone.page, 'pdf-screen-phone');

    // "Last Page" steps one page back rather than jumping to the end: on page 1 it changes
    // nothing, and further down it leads from page 3 to page 2.
    await viewer.press('Last Page');
    await expect.poll(() => viewer.position().textContent()).toBe('Page 1 of 3');
    await viewer.press('Next Page');
    await expect.poll(() => viewer.position().textContent()).toBe('Page 2 of 3');
    // From page 2, two presses would lead to page 4; the position must stop at 3.
    await viewer.press('Next Page');
    await viewer.press('Next Page');
    await expect.poll(() => viewer.position().textContent()).toBe('Page 3 of 3');
    // The last page is the one in view, not only the one counted.
    const lastPage = await viewer.pageImage(3, 3).boundingBox();
    expect(lastPage?.y).toBeLessThan(844 / 2);
    await viewer.press('Last Page');
    await expect.poll(() => viewer.position().textContent()).toBe('Page 2 of 3');

    const width = (await viewer.pageImage(1, 3).boundingBox())?.width ?? 0;
    await viewer.press('Zoom in');
    await expect
      .poll(async () => (await viewer.pageImage(1, 3).boundingBox())?.width)
      .toBeGreaterThan(width * 1.2);

    // Two fingers spread apart zoom in further.
    const zoomed = (await viewer.pageImage(1, 3).boundingBox())?.width ?? 0;
    // Playwright's own touchscreen can only tap, so the pinch is sent through Chromium's DevTools
    // protocol.
    const touch = await phone.context.newCDPSession(phone.page);
    // Both fingers keep the same distance from the centre. They start 80 pixels apart and end 200
    // apart, a spread of 2.5 times, so the page must grow to more than twice its width.
    const fingers = (apart: number) => [
      { x: 195 - apart, y: 420 },
      { x: 195 + apart, y: 420 },
    ];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    for (const apart of [60, 80, 100]) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart) });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect
      .poll(async () => (await viewer.pageImage(1, 3).boundingBox())?.width)
      .toBeGreaterThan(zoomed * 2);

    await viewer.back();
    // The first opening must have cost exactly one request; the same count after the second
    // opening shows that the kept copy was used.
    expect(files.requests('/plan.pdf')).toBe(1);
    const again = await docs.openDocument('Site Plan');
    await expect.poll(() => again.position().textContent()).toBe('Page 1 of 3');
    await again.pageImage(1, 3).waitFor();
    expect(files.requests('/plan.pdf')).toBe(1);
    await again.back();
  });

  it('opens a kept document offline', async () => {
    // The viewer's scripts and worker came with the first opening; the document is kept.
    await goOffline(phone);
    // The connection is restored even when a check fails, because the next test downloads on this
    // same phone.
    try {
      const viewer = await new DocsTabModel(phone.page).openDocument('Site Plan');
      await expect.poll(() => viewer.position().textContent()).toBe('Page 1 of 3');
      await viewer.back();
    } finally {
      await phone.context.setOffline(false);
    }
    expect(files.requests('/plan.pdf')).toBe(1);
  });

  it('says so when a document cannot be downloaded, and the back arrow still closes it', async () => {
    const viewer = await new DocsTabModel(phone.page).openDocument('Withdrawn Procedure');
    await viewer.root.getByRole('alert').getByText('The document could not be downloaded.').waitFor();
    // With no document loaded there is no page to go to; the press must not break the viewer,
    // which still has to close.
    await viewer.press('Next Page');
    await viewer.back();
    await new DocsTabModel(phone.page).list.waitFor();
  });

  it('shows the list and a document on a tablet', async () => {
    const tablet = await harness.newDevice('tablet');
    const docs = await openDocs(tablet, WITHOUT_LIST);
    expect(await docs.titles()).toEqual(['Site Plan', 'Withdrawn Procedure']);
    await harness.screenshot(tablet.page, 'docs-tablet');
    const viewer = await docs.openDocument('Site Plan');
    await viewer.pageImage(1, 3).waitFor();
    await harness.screenshot(tablet.page, 'pdf-screen-tablet');
    // On a desktop, ctrl + wheel zooms out (and in) instead of scrolling.
    const width = (await viewer.pageImage(1, 3).boundingBox())?.width ?? 0;
    // Wheel events go to whatever lies under the pointer, so it is moved over the document first.
    // Control is held during the wheel turn and released afterwards, so that it does not affect
    // later input.
    await tablet.page.mouse.move(410, 600);
    await tablet.page.keyboard.down('Control');
    await tablet.page.mouse.wheel(0, 200);
    await tablet.page.keyboard.up('Control');
    await expect
      .poll(async () => (await viewer.pageImage(1, 3).boundingBox())?.width)
      .toBeLessThan(width * 0.8);
  });
});
