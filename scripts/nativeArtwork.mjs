// The phone apps' launcher icons and launch screens, drawn from the app's own mark in the sizes the
// Android and iOS projects name, over the files those projects were generated with.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Canvas, encodePng } from './images.mjs';

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

// Pixels per dp by density. The launcher icon is 48 dp; the foreground layer of the adaptive icon
// is 108 dp, of which the launcher shows at least the central 66 dp circle.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Portrait launch screens by density; landscape turns them.
const LAUNCH_SCREENS = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
// One square picture serves every iPhone and iPad: the launch screen scales it to fill.
const IOS_LAUNCH_SIZE = 2732;
const IOS_LAUNCH_FILES = ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'];

/**
 * A launch screen is mostly one colour: only the square around the mark is drawn supersampled,
 * then set into the plain picture, which keeps the 2732-pixel screen quick to draw.
 */
function launchScreen(width, height, background, drawMark) {
  const side = Math.round(Math.min(width, height) * 0.4);
  const mark = new Canvas(side, side);
  mark.fill(background);
  drawMark(mark, side / 2, side / 2, side * 0.45);
  const small = mark.rgba();
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(background, i);
  const left = Math.round((width - side) / 2);
  const top = Math.round((height - side) / 2);
  for (let y = 0; y < side; y++)
    data.set(small.data.subarray(y * side * 4, (y + 1) * side * 4), ((top + y) * width + left) * 4);
  return { width, height, data };
}

function launcherIcon(size, shape, background, drawMark) {
  const c = new Canvas(size, size);
  if (shape === 'round') c.circle(size / 2, size / 2, size / 2, background);
  else c.rect(0, 0, size, size, background, size * 0.18);
  // The shield's top corners reach further out than its sides: a round icon draws it smaller.
  drawMark(c, size / 2, size / 2, size * (shape === 'round' ? 0.32 : 0.38));
  return c.rgba();
}

function adaptiveForeground(size, drawMark) {
  const c = new Canvas(size, size);
  drawMark(c, size / 2, size / 2, size * 0.25);
  return c.rgba();
}

function appStoreIcon(size, background, drawMark) {
  const c = new Canvas(size, size, 2);
  c.fill(background);
  drawMark(c, size / 2, size / 2, size * 0.36);
  return c.rgba();
}

/** Writes every native picture under `rootDir`; `background` is an RGBA colour. */
export function writeNativeArtwork(rootDir, { drawMark, background }) {
  const save = (path, image, options) => {
    const file = join(rootDir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, encodePng(image, options));
    console.log(`wrote ${path}`);
  };
  const opaque = { opaque: true };
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const folder = `${ANDROID_RES}/mipmap-${density}`;
    save(`${folder}/ic_launcher.png`, launcherIcon(48 * scale, 'square', background, drawMark));
    save(`${folder}/ic_launcher_round.png`, launcherIcon(48 * scale, 'round', background, drawMark));
    save(`${folder}/ic_launcher_foreground.png`, adaptiveForeground(108 * scale, drawMark));
  }
  for (const [density, [width, height]] of Object.entries(LAUNCH_SCREENS)) {
    save(
      `${ANDROID_RES}/drawable-port-${density}/splash.png`,
      launchScreen(width, height, background, drawMark),
      opaque,
    );
    save(
      `${ANDROID_RES}/drawable-land-${density}/splash.png`,
      launchScreen(height, width, background, drawMark),
      opaque,
    );
  }
  const [width, height] = LAUNCH_SCREENS.mdpi;
  save(`${ANDROID_RES}/drawable/splash.png`, launchScreen(width, height, background, drawMark), opaque);
  save(
    `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    appStoreIcon(1024, background, drawMark),
    opaque,
  );
  const ios = launchScreen(IOS_LAUNCH_SIZE, IOS_LAUNCH_SIZE, background, drawMark);
  for (const name of IOS_LAUNCH_FILES) save(`${IOS_ASSETS}/Splash.imageset/${name}`, ios, opaque);
}
