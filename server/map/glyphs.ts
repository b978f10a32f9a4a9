import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import fontkit from '@pdf-lib/fontkit';
import { flatten, signedDistance, type PathCommand } from './outline';
import { ProtoWriter } from './protobuf';

// The map's labels in the font the app already ships (DejaVu, free to copy), as the map view wants
// them: 256 code points a file, each glyph a signed distance field at 24 px with a 3 px border.

const FONT_SIZE = 24;
const BORDER = 3;
/** The distance field's reach and where its edge sits, as the map view's shader reads it. */
const RADIUS = 8;
const CUTOFF = 0.25;
const RANGE_SIZE = 256;
const LAST_CODE_POINT = 0xffff;

const fontFolder = join(
  dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')),
  'ttf',
);

/** The font stacks the built-in style names, and the file of each. */
export const FONT_FILES: Readonly<Record<string, string>> = {
  'DejaVu Sans Book': 'DejaVuSans.ttf',
  'DejaVu Sans Bold': 'DejaVuSans-Bold.ttf',
};

export interface Glyph {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly advance: number;
  readonly bitmap: Uint8Array;
}

type Font = ReturnType<typeof fontkit.create>;

function distanceGlyph(font: Font, codePoint: number): Glyph {
  const glyph = font.glyphForCodePoint(codePoint);
  const scale = FONT_SIZE / font.unitsPerEm;
  const advance = Math.round(glyph.advanceWidth * scale);
  // The typings leave out the outline's commands, which every glyph has.
  const segments = flatten((glyph.path as unknown as { commands: PathCommand[] }).commands, scale);
  if (segments.length === 0)
    return { id: codePoint, width: 0, height: 0, left: 0, top: 0, advance, bitmap: new Uint8Array() };
  const { minX, minY, maxX, maxY } = glyph.bbox;
  const left = Math.floor(minX * scale);
  const top = Math.ceil(maxY * scale);
  // The map view places a line of text by its glyphs' tops below the font's ascender.
  const ascender = Math.round(font.ascent * scale);
  const width = Math.ceil(maxX * scale) - left;
  const height = top - Math.floor(minY * scale);
  const columns = width + 2 * BORDER;
  const rows = height + 2 * BORDER;
  const bitmap = new Uint8Array(columns * rows);
  for (let row = 0; row < rows; row++) {
    const y = top + BORDER - row - 0.5;
    for (let column = 0; column < columns; column++) {
      const x = left - BORDER + column + 0.5;
      const value = 255 - 255 * (signedDistance(segments, x, y) / RADIUS + CUTOFF);
      bitmap[row * columns + column] = Math.max(0, Math.min(255, Math.round(value)));
    }
  }
  return { id: codePoint, width, height, left, top: top - ascender, advance, bitmap };
}

/** The range's first code point, from its name ("0-255", "256-511", ...). */
export function rangeStart(range: string): number | undefined {
  const match = /^(\d+)-(\d+)$/.exec(range);
  if (!match) return undefined;
  const start = Number(match[1]);
  const end = Number(match[2]);
  const isValid = start % RANGE_SIZE === 0 && end === start + RANGE_SIZE - 1 && end <= LAST_CODE_POINT;
  return isValid ? start : undefined;
}

export function encodeGlyphs(stack: string, range: string, glyphs: readonly Glyph[]): Uint8Array {
  return new ProtoWriter()
    .message(1, (fontstack) => {
      fontstack.text(1, stack).text(2, range);
      for (const glyph of glyphs)
        fontstack.message(3, (entry) => {
          entry.uint(1, glyph.id);
          if (glyph.bitmap.length > 0) entry.bytesField(2, glyph.bitmap);
          entry
            .uint(3, glyph.width)
            .uint(4, glyph.height)
            .sint(5, glyph.left)
            .sint(6, glyph.top)
            .uint(7, glyph.advance);
        });
    })
    .finish();
}

export interface GlyphFile {
  readonly plain: Uint8Array;
  /** Distance fields pack to about half. */
  readonly packed: Buffer;
}

/** Makes glyph files when first asked for and keeps them: a few hundred milliseconds each, once. */
export class GlyphFiles {
  private readonly fonts = new Map<string, Font>();
  private readonly made = new Map<string, GlyphFile>();

  /** The first font of the stack that is ours; undefined when none is. */
  private fontOf(stack: string): { name: string; font: Font } | undefined {
    const name = stack
      .split(',')
      .map((part) => part.trim())
      .find((part) => part in FONT_FILES);
    const file = name === undefined ? undefined : FONT_FILES[name];
    if (name === undefined || file === undefined) return undefined;
    let font = this.fonts.get(name);
    if (!font) {
      font = fontkit.create(new Uint8Array(readFileSync(join(fontFolder, file))));
      this.fonts.set(name, font);
    }
    return { name, font };
  }

  file(stack: string, range: string): GlyphFile | undefined {
    const start = rangeStart(range);
    const found = this.fontOf(stack);
    if (start === undefined || !found) return undefined;
    const key = `${found.name}/${range}`;
    const kept = this.made.get(key);
    if (kept) return kept;
    const glyphs: Glyph[] = [];
    for (let codePoint = start; codePoint < start + RANGE_SIZE; codePoint++)
      if (found.font.hasGlyphForCodePoint(codePoint)) glyphs.push(distanceGlyph(found.font, codePoint));
    const plain = encodeGlyphs(found.name, range, glyphs);
    const file = { plain, packed: gzipSync(plain) };
    this.made.set(key, file);
    return file;
  }
}
