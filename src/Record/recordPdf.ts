import fontkit from '@pdf-lib/fontkit';
import {
  PDFDocument,
  rgb,
  type PDFFont,
  type PDFImage,
  type PDFPage,
  type PDFPageDrawTextOptions,
} from 'pdf-lib';
import { shapeWordsOnce } from './shapedFont';

// Lays the record out on A4 pages. Text is drawn in an embedded font, so every character of a
// sentence prints as typed, whatever the language.

// What a record holds, as plain texts in tables; made from the stored incident by recordContent.

export interface RecordColumn {
  readonly header: string;
  /** Share of the table's width. */
  readonly width: number;
}

/**
 * Cells belong to columns by position. The column shares are used as given, so they should add up
 * to 1: a larger sum runs past the right margin.
 */
export interface RecordTable {
  readonly title: string;
  readonly columns: readonly RecordColumn[];
  readonly rows: readonly (readonly string[])[];
  /** Said instead of the table when it has no rows. */
  readonly empty: string;
}

/** A photograph's picture as the PDF can hold it. */
export interface RecordImage {
  readonly bytes: Uint8Array;
  readonly format: 'jpeg' | 'png';
}

/** One photograph of the record: when it was taken, and its picture unless it could not be had. */
export interface RecordPhotograph {
  readonly taken: string;
  readonly image: RecordImage | undefined;
}

export interface RecordContent {
  readonly isExercise: boolean;
  /** "INCIDENT" or "EXERCISE". */
  readonly kindLabel: string;
  readonly facts: readonly (readonly [label: string, value: string])[];
  readonly tables: readonly RecordTable[];
  /** Printed as pictures after the tables; never as their addresses, which carry access tokens. */
  readonly photographs: readonly RecordPhotograph[];
  /** "yyyy-MM-dd HH:mm:ss" of the export. */
  readonly exportedAt: string;
}

export interface RecordFonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

/**
 * In points, with the origin at the lower left corner of the page, so moving down means lowering
 * y.
 */
const PAGE = { width: 595.28, height: 841.89 } as const;
const MARGIN = 40;
const BAND_HEIGHT = 26;
/**
 * Kept free above the bottom margin: content ends at y 68, while the footer's rule is at 54 and
 * its text at 40.
 */
const FOOTER_HEIGHT = 28;
const TEXT_SIZE = 9;
const LINE = 11.5;
const CELL_PADDING = 4;

const DARK = rgb(0, 0.282, 0.38);
const BLACK = rgb(0, 0, 0);
const GREY = rgb(0.38, 0.38, 0.38);
const RULE = rgb(0.75, 0.78, 0.8);
const HEADER_FILL = rgb(0.9, 0.93, 0.95);
/** The exercise band: a purple nobody takes for the red of an incident. */
const EXERCISE_FILL = rgb(0.37, 0.21, 0.69);
const WHITE = rgb(1, 1, 1);

const isControl = (character: string): boolean => {
  const code = character.charCodeAt(0);
  return code < 0x20 || code === 0x7f;
};

/** Text as the font can lay it: one kind of line break, tabs as spaces, no other control codes. */
function printable(text: string): string {
  // The order matters. A lone carriage return must become a line break, and a tab a space, before
  // the filter, which would otherwise drop them and join the words on either side.
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, ' ')
    .split('')
    .filter((character) => character === '\n' || !isControl(character))
    .join('');
}

/**
 * The lines `text` takes at `width`; its own line breaks are kept, and an overlong word is cut.
 * A line's width is the sum of its words' (no shaping reaches across a space), so each word is
 * measured once rather than the whole line again at every word.
 */
