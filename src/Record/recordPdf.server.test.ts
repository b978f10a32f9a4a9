/*
 * Builds whole PDFs from small made-up records and checks what can be read back: each page's text,
 * its font entries and the number of pictures held. contentOf fills one log table and leaves the
 * photographs empty; the photograph test spreads such a record and puts in its own list. The font
 * bytes are read once, as the module loads, and shared by the tests.
 */
import { readFileSync } from 'node:fs';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { pdfPageTexts } from '../../test-support/pdfText';
import { pdfImageCount, tinyPng } from '../../test-support/png';
import { buildRecordPdf, type RecordContent } from './recordPdf';

/**
 * The path is relative to the working directory, so the tests must start from the folder that
 * holds node_modules.
 */
const font = (name: string) => new Uint8Array(readFileSync(`node_modules/dejavu-fonts-ttf/ttf/${name}`));
const FONTS = { regular: font('DejaVuSans.ttf'), bold: font('DejaVuSans-Bold.ttf') };

const UNICODE = 'Zoë Ødegård – Ωμέγα, Привет, Łódź, Ağrı ✓';
/**
 * With no space to wrap at, it fits only by being cut; END shows that the last piece is printed
 * too.
 */
const LONG_WORD = `${'x'.repeat(300)}END`;

/**
 * The minutes start over at 60 to stay valid, so the row at index 60 reads 09:00:00 again.
 */
function contentOf(isExercise: boolean, sentences: readonly string[]): RecordContent {
  return {
    isExercise,
    kindLabel: isExercise ? 'EXERCISE' : 'INCIDENT',
    facts: [['Access code', '424242']],
    tables: [
      {
        title: 'Log',
        columns: [
          { header: 'Time', width: 0.24 },
          { header: 'Kind', width: 0.13 },
          { header: 'Sentence', width: 0.63 },
        ],
        rows: sentences.map((sentence, index) => [
          `2026-05-01 09:${String(index % 60).padStart(2, '0')}:00`,
          'OP',
          sentence,
        ]),
        empty: 'Nothing has been logged yet.',
      },
    ],
    photographs: [],
    exportedAt: '2026-05-01 12:00:00',
  };
}

describe('buildRecordPdf', () => {
  it('marks every page of an exercise, numbers the pages and prints the export time on each', async () => {
    // A one-line row is 11.5 + 2 × 4 = 19.5 points high, so 120 rows need 2340 points, more than
    // three pages have room for.
    const sentences = Array.from({ length: 120 }, (_, index) => `Step ${String(index)} done`);
    const pages = await pdfPageTexts(await buildRecordPdf(contentOf(true, sentences), FONTS));
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((text, index) => {
      expect(text).toContain('EXERCISE');
      expect(text).toContain(`Page ${String(index + 1)} of ${String(pages.length)}`);
      expect(text).toContain('Exported 2026-05-01 12:00:00');
    });
    // A table that runs over a page starts the next one under its header again.
    expect(pages[1]).toMatch(/Time\s*Kind\s*Sentence/);
    expect(pages.join('\n')).toContain('No photographs have been taken.');
  });

  it('prints any language in the embedded font, keeps line breaks and cuts a word too long for a line', async () => {
    const pdf = await buildRecordPdf(
      contentOf(false, [UNICODE, 'first line\nsecond line', LONG_WORD]),
      FONTS,
    );
    const [text = ''] = await pdfPageTexts(pdf);
    expect(text).not.toContain('EXERCISE');
    expect(text).toContain('INCIDENT RECORD');
    expect(text).toContain(UNICODE);
    expect(text).toMatch(/first line\s*\n\s*second line/);
    // Removing all whitespace joins the cut pieces again; the check after it proves that no single
    // line held the word whole.
    expect(text.replace(/\s+/g, '')).toContain(LONG_WORD);
    expect(text.split('\n').every((line) => !line.includes(LONG_WORD))).toBe(true);
  });

  it('names a font on a page where the page changes font, not at every text it holds', async () => {
    const sentences = Array.from({ length: 300 }, (_, index) => `Step ${String(index)} done`);
    const pdf = await PDFDocument.load(await buildRecordPdf(contentOf(true, sentences), FONTS));
    // Each key is one font entry. From title to footer the first page goes bold, regular, bold,
    // regular, bold, regular, which makes six.
    const fontEntries = pdf.getPages().map((page) => {
      const fonts = page.node.Resources()?.lookupMaybe(PDFName.of('Font'), PDFDict);
      return fonts?.keys().length ?? 0;
    });
    expect(fontEntries.length).toBeGreaterThan(2);
    // The title, a table's header, its rows, the band and the footer: a few changes, against
    // about a hundred texts a page.
    for (const count of fontEntries) expect(count).toBeLessThanOrEqual(8);
  });

  it('prints each photograph as its picture under its time, and says so for one it could not include', async () => {
    const picture = new Uint8Array(tinyPng());
    // One picture embeds, one is absent, and one has bytes that are no JPEG, so embedding it
    // throws and is caught; the last two end in the same sentence.
    const pdf = await buildRecordPdf(
      {
        ...contentOf(false, ['one']),
        photographs: [
          { taken: '2026-05-01 09:35:00', image: { bytes: picture, format: 'png' } },
          { taken: '2026-05-01 09:36:10', image: undefined },
          { taken: '', image: { bytes: new Uint8Array([1, 2, 3]), format: 'jpeg' } },
        ],
      },
      FONTS,
    );
    const text = (await pdfPageTexts(pdf)).join('\n');
    expect(text).toContain('Photograph 1, taken 2026-05-01 09:35:00');
    expect(text).toContain('Photograph 2, taken 2026-05-01 09:36:10: the picture could not be included.');
    expect(text).toContain('Photograph 3: the picture could not be included.');
    expect(await pdfImageCount(pdf)).toBe(1);
  });
});
