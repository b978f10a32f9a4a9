// Draws the app's artwork: company logos, the app's own logo and icons, the background map, the
// PWA icons and the phone apps' icons and launch screens. Run with `npm run assets`; the outputs
// are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, encodeJpeg, encodePng, hex, textWidth } from './images.mjs';
import { writeNativeArtwork } from './nativeArtwork.mjs';

/**
 * Taken from the script's own location, so the outputs land in the same place whatever folder the
 * command is run from.
 */
const repository = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(repository, 'public');
const TEAL = '#004861';
const CYAN = '#00B3D3';

/**
 * The format argument alone picks the encoder; the extension in `path` is not looked at here.
 * Missing folders are made first, and an existing file is overwritten.
 */
function save(path, canvas, format = 'png') {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  const image = canvas.rgba();
  writeFileSync(file, format === 'jpeg' ? encodeJpeg(image) : encodePng(image));
  console.log(`wrote public/${path}`);
}

/**
 * Corners are spaced evenly on a circle of radius r. Since y grows downwards, the default rotation
 * of a quarter turn back puts the first corner at the top: four sides give top, right, bottom,
 * left. Rotation 0 starts at the right instead.
 */
function regular(sides, cx, cy, r, rotation = -Math.PI / 2) {
  return Array.from({ length: sides }, (_, i) => {
    const angle = rotation + (i * 2 * Math.PI) / sides;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
  });
}

/**
 * Every entry takes the same arguments, so a company can name its shape by key. The factors make
 * the shapes look alike in size inside one ring: the square's half side of 0.72r puts its
 * unrounded corners about 1.02r from the centre, and the triangle moves down because its box
 * reaches r above the centre but only r/2 below.
 */
const SHAPES = {
  circle: (c, x, y, r, colour) => c.circle(x, y, r, colour),
  hexagon: (c, x, y, r, colour) => c.polygon(regular(6, x, y, r, 0), colour),
  square: (c, x, y, r, colour) => c.rect(x - r * 0.72, y - r * 0.72, r * 1.44, r * 1.44, colour, r * 0.2),
  diamond: (c, x, y, r, colour) => c.polygon(regular(4, x, y, r * 1.05), colour),
  triangle: (c, x, y, r, colour) => c.polygon(regular(3, x, y + r * 0.12, r), colour),
  shield: (c, x, y, r, colour) =>
    c.polygon(
      [
        [x - r * 0.85, y - r * 0.9],
        [x + r * 0.85, y - r * 0.9],
        [x + r * 0.85, y + r * 0.1],
        [x, y + r],
        [x - r * 0.85, y + r * 0.1],
      ],
      colour,
    ),
};

/** A 500x250 company logo: a coloured mark with the initials, and the name in block letters. */
function companyLogo({ name, initials, shape, colour, accent, background }) {
  const c = new Canvas(500, 250);
  // JPEG holds no transparency, so the company saved as .jpg names a background to fill first.
  if (background) c.fill(hex(background));
  const mark = hex(colour);
  // Allows six cells a letter within 270 pixels, with a cell of 8 at most. "Dravimore" has nine
  // letters, so 270 / 54 gives 5; "ZL" would get 22 and is held to 8. Beyond 45 letters the cell
  // would be 0.
  const nameCell = Math.min(8, Math.floor(270 / (name.length * 6)));
  const nameWidth = textWidth(name, nameCell);
  // Mark (200 wide with its ring), a gap, then the name: the whole centred on the picture.
  const left = (500 - (225 + nameWidth)) / 2;
  const cx = left + 100;
  SHAPES[shape](c, cx, 125, 90, mark);
  c.ring(cx, 125, 100, 5, hex(accent));
  // More initials get smaller cells, so that three still fit within the mark. Half of a seven-cell
  // height, 3.5 cells, is then taken off 125 to centre the text: a single initial starts at y =
  // 83.
  const cell = initials.length > 2 ? 7 : initials.length > 1 ? 9 : 12;
  c.text(initials, cx - textWidth(initials, cell) / 2, 125 - 3.5 * cell, cell, hex('#FFFFFF'));
  c.text(name, left + 225, 125 - 3.5 * nameCell, nameCell, mark);
  // The underline starts one cell below the letters, whose lower edge is 3.5 cells under the
  // centre line.
  c.rect(left + 225, 125 + 4.5 * nameCell, nameWidth, 5, hex(accent), 2);
  return c;
}

/**
 * `shape` must be a key of SHAPES, and `file` decides both the output name and the encoding.
 */