export function wrapText(text: string, font: PDFFont, size: number, width: number): string[] {
  const measure = (piece: string) => font.widthOfTextAtSize(piece, size);
  const lines: string[] = [];
  for (const paragraph of printable(text).split('\n')) {
    let line = '';
    let lineWidth = 0;
    // Each word keeps the spaces after it, so double spaces between sentences survive.
    for (const word of paragraph.split(/(?<= )(?=[^ ])/)) {
      const bare = word.trimEnd();
      const bareWidth = measure(bare);
      if (lineWidth + bareWidth <= width) {
        line += word;
        lineWidth += bareWidth + measure(word.slice(bare.length));
        continue;
      }
      if (line !== '') lines.push(line.trimEnd());
      line = '';
      lineWidth = 0;
      for (const character of word) {
        const characterWidth = measure(character);
        if (line !== '' && lineWidth + characterWidth > width) {
          lines.push(line);
          line = '';
          lineWidth = 0;
        }
        line += character;
        lineWidth += characterWidth;
      }
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

// The font each page draws in now. pdf-lib adds a font entry to the page at every text drawn with
// a font of its own, thousands in a long record; a page's font is set only when it changes.
const pageFonts = new WeakMap<PDFPage, PDFFont>();

function drawIn(
  page: PDFPage,
  font: PDFFont,
  text: string,
  options: Omit<PDFPageDrawTextOptions, 'font'>,
): void {
  if (pageFonts.get(page) !== font) {
    page.setFont(font);
    pageFonts.set(page, font);
  }
  page.drawText(text, options);
}

class Layout {
  readonly pages: PDFPage[] = [];
  private page!: PDFPage;
  private y = 0;

  constructor(
    private readonly pdf: PDFDocument,
    readonly regular: PDFFont,
    readonly bold: PDFFont,
    private readonly top: number,
  ) {
    this.newPage();
  }

  get contentWidth(): number {
    return PAGE.width - 2 * MARGIN;
  }

  newPage(): void {
    this.page = this.pdf.addPage([PAGE.width, PAGE.height]);
    this.pages.push(this.page);
    this.y = PAGE.height - this.top;
  }

  /**
   * The height left above the footer: 733.89 points on a fresh page without the band, 707.89 with
   * it. It can be negative after a gap.
   */
  private room(): number {
    return this.y - (MARGIN + FOOTER_HEIGHT);
  }

  /** Starts a new page unless `height` still fits on this one. */
  ensure(height: number): void {
    // Turns at most one page, so something taller than an empty page must be split by the caller,
    // as table does.
    if (this.room() < height) this.newPage();
  }

  gap(height: number): void {
    this.y -= height;
  }

  text(text: string, options: { size: number; font?: PDFFont; colour?: ReturnType<typeof rgb> }): void {
    const font = options.font ?? this.regular;
    const lineHeight = options.size * 1.3;
    for (const line of wrapText(text, font, options.size, this.contentWidth)) {
      this.ensure(lineHeight);
      this.y -= lineHeight;
      drawIn(this.page, font, line, {
        x: MARGIN,
        y: this.y + options.size * 0.25,
        size: options.size,
        color: options.colour ?? BLACK,
      });
    }
  }

  private columnsOf(table: RecordTable): { x: number; width: number }[] {
    let x = MARGIN;
    // For shares 0.24, 0.13 and 0.63 of the 515.28 points, the columns start at x 40, 163.67 and
    // 230.65.
    return table.columns.map((column) => {
      const width = column.width * this.contentWidth;
      const placed = { x, width };
      x += width;
      return placed;
    });
  }

  private drawRow(
    cells: readonly string[][],
    columns: { x: number; width: number }[],
    font: PDFFont,
    fill?: ReturnType<typeof rgb>,
  ): void {
    const height = Math.max(1, ...cells.map((lines) => lines.length)) * LINE + 2 * CELL_PADDING;
    if (fill)
      this.page.drawRectangle({
        x: MARGIN,
        y: this.y - height,
        width: this.contentWidth,
        height,
        color: fill,
      });
    cells.forEach((lines, index) => {
      const column = columns[index];
      if (!column) return;
      lines.forEach((line, at) => {
        drawIn(this.page, font, line, {
          x: column.x + CELL_PADDING,
          y: this.y - CELL_PADDING - (at + 1) * LINE + 2.5,
          size: TEXT_SIZE,
          color: BLACK,
        });
      });
    });
    this.y -= height;
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: PAGE.width - MARGIN, y: this.y },
      thickness: 0.5,
      color: RULE,
    });
  }

  /** Draws the picture at the left margin, at `size`, below what is drawn so far. */
  picture(image: PDFImage, size: { width: number; height: number }): void {
    this.ensure(size.height);
    this.y -= size.height;
    this.page.drawImage(image, { x: MARGIN, y: this.y, ...size });
  }

  table(table: RecordTable): void {
    const columns = this.columnsOf(table);
    const wrapCells = (cells: readonly string[], font: PDFFont) =>
      cells.map((cell, index) =>
        wrapText(cell, font, TEXT_SIZE, (columns[index]?.width ?? 0) - 2 * CELL_PADDING),
      );
    // Measured in the bold font it is drawn in, as bold letters are wider than regular ones.
    const header = wrapCells(
      table.columns.map((column) => column.header),
      this.bold,
    );
    const headerHeight = LINE + 2 * CELL_PADDING;
    // Asks for 59.8 points, so a title near the foot of a page moves to the next one.
    this.ensure(16 * 1.3 + headerHeight + LINE + 2 * CELL_PADDING);
    this.text(table.title, { size: 14, font: this.bold, colour: DARK });
    this.gap(4);
    if (table.rows.length === 0) {
      this.text(table.empty, { size: 10, colour: GREY });
      return;
    }
    this.drawRow(header, columns, this.bold, HEADER_FILL);
    for (const row of table.rows) {
      let cells = wrapCells(row, this.regular);
      // A row taller than the page's room goes on over the next page, under the header again.
      for (;;) {
        // With 100 points left, (100 - 8) / 11.5 gives 8 whole lines. Near the foot it can be zero
        // or less, which sends the row to a new page.
        const fitting = Math.floor((this.room() - 2 * CELL_PADDING) / LINE);
        const tallest = Math.max(1, ...cells.map((lines) => lines.length));
        if (tallest <= fitting) {
          this.drawRow(cells, columns, this.regular);
          break;
        }
        // A piece of fewer than three lines is not started; the whole remainder moves to the next
        // page instead.
        if (fitting >= 3) {
          this.drawRow(
            cells.map((lines) => lines.slice(0, fitting)),
            columns,
            this.regular,
          );
          // A cell that has run out of lines becomes empty and stays blank beside the longer ones.
          cells = cells.map((lines) => lines.slice(fitting));
        }
        this.newPage();
        this.drawRow(header, columns, this.bold, HEADER_FILL);
      }
    }
  }
}

