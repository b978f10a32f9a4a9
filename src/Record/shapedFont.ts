import { PDFHexString, type PDFFont } from 'pdf-lib';

// Laying a text out in an embedded font (shaping it) is where a long record's export spends its
// time: wrapping measures a line again for every word added to it, and drawing shapes each line
// once more. No shaping reaches across a space, so a text's glyphs are those of its words in a
// row: each distinct word (with the spaces after it) is shaped once, and a line is measured and
// encoded from its words. Right-to-left writing is the exception: its words are put in order
// across the spaces, so a text with any of it is shaped whole (once, too).
// Most texts need no shaping at all: in the alphabets whose letters stand alone, each character
// is one glyph of its own, and a text is measured and encoded character by character. Only the
// letter f takes part in the font's ligatures there, so a word holding one is shaped, once.

/** A word with the spaces after it, or the spaces a text starts with. */
const PIECE = /[^ ]+ *| +/g;
/** The blocks of the scripts written right to left (Hebrew, Arabic, Syriac, Thaana, ...). */
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

/**
 * Latin, Greek and Cyrillic with their punctuation and symbols, without combining marks, joiners,
 * variation selectors or the tone letters that join: each character one glyph, whatever is beside it.
 */
const ONE_GLYPH_EACH =
  /^[\u0020-\u007e\u00a0-\u02e4\u02ea-\u02ff\u0370-\u0482\u048a-\u052f\u1e00-\u1fff\u2010-\u2027\u2030-\u205e\u20a0-\u20cf\u2100-\u2bff]*$/;
const LIGATURE_LETTER = /f/;

/** The width of each piece in thousandths of the font size, the unit the font's widths come in. */
const UNIT = 1000;

/** Makes `font` shape each distinct word once for good; it still measures and draws as before. */
export function shapeWordsOnce(font: PDFFont): PDFFont {
  const encodeShaped = font.encodeText.bind(font);
  const measureShaped = font.widthOfTextAtSize.bind(font);
  const glyphs = new Map<string, string>();
  const widths = new Map<string, number>();
  const piecesOf = (text: string): readonly string[] => {
    if (RIGHT_TO_LEFT.test(text)) return [text];
    const words = text.match(PIECE) ?? [];
    if (!ONE_GLYPH_EACH.test(text)) return words;
    return words.flatMap((word) => (LIGATURE_LETTER.test(word) ? [word] : Array.from(word)));
  };
  return Object.assign(font, {
    encodeText(text: string): PDFHexString {
      let hex = '';
      for (const piece of piecesOf(text)) {
        let encoded = glyphs.get(piece);
        if (encoded === undefined) {
          encoded = encodeShaped(piece).asString();
          glyphs.set(piece, encoded);
        }
        hex += encoded;
      }
      return PDFHexString.of(hex);
    },
    widthOfTextAtSize(text: string, size: number): number {
      let width = 0;
      for (const piece of piecesOf(text)) {
        let measured = widths.get(piece);
        if (measured === undefined) {
          measured = measureShaped(piece, UNIT);
          widths.set(piece, measured);
        }
        width += measured;
      }
      return (width * size) / UNIT;
    },
  });
}
