// A small raster canvas with PNG and baseline JPEG writers, enough to draw the app's own artwork
// without an image library. Shapes are drawn on a supersampled canvas and averaged down, which
// smooths their edges.
import { deflateSync } from 'node:zlib';

/**
 * Splits "#rrggbb" into [r, g, b, alpha], each 0 to 255: "#ff8000" gives [255, 128, 0, 255]. The
 * short three-digit form is not expanded.
 */
export function hex(colour, alpha = 255) {
  const value = Number.parseInt(colour.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

/**
 * Drawing methods take output coordinates, while width, height and pixels are in supersampled
 * units: a 100 by 50 canvas at scale 3 holds 300 by 150 samples. Samples are floats, so repeated
 * blending loses no precision to rounding before rgba() averages them.
 */
export class Canvas {
  constructor(width, height, supersample = 3) {
    this.scale = supersample;
    this.width = width * supersample;
    this.height = height * supersample;
    this.pixels = new Float32Array(this.width * this.height * 4);
  }

  /**
   * Takes supersampled coordinates and mixes the colour over what is there, so later shapes cover
   * earlier ones. Points off the canvas are dropped; without that check, an x past the right edge
   * would land in the next row.
   */
  blend(x, y, [r, g, b, a]) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const alpha = a / 255;
    const p = this.pixels;
    p[i] = p[i] * (1 - alpha) + r * alpha;
    p[i + 1] = p[i + 1] * (1 - alpha) + g * alpha;
    p[i + 2] = p[i + 2] * (1 - alpha) + b * alpha;
    p[i + 3] = p[i + 3] * (1 - alpha) + 255 * alpha;
  }

  /** Fills the pixels whose centres pass `inside(x, y)`, in output coordinates, within a bounding box. */
  fillWhere(box, colour, inside) {
    // The box is rounded outwards and clipped to the canvas, so a shape may hang over the edge. It
    // limits which samples are tested: a box that is too small cuts the shape off.
    const s = this.scale;
    const x0 = Math.max(0, Math.floor(box[0] * s));
    const y0 = Math.max(0, Math.floor(box[1] * s));
    const x1 = Math.min(this.width, Math.ceil(box[2] * s));
    const y1 = Math.min(this.height, Math.ceil(box[3] * s));
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) if (inside((x + 0.5) / s, (y + 0.5) / s)) this.blend(x, y, colour);
  }

  /**
   * The box is already in supersampled units and gets scaled once more, but fillWhere clips it to
   * the canvas, so it covers exactly every sample.
   */
  fill(colour) {
    this.fillWhere([0, 0, this.width, this.height], colour, () => true);
  }

  rect(x, y, w, h, colour, radius = 0) {
    this.fillWhere([x, y, x + w, y + h], colour, (px, py) => {
      // dx and dy measure how far the point lies beyond the rectangle shrunk by the radius, and
      // are 0 within it, which rounds the corners. With a 10 by 10 rectangle at 0, 0 and radius 4,
      // the point (0.5, 0.5) gives 3.5 and 3.5; 24.5 is more than 16, so it stays empty.
      const dx = Math.max(x + radius - px, 0, px - (x + w - radius));
      const dy = Math.max(y + radius - py, 0, py - (y + h - radius));
      return dx * dx + dy * dy <= radius * radius;
    });
  }

  circle(cx, cy, r, colour) {
    this.fillWhere(
      [cx - r, cy - r, cx + r, cy + r],
      colour,
      (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r,
    );
  }

  /**
   * The width is measured inwards from r: radius 10 and width 3 colour the distances from 7 to 10.
   */
  ring(cx, cy, r, width, colour) {
    const inner = r - width;
    this.fillWhere([cx - r, cy - r, cx + r, cy + r], colour, (px, py) => {
      const d = (px - cx) ** 2 + (py - cy) ** 2;
      return d <= r * r && d >= inner * inner;
    });
  }

  /** Even-odd fill of a closed polygon given as [[x, y], ...]. */
  polygon(points, colour) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const box = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    this.fillWhere(box, colour, (px, py) => {
      let inside = false;
      // j trails i and starts at the last point, which closes the polygon without repeating the
      // first.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        // Flips for each edge crossed by a ray going right from the point. The two y comparisons
        // differ only if the edge spans py, so a horizontal edge is skipped before the division by
        // yj - yi, and a shared corner is not counted twice.
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    });
  }

  /** A polyline of the given width with round joints and ends. */
  line(points, width, colour) {
    const r = width / 2;
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const box = [Math.min(...xs) - r, Math.min(...ys) - r, Math.max(...xs) + r, Math.max(...ys) + r];
    this.fillWhere(box, colour, (px, py) => {
      for (let i = 1; i < points.length; i++) {
        const [ax, ay] = points[i - 1];
        const [bx, by] = points[i];
        const lx = bx - ax;
        const ly = by - ay;
        // t is the place on the segment nearest to the point, held to 0..1 so that the ends come
        // out round. Two equal points have length 0; the || 1 then avoids 0 / 0 and a dot is
        // drawn. One hit is enough, so a translucent line is blended once where its segments
        // overlap.
        const t = Math.max(0, Math.min(1, ((px - ax) * lx + (py - ay) * ly) / (lx * lx + ly * ly || 1)));
        if ((px - ax - t * lx) ** 2 + (py - ay - t * ly) ** 2 <= r * r) return true;
      }
      return false;
    });
  }

  /** Block letters from the 5x7 font, `cell` pixels per dot; returns the text's width. */
  text(string, x, y, cell, colour) {
    let cursor = x;
    for (const char of string.toUpperCase()) {
      // A character without a glyph, such as a digit, leaves a blank of the usual width.
      const glyph = FONT[char] ?? FONT[' '];
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++)
          if (row[gx] === '1') this.rect(cursor + gx * cell, y + gy * cell, cell, cell, colour);
      });
      // Five dots and one empty column per letter; the return value takes off the gap after the
      // last one.
      cursor += 6 * cell;
    }
    return cursor - x - cell;
  }

  /** The averaged-down pixels, 8-bit RGBA. */
  rgba() {
    const s = this.scale;
    const width = this.width / s;
    const height = this.height / s;
    const out = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        for (let c = 0; c < 4; c++) {
          let sum = 0;
          for (let dy = 0; dy < s; dy++)
            for (let dx = 0; dx < s; dx++)
              sum += this.pixels[((y * s + dy) * this.width + x * s + dx) * 4 + c];
          out[(y * width + x) * 4 + c] = Math.round(sum / (s * s));
        }
    return { width, height, data: out };
  }
}