/** The tallest a photograph is drawn, so that a caption and most of the next one share its page. */
const PICTURE_HEIGHT = 320;

/** Draws each photograph scaled to fit the page's width and `PICTURE_HEIGHT`, under its caption. */
async function drawPhotographs(pdf: PDFDocument, layout: Layout, photographs: readonly RecordPhotograph[]) {
  layout.gap(14);
  layout.ensure(16 * 1.3 + LINE);
  layout.text('Photographs', { size: 14, font: layout.bold, colour: DARK });
  layout.gap(4);
  if (photographs.length === 0) {
    layout.text('No photographs have been taken.', { size: 10, colour: GREY });
    return;
  }
  for (const [index, { taken, image }] of photographs.entries()) {
    const caption = `Photograph ${String(index + 1)}${taken === '' ? '' : `, taken ${taken}`}`;
    const placed = image && (await embedImage(pdf, image));
    if (!placed) {
      layout.text(`${caption}: the picture could not be included.`, { size: 10, colour: GREY });
      layout.gap(6);
      continue;
    }
    const scale = Math.min(1, layout.contentWidth / placed.width, PICTURE_HEIGHT / placed.height);
    const size = { width: placed.width * scale, height: placed.height * scale };
    layout.ensure(size.height + 10 * 1.3 + 10);
    layout.text(caption, { size: 10 });
    layout.picture(placed, size);
    layout.gap(10);
  }
}

/** The picture in the PDF; undefined when its bytes are not the picture they claim to be. */
async function embedImage(pdf: PDFDocument, image: RecordImage): Promise<PDFImage | undefined> {
  try {
    return image.format === 'jpeg' ? await pdf.embedJpg(image.bytes) : await pdf.embedPng(image.bytes);
  } catch {
    return undefined;
  }
}

function decorate(layout: Layout, content: RecordContent): void {
  const total = layout.pages.length;
  layout.pages.forEach((page, index) => {
    if (content.isExercise) {
      page.drawRectangle({
        x: 0,
        y: PAGE.height - BAND_HEIGHT,
        width: PAGE.width,
        height: BAND_HEIGHT,
        color: EXERCISE_FILL,
      });
      const label = 'EXERCISE';
      const width = layout.bold.widthOfTextAtSize(label, 14);
      drawIn(page, layout.bold, label, {
        x: (PAGE.width - width) / 2,
        y: PAGE.height - BAND_HEIGHT + 8,
        size: 14,
        color: WHITE,
      });
    }
    const footerY = MARGIN;
    page.drawLine({
      start: { x: MARGIN, y: footerY + 14 },
      end: { x: PAGE.width - MARGIN, y: footerY + 14 },
      thickness: 0.5,
      color: RULE,
    });
    drawIn(page, layout.regular, `Exported ${content.exportedAt}`, {
      x: MARGIN,
      y: footerY,
      size: 8,
      color: GREY,
    });
    const pageText = `Page ${String(index + 1)} of ${String(total)}`;
    const width = layout.regular.widthOfTextAtSize(pageText, 8);
    drawIn(page, layout.regular, pageText, {
      x: PAGE.width - MARGIN - width,
      y: footerY,
      size: 8,
      color: GREY,
    });
  });
}

/** The record as one PDF file. */
export async function buildRecordPdf(content: RecordContent, fonts: RecordFonts): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  pdf.setTitle(`${content.isExercise ? 'Exercise' : 'Incident'} record`);
  pdf.setProducer('Quillmore Response');
  pdf.setCreator('Quillmore Response');
  const regular = shapeWordsOnce(await pdf.embedFont(fonts.regular, { subset: true }));
  const bold = shapeWordsOnce(await pdf.embedFont(fonts.bold, { subset: true }));
  const layout = new Layout(pdf, regular, bold, MARGIN + (content.isExercise ? BAND_HEIGHT : 0));

  layout.text(`${content.kindLabel} RECORD`, { size: 22, font: bold, colour: DARK });
  layout.gap(6);
  for (const [label, value] of content.facts) {
    layout.text(`${label}: ${value === '' ? '–' : value}`, { size: 11 });
  }
  for (const table of content.tables) {
    layout.gap(14);
    layout.table(table);
  }
  await drawPhotographs(pdf, layout, content.photographs);
  decorate(layout, content);
  return pdf.save();
}
