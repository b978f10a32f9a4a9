import type { Locator, Page } from 'playwright-core';
import { auditScreen } from '../support/audit';
import { visiblePage } from './visible';

/** The "Docs" tab of a workspace: one card per document. */
export class DocsTabModel {
  constructor(readonly page: Page) {}

  get list(): Locator {
    return visiblePage(this.page).getByRole('list', { name: 'Documents' });
  }

  static async open(page: Page): Promise<DocsTabModel> {
    await visiblePage(page).locator('ion-tab-button[tab="docs"]').click();
    return new DocsTabModel(page);
  }

  async titles(): Promise<string[]> {
    await this.list.waitFor();
    return this.list.getByRole('button').allTextContents();
  }

  async openDocument(title: string): Promise<PdfScreenModel> {
    await this.list.getByRole('button', { name: title }).click();
    return new PdfScreenModel(this.page).waitUntilShown();
  }
}

/** The full-screen viewer of one document. */
export class PdfScreenModel {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = visiblePage(page).and(page.getByTestId('pdf-screen'));
  }

  async waitUntilShown(): Promise<this> {
    await this.root.locator('ion-title', { hasText: 'Documents' }).waitFor();
    return this;
  }

  /** "Page 2 of 3", once the document is open; the screen is checked then. */
  position(): Locator {
    return this.root.getByText(/^Page \d+ of \d+$/);
  }

  /** Checks the open document's screen: its page buttons, zoom buttons and scroll area. */
  async audit(): Promise<void> {
    await this.position().waitFor();
    await auditScreen(this.page);
  }

  pageImage(number: number, count: number): Locator {
    return this.root.getByRole('img', { name: `Page ${number} of ${count}` });
  }

  async press(button: 'Last Page' | 'Next Page' | 'Zoom in' | 'Zoom out'): Promise<void> {
    await this.root.getByRole('button', { name: button }).click();
  }

  async back(): Promise<void> {
    await this.root.locator('ion-back-button').click();
    await this.root.waitFor({ state: 'detached' });
  }
}

/** The "Images" tab of a workspace: the grid, the plus button and its sheet. */
export class ImagesTabModel {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return visiblePage(this.page).and(this.page.locator('[data-tab="images"]'));
  }

  get grid(): Locator {
    return this.root.getByRole('list', { name: 'Images' });
  }

  static async open(page: Page): Promise<ImagesTabModel> {
    await visiblePage(page).locator('ion-tab-button[tab="images"]').click();
    return new ImagesTabModel(page);
  }

  storedPictures(): Locator {
    return this.grid.getByRole('button', { name: /^Picture \d+$/ });
  }

  queued(): Locator {
    return this.grid.getByTestId('queued-image');
  }

  async columns(): Promise<number> {
    return this.grid.evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
  }

  /** Opens the sheet: its entries, as announced. */
  async openSources(): Promise<string[]> {
    await this.root.getByRole('button', { name: 'Add a picture' }).click();
    const sheet = this.page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: /^Gallery/ }).waitFor();
    return sheet
      .locator('button.qm-picture-source')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  }

  /** Picks a file through the browser's file chooser, from the gallery entry of the sheet. */
  async pick(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.openSources();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page
      .locator('ion-action-sheet')
      .getByRole('button', { name: /^Gallery/ })
      .click();
    await (await chooser).setFiles(file);
  }
}

/** A PNG drawn by the browser itself: a plain colour with a mark, so thumbnails can be told apart. */
export async function drawnPicture(page: Page, colour: string): Promise<Buffer> {
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 400;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.fillStyle = fill;
    context.fillRect(0, 0, 300, 400);
    context.fillStyle = '#ffffff';
    context.fillRect(100, 150, 100, 100);
    return canvas.toDataURL('image/png');
  }, colour);
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}
