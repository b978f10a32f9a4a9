// `npm run size`, after a build: the JavaScript loaded until the sign-in screen is shown, as it is
// sent (brotli) and in gzip; then what the app fetches in idle time once it is shown, and each chunk
// left for later. What is loaded is watched, not guessed: the built app is opened on the embedded
// server in Chromium, so the chunks that dynamic imports fetch during the start are counted with the
// static ones. It fails when what the sign-in screen waits for is over the budget.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { DEVICES } from '../e2e/support/harness';
import { launchChromium } from '../e2e/support/chromium';
import { startServer } from '../server/app';
import { resolveSettings } from '../server/settings';
import { readManifest } from './chunks.mjs';

const BUDGET_KB = 300;
const dist = resolve('dist');

if (!existsSync(join(dist, '.vite', 'manifest.json'))) {
  console.error('No build found: run `npm run build` first.');
  process.exit(1);
}

/** The scripts fetched until the sign-in screen is shown, and those fetched after it until all is quiet. */
async function scriptsOfSignIn(): Promise<{ untilShown: string[]; afterwards: string[] }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qm-size-'));
  const server = await startServer({
    settings: { ...resolveSettings({}), dataDir, distDir: dist, port: 0, host: '127.0.0.1' },
    log: () => undefined,
  });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...DEVICES.phone, serviceWorkers: 'block' });
    // What the app fetches when the device is idle is held back until the screen is shown: on a
    // busy machine an idle callback's timeout would otherwise run it first, and count it here.
    // A script in words: the build tool would wrap a function with helpers the page does not have.
    await context.addInitScript(`{
      const held = [];
      window.requestIdleCallback = (task) => held.push(task);
      window.releaseIdleTasks = () => { for (const task of held.splice(0)) task(); };
    }`);
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname.slice(1));
    });
    await page.goto(`${server.url}/login`);
    await page.getByTestId('login-page').getByLabel('Email').waitFor();
    const untilShown = [...scripts];
    await page.evaluate('window.releaseIdleTasks()');
    await page.waitForLoadState('networkidle');
    return { untilShown, afterwards: [...scripts].filter((file) => !untilShown.includes(file)) };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => bytes / 1024;
const sizes = (file: string) => {
  const content = readFileSync(join(dist, file));
  return { gzip: kb(gzipSync(content, { level: 9 }).length), brotli: kb(brotliCompressSync(content).length) };
};
const row = (gzip: number, brotli: number, file: string) =>
  `${gzip.toFixed(1).padStart(9)} KB ${brotli.toFixed(1).padStart(9)} KB  ${file}`;

const { untilShown, afterwards } = await scriptsOfSignIn();

/** Prints the files with their sizes and a total row; returns the gzip total. */
function table(files: readonly string[], total: string): number {
  let gzipTotal = 0;
  let brotliTotal = 0;
  for (const file of files) {
    const { gzip, brotli } = sizes(file);
    gzipTotal += gzip;
    brotliTotal += brotli;
    console.log(row(gzip, brotli, file));
  }
  console.log(row(gzipTotal, brotliTotal, `total of ${files.length} scripts${total}`));
  return gzipTotal;
}

console.log('Until the sign-in screen is shown:   gzip    brotli (as sent)');
const signInKb = table(untilShown, ` (budget ${BUDGET_KB} KB gzip)`);
console.log('\nFetched in idle time once it is shown, so that every screen opens offline:');
table(afterwards, '');

const later = new Set<string>();
for (const chunk of Object.values(readManifest(dist)))
  if (/\.m?js$/.test(chunk.file) && !untilShown.includes(chunk.file) && !afterwards.includes(chunk.file))
    later.add(chunk.file);
console.log('\nLoaded later, when a screen needs them:');
const rows = [...later].map((file) => ({ file, ...sizes(file) })).sort((a, b) => b.gzip - a.gzip);
for (const { file, gzip, brotli } of rows) console.log(row(gzip, brotli, file));

if (signInKb > BUDGET_KB) {
  console.error(`\nThe sign-in screen's JavaScript is over its budget of ${BUDGET_KB} KB.`);
  process.exit(1);
}
