/*
 * Checks a font wrapped by shapeWordsOnce against an untouched one made from the same bytes:
 * widths and encoded text must agree for every entry of TEXTS. A second test records which pieces
 * reach the underlying font's encodeText, to show that none is shaped twice.
 */
import fontkit from '@pdf-lib/fontkit';
import { readFileSync } from 'node:fs';
import { PDFDocument, type PDFFont } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { shapeWordsOnce } from './shapedFont';

const FONT = new Uint8Array(readFileSync('node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf'));

/**
 * A subset font numbers its glyphs in the order they are first encoded, so two fonts are
 * comparable only when each starts fresh and gets the same texts in the same order.
 */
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
  // Every character of the alphabets that go character by character.
  String.fromCodePoint(...Array.from({ length: 0x7f - 0x20 }, (_, index) => 0x20 + index)),
  String.fromCodePoint(...Array.from({ length: 0x300 - 0xa0 }, (_, index) => 0xa0 + index)),
  String.fromCodePoint(...Array.from({ length: 0x483 - 0x370 }, (_, index) => 0x370 + index)),
  String.fromCodePoint(...Array.from({ length: 0x530 - 0x48a }, (_, index) => 0x48a + index)),
  'Entry 17: all clear at post 17, then “stop” — 5 °C, 3 km/h → 12 %',
  'e\u0301 with a combining accent, and \u{1F600} beside it',
];

describe('a font that shapes each word once', () => {
  it('measures and encodes every text as shaping it whole does, in a document of its own', async () => {
    const whole = await embedded();
    const byWords = shapeWordsOnce(await embedded());
    for (const text of TEXTS) {
      // Widths added up piece by piece may differ in the last floating-point digits, hence the
      // tolerance; the encoded text must match exactly.
      expect(byWords.widthOfTextAtSize(text, 9), text).toBeCloseTo(whole.widthOfTextAtSize(text, 9), 9);
      expect(byWords.encodeText(text).asString(), text).toBe(whole.encodeText(text).asString());
    }
  });

  // In the second case "office " and "office" both appear, because a piece with its trailing space
  // counts as different from one without.
  it.each<[string, readonly string[], readonly string[]]>([
    [
      'letters that stand alone a character at a time, each character once',
      ['the gate', 'gate the'],
      ['t', 'h', 'e', ' ', 'g', 'a'],
    ],
    [
      'a word with a ligature letter whole and once, every other character once',
      ['the office fence', 'fence the office'],
      ['t', 'h', 'e', ' ', 'office ', 'fence', 'fence ', 'office'],
    ],
  ])('shapes %s', async (_case, texts, expected) => {
    const font = await embedded();
    const shaped: string[] = [];
    // Bound to the font because the recorder below calls it as a plain function.
    const encode = font.encodeText.bind(font);
    Object.assign(font, {
      encodeText: (text: string) => {
        shaped.push(text);
        return encode(text);
      },
    });
    // Wrapped only once the recorder is in place, so that calls to the font's encodeText are seen.
    const once = shapeWordsOnce(font);
    for (const text of texts) once.encodeText(text);
    expect(shaped).toEqual(expected);
  });
});
