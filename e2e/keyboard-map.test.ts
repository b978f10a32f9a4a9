import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../core/database/port';
import { focusedName, innerRing, tabTo } from './pages/keyboard';
import { MapPageModel } from './pages/MapPage';
import { startIncident, zlUser } from './pages/methaneIncident';
import { auditScreen } from './support/audit';
import { DEVICES, startHarness, type DeviceKind, type Harness } from './support/harness';

const MAP_NAME = 'Incident map: arrow keys move it, Enter draws at its centre';

// The map and the drawer without a pointer: Tab, Enter, Space, the arrow keys and Escape only.
describe('the keyboard alone', () => {
  let harness: Harness;
  let users = 0;

  beforeAll(async () => {
    harness = await startHarness();
  });

  afterAll(async () => {
    await harness.close();
  });

  async function newIncident(kind: DeviceKind) {
    users += 1;
    const user = zlUser(`Kim ${String(users)}`, `keys${String(users)}@zl.test`);
    await harness.server.createUser({ ...user, level: 'Operational' });
    const device = await harness.newDevice(kind);
    const { workspace, incidentId } = await startIncident(harness, device, user);
    const stored = () =>
      (harness.server.read(`ZL - Incident/${incidentId}`)?.annotations ?? []) as DocumentData[];
    return { page: device.page, workspace, stored };
  }

  it.each(Object.keys(DEVICES) as DeviceKind[])(
    'draws a circle at the map centre, recolours it, shrinks it and deletes it (%s)',
    async (kind) => {
      const { page, stored } = await newIncident(kind);
      const map = await openMap(page);

      // The map takes the focus and shows it, with a cross where Enter draws.
      await tabTo(page, MAP_NAME);
      const ring = await map.canvas.evaluate((element) => {
        const after = getComputedStyle(element, '::after');
        const cross = element.querySelector('.qm-map-crosshair');
        return {
          border: `${after.borderTopStyle} ${after.borderTopWidth} ${after.borderTopColor}`,
          inner: after.boxShadow,
          cross: cross ? getComputedStyle(cross).display : 'none',
        };
      });
      expect(ring).toEqual({
        border: 'solid 3px rgb(0, 72, 97)',
        inner: 'rgb(255, 255, 255) 0px 0px 0px 3px inset',
        cross: 'block',
      });
      await harness.screenshot(page, `keyboard-map-${kind}`);
      await auditScreen(page);
      // The compass beside it: a finger's size, with the dark ring in a white halo.
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe('Drag to rotate map, click to reset north');
      expect(
        await page.evaluate(() => {
          const compass = document.activeElement ?? document.body;
          const style = getComputedStyle(compass);
          const { width, height } = compass.getBoundingClientRect();
          return `${String(width)}×${String(height)} ${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} / ${style.boxShadow}`;
        }),
      ).toBe('44×44 solid 3px rgb(0, 72, 97) / rgb(255, 255, 255) 0px 0px 0px 5px');
      await page.keyboard.press('Shift+Tab');

      // The arrow keys move the map; Enter draws the circle where the cross is.
      // The camera is written down each time the map comes to rest.
      for (const key of ['ArrowUp', 'ArrowRight']) {
        const before = (await map.camera()).centre;
        await page.keyboard.press(key);
        await expect.poll(async () => (await map.camera()).centre).not.toBe(before);
      }
      const centre = (await map.camera()).centre.split(',').map(Number);
      await page.keyboard.press('Enter');
      await expect.poll(() => stored().length).toBe(1);
      const [circle] = stored();
      expect(circle).toMatchObject({ type: 'Circle', color: '#FF0000', radius: 16, opacity: 1 });
      const [latitude, longitude] = circle?.geometry as [number, number];
      expect(latitude).toBeCloseTo(centre[0] ?? NaN, 5);
      expect(longitude).toBeCloseTo(centre[1] ?? NaN, 5);

      // The list names it; its menu is the one a tap opens.
      await openFromList(page, 1, 'Circle 16 px, red, at the map centre');
      expect(await map.sheetEntries()).toEqual([
        'Change radius',
        'Change opacity',
        'Change colour',
        'Delete',
      ]);
      await auditScreen(page);
      await tabTo(page, 'Change colour', 10);
      await page.keyboard.press('Enter');
      await map.colourPicker.waitFor();
      await auditScreen(page);
      await tabTo(page, 'Purple', 30);
      await page.keyboard.press('Space');
      await expect.poll(() => stored()[0]?.color).toBe('#9c27b0');
      await tabTo(page, 'Confirm', 30);
      await page.keyboard.press('Enter');
      await map.colourPicker.waitFor({ state: 'detached' });
      expect(await focusedName(page)).toBe('Drawings on the map (1)');

      // An adjustment chosen there hands the focus to its buttons.
      await openFromList(page, 1, 'Circle 16 px, purple, at the map centre');
      await tabTo(page, 'Change radius', 10);
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedName(page)).toBe('Decrease size');
      await page.keyboard.press('Enter');
      await expect.poll(() => stored()[0]?.radius).toBe(11);
      await tabTo(page, 'Done', 10);
      await page.keyboard.press('Enter');

      await openFromList(page, 1, 'Circle 11 px, purple, at the map centre');
      await tabTo(page, 'Delete', 10);
      await page.keyboard.press('Enter');
      await expect.poll(() => stored().length).toBe(0);
      await map.sheet.waitFor({ state: 'detached' });
      expect(await focusedName(page)).toBe('Drawings on the map (0)');
    },
  );

  it.each(Object.keys(DEVICES) as DeviceKind[])(
    'adds a label at the map centre from the list of drawings (%s)',
    async (kind) => {
      const { page, stored } = await newIncident(kind);
      const map = await openMap(page);
      await tabTo(page, 'Drawings on the map (0)');
      await page.keyboard.press('Enter');
      const list = page.locator('ion-modal.qm-drawing-list');
      await list.getByText('Nothing is drawn on this map yet.').waitFor();
      await harness.screenshot(page, `keyboard-map-list-empty-${kind}`);
      await auditScreen(page);
      await tabTo(page, 'Add a label at the centre', 10);
      await page.keyboard.press('Enter');
      await map.labelDialog.waitFor();
      await auditScreen(page);
      // The field has the focus as the dialog opens: typing goes straight in.
      await expect.poll(() => focusedName(page)).toBe('Label text');
      await page.keyboard.type('Gate 3');
      await tabTo(page, 'Confirm', 10);
      await page.keyboard.press('Enter');
      await expect.poll(() => stored().map((record) => record.text)).toEqual(['Gate 3']);
      await map.label('Gate 3').waitFor();
      await auditScreen(page);

      await tabTo(page, 'Drawings on the map (1)', 20);
      await page.keyboard.press('Enter');
      await page.locator('ion-modal.qm-drawing-list ion-item').waitFor();
      await harness.screenshot(page, `keyboard-map-list-${kind}`);
      await page.keyboard.press('Escape');
      await openFromList(page, 1, 'Label "Gate 3", at the map centre');
      expect(await map.sheetEntries()).toEqual(['Delete']);
      await tabTo(page, 'Delete', 10);
      await page.keyboard.press('Enter');
      await expect.poll(() => stored().length).toBe(0);
    },
  );

  it.each(Object.keys(DEVICES) as DeviceKind[])(
    'shows where the focus is, and leaves the drawer by Escape, back on the menu button (%s)',
    async (kind) => {
      const { page, workspace } = await newIncident(kind);
      // The floating update button: a dark ring with a white halo, over the light list.
      await tabTo(page, 'Operational update');
      expect(
        await page.evaluate(() => {
          const style = getComputedStyle(document.activeElement ?? document.body);
          return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} / ${style.boxShadow}`;
        }),
      ).toBe('solid 3px rgb(0, 72, 97) / rgb(255, 255, 255) 0px 0px 0px 2px');
      await tabTo(page, 'Open navigation menu');
      await page.keyboard.press('Enter');
      const menu = workspace.root.locator('ion-menu');
      await menu.getByText('Exit Incident').waitFor();
      await auditScreen(page);
      // The entry's ring is drawn on its inner control, dark on the white drawer.
      await tabTo(page, 'Log', 10);
      expect(await innerRing(page)).toBe('solid 3px rgb(0, 72, 97)');
      await harness.screenshot(page, `keyboard-drawer-${kind}`);
      // Tab goes round the drawer's entries, either way, while it is open.
      await tabTo(page, 'Exit Incident', 5);
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe('PEA');
      await page.keyboard.press('Shift+Tab');
      expect(await focusedName(page)).toBe('Exit Incident');
      await page.keyboard.press('Shift+Tab');
      expect(await focusedName(page)).toBe('Log');
      await page.keyboard.press('Escape');
      await expect
        .poll(() => menu.evaluate((element) => element.classList.contains('show-menu')))
        .toBe(false);
      expect(await focusedName(page)).toBe('Open navigation menu');
    },
  );
});

/** Opens the map tab from the tab bar. */
async function openMap(page: Page): Promise<MapPageModel> {
  await tabTo(page, 'Map');
  await page.keyboard.press('Enter');
  const map = new MapPageModel(page);
  await map.canvas.and(page.locator('[data-ready="true"]')).waitFor();
  return map;
}

/** Opens the list of drawings from its button, then the menu of one of them. */
async function openFromList(page: Page, count: number, entry: string): Promise<void> {
  const button = `Drawings on the map (${String(count)})`;
  if ((await focusedName(page)) !== button) await tabTo(page, button, 20);
  // A list that was just closed opens again only once the screen knows it is closed.
  await page.locator('ion-modal.qm-drawing-list:not([is-open])').waitFor({ state: 'attached' });
  await page.keyboard.press('Enter');
  await page.locator('ion-modal.qm-drawing-list').waitFor();
  await tabTo(page, entry, 20);
  await page.keyboard.press('Enter');
  // The menu takes the focus once it has risen; keys pressed before then act on nothing.
  await page.waitForFunction(() => document.activeElement?.closest('ion-action-sheet') != null);
}