const COMPANIES = [
  {
    file: 'Vostra_logo.PNG',
    name: 'Vostra',
    initials: 'V',
    shape: 'circle',
    colour: '#5B2A86',
    accent: '#F2A541',
  },
  {
    file: 'quenta_logo.png',
    name: 'Quenta',
    initials: 'Q',
    shape: 'hexagon',
    colour: '#E4572E',
    accent: '#29335C',
  },
  { file: 'zl_logo.png', name: 'ZL', initials: 'ZL', shape: 'square', colour: '#2E8540', accent: '#A8D5BA' },
  { file: 'qmt.png', name: 'QMT', initials: 'QMT', shape: 'diamond', colour: '#1D3557', accent: '#E63946' },
  {
    file: 'dravimore.png',
    name: 'Dravimore',
    initials: 'D',
    shape: 'circle',
    colour: '#B22222',
    accent: '#333333',
  },
  { file: 'wxh.png', name: 'WXH', initials: 'WXH', shape: 'square', colour: '#007C89', accent: '#FFB400' },
  {
    file: 'lumbra.png',
    name: 'Lumbra',
    initials: 'L',
    shape: 'triangle',
    colour: '#C28F00',
    accent: '#4A4A4A',
  },
  {
    file: 'fandor-logo.jpg',
    name: 'Fandor',
    initials: 'F',
    shape: 'square',
    colour: '#1F5FBF',
    accent: '#8FB8ED',
    background: '#FFFFFF',
  },
  {
    file: 'tirven.png',
    name: 'Tirven',
    initials: 'T',
    shape: 'hexagon',
    colour: '#2D6A4F',
    accent: '#95D5B2',
  },
  {
    file: 'mivex-logo.png',
    name: 'Mivex',
    initials: 'M',
    shape: 'diamond',
    colour: '#A4133C',
    accent: '#FF8FA3',
  },
];

// The test is case-sensitive and PNG is the fallback, which is how `Vostra_logo.PNG` gets its
// format.
for (const company of COMPANIES)
  save(`assets/logos/${company.file}`, companyLogo(company), company.file.endsWith('.jpg') ? 'jpeg' : 'png');

/** The app's own mark: a shield with a ring and a cross, the sign of an on-site response team. */
function drawMark(c, x, y, r) {
  // All measures scale with r, and later parts cover earlier ones. Ring and both bars share a
  // centre 0.05r above y: the upright bar runs from -0.37r to +0.27r, the level one from -0.14r to
  // +0.04r. Moving one means moving all three.
  SHAPES.shield(c, x, y, r, hex(TEAL));
  c.ring(x, y - r * 0.05, r * 0.52, r * 0.1, hex(CYAN));
  c.rect(x - r * 0.09, y - r * 0.37, r * 0.18, r * 0.64, hex('#FFFFFF'), r * 0.03);
  c.rect(x - r * 0.32, y - r * 0.14, r * 0.64, r * 0.18, hex('#FFFFFF'), r * 0.03);
}

const logo = new Canvas(500, 250);
drawMark(logo, 100, 125, 95);
logo.text('QUILLMORE', 212, 85, 5, hex(TEAL));
logo.text('RESPONSE', 212, 135, 5, hex(CYAN));
save('assets/logos/logo.png', logo);

const icon = new Canvas(256, 256);
drawMark(icon, 128, 128, 120);
save('assets/logos/icon.png', icon);

const ICON_BACKGROUND = '#D4E1E7';

/**
 * A maskable icon is cropped by the platform, so its background fills the whole square; the plain
 * one brings its own rounded corners. At 512 the maskable mark has r = 153.6 and its farthest
 * corner is about 190 from the centre, within the safe radius of 204.8.
 */
function pwaIcon(size, isMaskable) {
  const c = new Canvas(size, size, 2);
  if (isMaskable) c.fill(hex(ICON_BACKGROUND));
  else c.rect(0, 0, size, size, hex(ICON_BACKGROUND), size * 0.18);
  // Maskable icons keep the mark inside the central safe zone (80 % of the size).
  drawMark(c, size / 2, size / 2, size * (isMaskable ? 0.3 : 0.4));
  return c;
}
save('icons/icon-192.png', pwaIcon(192, false));
save('icons/icon-512.png', pwaIcon(512, false));
save('icons/icon-maskable-512.png', pwaIcon(512, true));
// The drawing function itself is handed over, so the phone artwork shares this mark and
// background.
writeNativeArtwork(repository, { drawMark, background: hex(ICON_BACKGROUND) });