/**
 * The width text() returns for letters and spaces, known before drawing: "AB" at cell 2 is 2 * 12
 * - 2 = 22.
 */
export function textWidth(string, cell) {
  return string.length * 6 * cell - cell;
}

const FONT = Object.fromEntries(
  Object.entries({
    ' ': '00000 00000 00000 00000 00000 00000 00000',
    A: '01110 10001 10001 11111 10001 10001 10001',
    B: '11110 10001 10001 11110 10001 10001 11110',
    C: '01110 10001 10000 10000 10000 10001 01110',
    D: '11110 10001 10001 10001 10001 10001 11110',
    E: '11111 10000 10000 11110 10000 10000 11111',
    F: '11111 10000 10000 11110 10000 10000 10000',
    G: '01110 10001 10000 10111 10001 10001 01111',
    H: '10001 10001 10001 11111 10001 10001 10001',
    I: '01110 00100 00100 00100 00100 00100 01110',
    J: '00111 00010 00010 00010 00010 10010 01100',
    K: '10001 10010 10100 11000 10100 10010 10001',
    L: '10000 10000 10000 10000 10000 10000 11111',
    M: '10001 11011 10101 10101 10001 10001 10001',
    N: '10001 10001 11001 10101 10011 10001 10001',
    O: '01110 10001 10001 10001 10001 10001 01110',
    P: '11110 10001 10001 11110 10000 10000 10000',
    Q: '01110 10001 10001 10001 10101 10010 01101',
    R: '11110 10001 10001 11110 10100 10010 10001',
    S: '01111 10000 10000 01110 00001 00001 11110',
    T: '11111 00100 00100 00100 00100 00100 00100',
    U: '10001 10001 10001 10001 10001 10001 01110',
    V: '10001 10001 10001 10001 10001 01010 00100',
    W: '10001 10001 10001 10101 10101 10101 01010',
    X: '10001 10001 01010 00100 01010 10001 10001',
    Y: '10001 10001 01010 00100 00100 00100 00100',
    Z: '11111 00001 00010 00100 01000 10000 11111',
  }).map(([char, rows]) => [char, rows.split(' ')]),
);

