import type { Locator, Page } from 'playwright-core';
import type { WorkspacePageModel } from './WorkspacePage';
import { auditScreen } from '../support/audit';
import { visiblePage } from './visible';

export type Rgb = readonly [number, number, number];

/** A point on the map, in CSS pixels from the map's top-left corner. */
export interface MapPoint {
  readonly x: number;
  readonly y: number;
}

/** The map tab of a workspace: the live map, its button row, menus, dialogs and wind box. */
export class MapPageModel {
  constructor(readonly page: Page) {}

  static async open(workspace: WorkspacePageModel): Promise<MapPageModel> {
    await workspace.root.locator('ion-tab-button[tab="map"]').click();
    const map = new MapPageModel(workspace.page);
    await map.canvas.and(map.page.locator('[data-ready="true"]')).waitFor();
    await auditScreen(map.page);
    return map;
  }

  get root(): Locator {
    return visiblePage(this.page).getByTestId('map-page');
  }

  get canvas(): Locator {
    return this.root.getByTestId('map-canvas');
  }

  /** The tabs over the map: "Map", then one per site plan. */
  tabs(): Promise<string[]> {
    return this.root.locator('ion-segment-button').allTextContents();
  }

  /** Shows a tab over the map and gives the plan viewer it holds. */
  async showTab(label: string): Promise<Locator> {
    await this.root.locator('ion-segment-button', { hasText: label }).click();
    return this.root.getByRole('region', { name: label, exact: true });
  }

  async camera(): Promise<{ centre: string; zoom: number; bearing: number }> {
    const data: Record<string, string | undefined> = await this.canvas.evaluate((element) => {
      const { centre, zoom, bearing } = (element as HTMLElement).dataset;
      return { centre, zoom, bearing };
    });
    return { centre: data.centre ?? '', zoom: Number(data.zoom), bearing: Number(data.bearing) };
  }

  /** The names the base map has drawn (roads, buildings, water, places), once the map is at rest. */
  async names(): Promise<string[]> {
    const names = await this.canvas.getAttribute('data-names');
    return names ? names.split('\n') : [];
  }

  /** Waits until the base map has drawn the name. */
  async waitForName(name: string): Promise<void> {
    await this.page.waitForFunction(
      ({ wanted }) =>
        Array.from(document.querySelectorAll('[data-testid="map-canvas"]')).some((canvas) =>
          (canvas.getAttribute('data-names') ?? '').split('\n').includes(wanted),
        ),
      { wanted: name },
    );
  }

  /** What the map says over itself about its base map, if anything. */
  get baseMapNotice(): Locator {
    return this.root.locator('.qm-base-map-notice');
  }

  async size(): Promise<{ width: number; height: number }> {
    const box = await this.canvas.boundingBox();
    if (!box) throw new Error('The map is not shown');
    return { width: box.width, height: box.height };
  }

  async centre(): Promise<MapPoint> {
    const { width, height } = await this.size();
    return { x: Math.round(width / 2), y: Math.round(height / 2) };
  }

  async tap(point: MapPoint): Promise<void> {
    await this.canvas.click({ position: point });
    // Two taps in quick succession would read as a double tap, which zooms.
    await this.page.waitForTimeout(350);
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** The buttons of the row at the bottom that draw and adjust, by name, in order. */
  buttonRow(): Promise<string[]> {
    return this.root
      .locator('.qm-map-buttons ion-button:not(.qm-map-list)')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('title') ?? ''));
  }

  async press(name: string, times = 1): Promise<void> {
    for (let i = 0; i < times; i++) await this.button(name).click();
  }

  /** Turns the mode until the mode button names `mode`. */
  async drawing(mode: 'circles' | 'routes' | 'labels'): Promise<void> {
    const modeButton = this.root.locator('.qm-map-buttons ion-button:not(.qm-map-list)').first();
    for (let i = 0; i < 3; i++) {
      if ((await modeButton.getAttribute('title'))?.includes(` ${mode};`)) return;
      await modeButton.click();
    }
    throw new Error(`No mode draws ${mode}`);
  }

  get sheet(): Locator {
    return this.page.locator('ion-action-sheet');
  }

  /** The entries of the open edit menu. */
  sheetEntries(): Promise<string[]> {
    return this.sheet.locator('button').allInnerTexts();
  }

  async choose(entry: string): Promise<void> {
    await this.sheet.getByRole('button', { name: entry, exact: true }).click();
    await this.sheet.waitFor({ state: 'detached' });
  }

  /** Taps a drawn circle or line and chooses from its menu. */
  async edit(point: MapPoint, entry: string): Promise<void> {
    await this.canvas.click({ position: point });
    await this.sheet.waitFor();
    await auditScreen(this.page);
    await this.choose(entry);
  }

  get labelDialog(): Locator {
    return this.page.getByRole('alertdialog', { name: 'Label Text' });
  }

  async addLabel(point: MapPoint, text: string): Promise<void> {
    await this.tap(point);
    await this.labelDialog.waitFor();
    await auditScreen(this.page);
    await this.labelDialog.getByRole('textbox').fill(text);
    await this.labelDialog.getByRole('button', { name: 'Confirm' }).click();
    await this.labelDialog.waitFor({ state: 'detached' });
  }

  label(text: string): Locator {
    return this.root.getByRole('button', { name: `Label ${text}`, exact: true });
  }

  get colourPicker(): Locator {
    return this.page.getByRole('group', { name: 'Circle colour' });
  }

  get windBox(): Locator {
    return this.root.locator('.qm-wind-box');
  }

  windSpeed(): Promise<string> {
    return this.root.locator('.qm-wind-speed').innerText();
  }

  /** Where the wind arrow points on the screen, as a unit vector (y grows downwards). */
  windArrow(): Promise<{ x: number; y: number }> {
    return this.root.getByTestId('wind-arrow').evaluate((arrow) => {
      const matrix = new DOMMatrix(getComputedStyle(arrow).transform);
      const tip = matrix.transformPoint(new DOMPoint(0, -1));
      return { x: Math.round(tip.x * 1000) / 1000, y: Math.round(tip.y * 1000) / 1000 };
    });
  }

  /** The colours drawn at the given points of the map, read from a screenshot. */
  async colours(points: readonly MapPoint[]): Promise<Rgb[]> {
    const shot = await this.canvas.screenshot({ scale: 'css', animations: 'disabled' });
    return this.page.evaluate(
      async ({ data, at }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('No 2D canvas');
        context.drawImage(image, 0, 0);
        return at.map(({ x, y }) => {
          const [r = 0, g = 0, b = 0] = context.getImageData(x, y, 1, 1).data;
          return [r, g, b] as [number, number, number];
        });
      },
      { data: shot.toString('base64'), at: points },
    );
  }
}