/** A faint town plan: blocks between streets, a park, a river with a bridge, a ring road. */
function backgroundMap() {
  const width = 720;
  const height = 1280;
  const c = new Canvas(width, height, 2);
  c.fill(hex('#EEF1EC'));
  const blocks = hex('#DCDFE3');
  const street = 46;
  // Each block is 114 by 94, leaving 46 for the street. The remainder shifts every other row by
  // 40: rows start at x of about -27, then 13, then -27 again. Starting left of the edge leaves no
  // bare strip there.
  for (let y = 10; y < height; y += 140)
    for (let x = ((y / 140) % 2) * 40 - 30; x < width; x += 160)
      c.rect(x, y, 160 - street, 140 - street, blocks, 6);
  c.rect(420, 560, 230, 190, hex('#D3E7CC'), 24);
  c.circle(540, 650, 30, hex('#BFDDB4'));
  // The 41 points run from y = -100 to 1380, past both edges, so the line's ends stay out of the
  // picture. The two sine waves keep x between 60 and 420.
  const river = Array.from({ length: 41 }, (_, i) => {
    const y = (i / 40) * (height + 200) - 100;
    return [240 + 140 * Math.sin(y / 260) + 40 * Math.sin(y / 90), y];
  });
  // The wider, paler line goes first and shows as a bank 10 pixels wide on each side of the water.
  c.line(river, 70, hex('#C6DCEA'));
  c.line(river, 50, hex('#B5D1E4'));
  const road = hex('#FFFFFF');
  const casing = hex('#D0D4D8');
  const roads = [
    [
      [-20, 380],
      [300, 350],
      [760, 420],
    ],
    [
      [-20, 980],
      [400, 1010],
      [760, 930],
    ],
    [
      [560, -20],
      [600, 500],
      [520, 1300],
    ],
    [
      [120, -20],
      [90, 700],
      [150, 1300],
    ],
  ];
  // All casings are drawn before any road surface. Done road by road, a later casing would cut
  // across the roads it crosses; this way crossings stay open, with a 4-pixel edge along each
  // side. Coming after the river, the roads also pass over it.
  for (const points of roads) c.line(points, 26, casing);
  for (const points of roads) c.line(points, 18, road);
  c.line(
    [
      [60, 1150],
      [700, 160],
    ],
    12,
    hex('#F4E3B5'),
  );
  return c;
}
save('assets/bg_map.png', backgroundMap());

const SWAP_VERT =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
  '<path d="M8 3 3.5 7.5h3.25V14h2.5V7.5h3.25L8 3zm8 18 4.5-4.5h-3.25V10h-2.5v6.5H11.5L16 21z"/></svg>\n';
const SWAP_HORIZ =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
  '<path d="M3 8l4.5 4.5V9.25H14v-2.5H7.5V3.5L3 8zm18 8-4.5-4.5v3.25H10v2.5h6.5v3.25L21 16z"/></svg>\n';
// The settings hub's entries: leaving, a person, a person speaking, a phone.
const iconSvg = (path) =>
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
  `<path fill-rule="evenodd" d="${path}"/></svg>\n`;
const LOGOUT = iconSvg(
  'M5 3h8v2H5v14h8v2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm11.5 4.5L21 12l-4.5 4.5-1.4-1.4 2.1-2.1H9v-2h8.2l-2.1-2.1z',
);
const PERSON = iconSvg(
  'M12 3.5a4.25 4.25 0 1 1 0 8.5 4.25 4.25 0 0 1 0-8.5zM12 14c4.4 0 8 2.1 8 4.7V21H4v-2.3C4 16.1 7.6 14 12 14z',
);
const FEEDBACK = iconSvg(
  'M8 9a3 3 0 1 1 0 6 3 3 0 0 1 0-6zm0 7.5c3.3 0 6 1.5 6 3.3V22H2v-2.2c0-1.8 2.7-3.3 6-3.3zM14 2h7a1 1 0 0 1 1 1v5a1 1 0 0 1-1 1h-4l-3 2.5V9a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1z',
);
/**
 * Under the even-odd rule the inner rectangle and the small slot are holes in the body, whichever
 * way their outlines run.
 */
const SMARTPHONE = iconSvg(
  'M8 1h8a2 2 0 0 1 2 2v18a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V3a2 2 0 0 1 2-2zM8 4v15h8V4zm3 16.2v1.3h2v-1.3z',
);
// These are already text, so they are written directly rather than through `save`, which needs a
// canvas to encode.
for (const [name, svg] of [
  ['swap_vert-24px.svg', SWAP_VERT],
  ['swap_horiz-24px.svg', SWAP_HORIZ],
  ['logout-24px.svg', LOGOUT],
  ['person-24px.svg', PERSON],
  ['feedback-24px.svg', FEEDBACK],
  ['smartphone-24px.svg', SMARTPHONE],
]) {
  const file = join(root, 'assets', 'icons', name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, svg);
  console.log(`wrote public/assets/icons/${name}`);
}