// ---- PNG ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Eight shift steps of the reflected CRC-32 polynomial, worked out ahead for each byte value so
  // that crc32 can go byte by byte.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  // JavaScript's ^ gives a signed number; >>> 0 makes it unsigned, as writeUInt32BE throws on a
  // negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data: IEND
 * has length 0 but still a checksum over its four letters.
 */
function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** `opaque` leaves the alpha channel out, as app stores want of icons and launch screens. */
export function encodePng({ width, height, data }, { opaque = false } = {}) {
  const channels = opaque ? 3 : 4;
  // Bytes 10 to 12 stay 0: deflate, the standard filter set and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = opaque ? 2 : 6; // RGB or RGBA
  // Each row starts with a filter byte, hence the + 1: 100 RGBA pixels take 401 bytes.
  const stride = width * channels + 1;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    rows[y * stride] = 0; // no filter
    if (!opaque) {
      // A view on the pixel row, not a copy; byteOffset is needed when data is itself a window on
      // a larger buffer.
      Buffer.from(data.buffer, data.byteOffset + y * width * 4, width * 4).copy(rows, y * stride + 1);
      continue;
    }
    for (let x = 0; x < width; x++)
      for (let c = 0; c < 3; c++) rows[y * stride + 1 + x * 3 + c] = data[(y * width + x) * 4 + c];
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- JPEG (baseline, 4:4:4, fixed-length Huffman codes) ----

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * In plain row order, like the DCT output it divides; ZIGZAG is applied when the table is written
 * to the file.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = Array.from({ length: 64 }, (_, i) => {
  const row = [17, 18, 24, 47, 18, 21, 26, 66, 24, 26, 56, 99, 47, 66, 99, 99];
  const x = i % 8;
  const y = Math.floor(i / 8);
  return x < 4 && y < 4 ? row[y * 4 + x] : 99;
});

/**
 * Quality 50 keeps the table, higher values shrink it: at 90 the scale is 20 and 16 becomes 3. The
 * lower limit of 1 prevents a division by 0 at quality 100, and the upper one fits the entries
 * into a byte.
 */
function scaledQuant(table, quality) {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return table.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

// Every DC size category gets a 4-bit code and every AC symbol an 8-bit code: a valid table that
// needs no statistics and never produces the reserved all-ones code.
const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i);
/**
 * 0x00 ends a block and 0xf0 stands for sixteen zeros. The others hold the zeros before a value in
 * the high four bits and the value's bit count in the low four, 162 symbols in all.
 */
const AC_SYMBOLS = [0x00, 0xf0];
for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) AC_SYMBOLS.push((run << 4) | size);

/**
 * With a single code length, the codes a decoder derives simply count up, so a symbol's code is
 * its index. The file must therefore list the symbols in this same order.
 */
function huffmanTable(symbols, length) {
  const counts = new Array(16).fill(0);
  counts[length - 1] = symbols.length;
  const codes = new Map(symbols.map((symbol, index) => [symbol, index]));
  return { counts, symbols, codes, length };
}

const DC_TABLE = huffmanTable(DC_SYMBOLS, 4);
const AC_TABLE = huffmanTable(AC_SYMBOLS, 8);

/**
 * Packs bits into bytes, highest bit first; buffer and count hold the byte being filled between
 * calls.
 */
class BitWriter {
  bytes = [];
  buffer = 0;
  count = 0;

