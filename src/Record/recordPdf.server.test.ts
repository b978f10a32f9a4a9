import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pdfPageTexts } from '../../test-support/pdfText';
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { buildRecordPdf, type RecordContent } from './recordPdf';

const font = (name: string) => new Uint8Array(readFileSync(`node_modules/dejavu-fonts-ttf/ttf/${name}`));
const FONTS = { regular: font('DejaVuSans.ttf'), bold: font('DejaVuSans-Bold.ttf') };

const UNICODE = 'Zoë Ødegård – Ωμέγα, Привет, Łódź, Ağrı ✓';
const LONG_WORD = `${'x'.repeat(300)}END`;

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
    expect(text.replace(/\s+/g, '')).toContain(LONG_WORD);
    expect(text.split('\n').every((line) => !line.includes(LONG_WORD))).toBe(true);
  });

  it('prints each photograph as its picture under its time, and says so for one it could not include', async () => {
    const picture = await tinyPng();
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
    const loaded = await PDFDocument.load(pdf);
    const images = loaded.context
      .enumerateIndirectObjects()
      .filter(
        ([, object]) =>
          object instanceof PDFRawStream && object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'),
      );
    expect(images).toHaveLength(1);
  });
});

/** A 4 × 2 PNG, written out here so that the test needs no picture file. */
async function tinyPng(): Promise<Uint8Array> {
  const { deflateSync } = await import('node:zlib');
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Uint8Array) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Uint8Array) => {
    const body = new Uint8Array([...Buffer.from(type, 'ascii'), ...data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.set(body, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(4, 0);
  header.writeUInt32BE(2, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.from([
    0, 255, 0, 0, 255, 0, 0, 255, 0, 0, 255, 0, 0, 0, 0, 0, 255, 0, 0, 255, 0, 0, 255, 0, 0, 255,
  ]);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', new Uint8Array()),
    ]),
  );
}
