import fontkit from '@pdf-lib/fontkit';
import { readFileSync } from 'node:fs';
import { PDFDocument, type PDFFont } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { shapeWordsOnce } from './shapedFont';

const FONT = new Uint8Array(readFileSync('node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf'));

async function embedded(): Promise<PDFFont> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  return pdf.embedFont(FONT, { subset: true });
}

const TEXTS = [
  'Sam SIC is assuming the role of SIC',
  '  starts with spaces and ends with them  ',
  'Two  spaces between.  Then office affairs, fjords and ffi',
  'Zoë Ødegård – Ωμέγα, Привет, Łódź, Ağrı ✓',
  'سلام عليكم and שלום',
  'Sam SIC is assuming the role of SIC again',
  '',
  '2026-05-01 09:30:00',
];

describe('a font that shapes each word once', () => {
  it('measures and encodes every text as shaping it whole does, in a document of its own', async () => {
    const whole = await embedded();
    const byWords = shapeWordsOnce(await embedded());
    for (const text of TEXTS) {
      expect(byWords.widthOfTextAtSize(text, 9), text).toBeCloseTo(whole.widthOfTextAtSize(text, 9), 9);
      expect(byWords.encodeText(text).asString(), text).toBe(whole.encodeText(text).asString());
    }
  });

  it('shapes a word met again only once', async () => {
    const font = await embedded();
    const shaped: string[] = [];
    const encode = font.encodeText.bind(font);
    Object.assign(font, {
      encodeText: (text: string) => {
        shaped.push(text);
        return encode(text);
      },
    });
    const byWords = shapeWordsOnce(font);
    byWords.encodeText('the gate and the fence');
    byWords.encodeText('the fence and the gate');
    expect(shaped).toEqual(['the ', 'gate ', 'and ', 'fence', 'fence ', 'gate']);
  });
});