  write(value, length) {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  flushByte() {
    this.bytes.push(this.buffer);
    // In scan data 0xff would announce a marker, so a 0 byte follows it to mark it as data.
    if (this.buffer === 0xff) this.bytes.push(0x00);
    this.buffer = 0;
    this.count = 0;
  }

  finish() {
    // Fills the last byte with ones, as JPEG asks; flushByte sets count back to 0, which ends the
    // loop.
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

const COS = Array.from({ length: 64 }, (_, i) => {
  const x = Math.floor(i / 8);
  const u = i % 8;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

/**
 * Turns 64 samples into frequencies, stored with v as the row and u as the column. A flat block of
 * 100 gives 800 at index 0 and, but for rounding, 0 elsewhere.
 */
function forwardDct(block) {
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v++)
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++)
        for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x * 8 + u] * COS[y * 8 + v];
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      out[v * 8 + u] = 0.25 * cu * cv * sum;
    }
  return out;
}

/**
 * The number of bits the magnitude needs: 5 and -5 give 3, and 0 gives 0.
 */
function sizeOf(value) {
  let magnitude = Math.abs(value);
  let size = 0;
  while (magnitude > 0) {
    size++;
    magnitude >>= 1;
  }
  return size;
}

function writeValue(bits, value, size) {
  // A negative value is shifted so that its top bit is 0, by which a decoder knows the sign: 5 is
  // written as 101 and -5 as 010. Size 0 writes nothing, as the code before it says it all.
  if (size > 0) bits.write(value < 0 ? value + (1 << size) - 1 : value, size);
}

function encodeBlock(bits, block, quant, previousDc) {
  const coefficients = forwardDct(block);
  const quantised = ZIGZAG.map((natural) => Math.round(coefficients[natural] / quant[natural]));
  const dc = quantised[0];
  // The first coefficient is stored as the difference from the same component's previous block, so
  // the caller must pass the returned dc back in with the next one.
  const diff = dc - previousDc;
  const dcSize = sizeOf(diff);
  bits.write(DC_TABLE.codes.get(dcSize), DC_TABLE.length);
  writeValue(bits, diff, dcSize);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const value = quantised[k];
    if (value === 0) {
      run++;
      continue;
    }
    // A symbol holds at most 15 zeros: a run of 20 becomes one 0xf0 and a remaining run of 4.
    while (run > 15) {
      bits.write(AC_TABLE.codes.get(0xf0), AC_TABLE.length);
      run -= 16;
    }
    const size = sizeOf(value);
    bits.write(AC_TABLE.codes.get((run << 4) | size), AC_TABLE.length);
    writeValue(bits, value, size);
    run = 0;
  }
  // Needed only after trailing zeros; if the 64th coefficient is not 0, the block is already full.
  if (run > 0) bits.write(AC_TABLE.codes.get(0x00), AC_TABLE.length);
  return dc;
}

/**
 * The length counts its own two bytes but not the marker, hence the + 2.
 */
function segment(marker, body) {
  return [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
}

export function encodeJpeg({ width, height, data }, quality = 90) {
  const quants = [scaledQuant(LUMA_QUANT, quality), scaledQuant(CHROMA_QUANT, quality)];
  const bits = new BitWriter();
  // One predictor per component (Y, Cb, Cr), starting at 0 as a decoder's does.
  const previous = [0, 0, 0];
  const block = new Float64Array(64);
  for (let by = 0; by < height; by += 8)
    for (let bx = 0; bx < width; bx += 8)
      for (let component = 0; component < 3; component++) {
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) {
            // Blocks past the right or bottom edge repeat the last column or row: at width 10 the
            // second block reads column 9 for 9 to 15.
            const i = (Math.min(by + y, height - 1) * width + Math.min(bx + x, width - 1)) * 4;
            // White behind transparent pixels: JPEG has no alpha.
            const alpha = data[i + 3] / 255;
            const [r, g, b] = [0, 1, 2].map((c) => data[i + c] * alpha + 255 * (1 - alpha));
            const ycc = [
              0.299 * r + 0.587 * g + 0.114 * b,
              -0.168736 * r - 0.331264 * g + 0.5 * b + 128,
              0.5 * r - 0.418688 * g - 0.081312 * b + 128,
            ];
            // Centres the samples on 0, as the transform expects: luma 255 becomes 127, and a grey
            // pixel's chroma 0.
            block[y * 8 + x] = ycc[component] - 128;
          }
        previous[component] = encodeBlock(bits, block, quants[component === 0 ? 0 : 1], previous[component]);
      }
  const huffman = (tableClass, id, table) => [(tableClass << 4) | id, ...table.counts, ...table.symbols];
  // Tables and the frame header come before the scan that uses them. The frame gives each
  // component 0x11 sampling, which matches the loop's one block of each per 8 by 8 square. All
  // three share the Huffman tables with id 0, while chroma has its own quantisation table.
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...ZIGZAG.map((n) => quants[0][n]), 0x01, ...ZIGZAG.map((n) => quants[1][n])]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 255,
      width >> 8,
      width & 255,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    ...segment(0xc4, [...huffman(0, 0, DC_TABLE), ...huffman(1, 0, AC_TABLE)]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...bits.finish(),
    0xff,
    0xd9,
  ];
  return Buffer.from(bytes);
}
