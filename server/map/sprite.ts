import { crc32, deflateSync } from 'node:zlib';
import { circle, signedDistance, type Segment } from './outline';

// The style's icons, drawn here from shapes rather than kept as pictures: one sheet per pixel ratio,
// with the index the map view reads beside it.

type Rgba = readonly [number, number, number, number];

interface Shape {
  readonly outline: (ratio: number) => Segment[];
  readonly colour: Rgba;
}

interface Icon {
  readonly size: number;
  /** Drawn in order, each over the ones before. */
  readonly shapes: readonly Shape[];
}

const WHITE: Rgba = [255, 255, 255, 255];

/** Named places on the site (an assembly point, a hydrant): a dark dot in a white ring. */
const ICONS: Readonly<Record<string, Icon>> = {
  poi: {
    size: 14,
    shapes: [
      { outline: (r) => circle(7 * r, 7 * r, 6.5 * r), colour: WHITE },
      { outline: (r) => circle(7 * r, 7 * r, 4.5 * r), colour: [0x8a, 0x3b, 0x12, 255] },
    ],
  },
};

export interface SpriteEntry {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

export interface SpriteSheet {
  readonly index: Readonly<Record<string, SpriteEntry>>;
  readonly png: Uint8Array;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, tail]);
}

/** RGBA pixels, row by row, as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++)
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** Paints a shape over the pixels at (left, 0), with edges a pixel wide. */
function paint(
  rgba: Uint8Array,
  sheetWidth: number,
  left: number,
  size: number,
  shape: Shape,
  ratio: number,
) {
  const segments = shape.outline(ratio);
  const [r, g, b, a] = shape.colour;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const coverage = Math.max(0, Math.min(1, 0.5 - signedDistance(segments, x + 0.5, y + 0.5)));
      if (coverage === 0) continue;
      const at = (y * sheetWidth + left + x) * 4;
      const alpha = (a / 255) * coverage;
      const below = (rgba[at + 3] ?? 0) / 255;
      const out = alpha + below * (1 - alpha);
      const mix = (channel: number, offset: number) =>
        Math.round((channel * alpha + (rgba[at + offset] ?? 0) * below * (1 - alpha)) / out);
      rgba.set([mix(r, 0), mix(g, 1), mix(b, 2), Math.round(out * 255)], at);
    }
}

export function spriteSheet(pixelRatio: 1 | 2): SpriteSheet {
  const icons = Object.entries(ICONS);
  const width = icons.reduce((sum, [, icon]) => sum + icon.size * pixelRatio, 0);
  const height = Math.max(...icons.map(([, icon]) => icon.size * pixelRatio));
  const rgba = new Uint8Array(width * height * 4);
  const index: Record<string, SpriteEntry> = {};
  let left = 0;
  for (const [name, icon] of icons) {
    const size = icon.size * pixelRatio;
    for (const shape of icon.shapes) paint(rgba, width, left, size, shape, pixelRatio);
    index[name] = { x: left, y: 0, width: size, height: size, pixelRatio };
    left += size;
  }
  return { index, png: encodePng(width, height, rgba) };
}
