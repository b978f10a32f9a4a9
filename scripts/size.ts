// `npm run size`, after a build: the JavaScript a start fetches before the sign-in screen is shown,
// as it is sent (brotli) and in gzip; then what the app fetches ahead once it is shown, and each
// chunk left for later. The budget is counted from the build's module graph, so it is the same on
// every run however fast the machine is. The built app is also opened on the embedded server in
// Chromium, as a check of that graph: a script fetched before the form is there that the graph does
// not count, or a fetch ahead that starts before the form is there, fails the run.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { FETCH_AHEAD_STARTED } from '../src/Navigation/fetchAheadMarks';
import { DEVICES } from '../e2e/support/harness';
import { launchChromium } from '../e2e/support/chromium';
import { screensFetchedAhead } from '../e2e/support/offline';
import { startServer } from '../server/app';
import { measurePort } from '../server/bench/port';
import { resolveSettings } from '../server/settings';
import { readManifest, startScripts } from './chunks.mjs';

const BUDGET_KB = 300;
const { values } = parseArgs({ options: { port: { type: 'string' } } });
const dist = resolve('dist');

if (!existsSync(join(dist, '.vite', 'manifest.json'))) {
  console.error('No build found: run `npm run build` first.');
  process.exit(1);
}

interface Start {
  /** The scripts whose fetch began before the sign-in form was in the page. */
  readonly beforeForm: string[];
  /** The scripts whose fetch began once the app started to fetch ahead. */
  readonly ahead: string[];
  readonly isAheadAfterForm: boolean;
}

// Run in the page before its own scripts: marks in its timeline the moment the sign-in form's Email
// field is first there. Written as text, so that no build step adds helpers the page does not have.
const MARK_FORM_SHOWN = `
  performance.setResourceTimingBufferSize(10000);
  const observer = new MutationObserver(() => {
    const labels = Array.from(document.querySelectorAll('[data-testid="login-page"] label'));
    if (!labels.some((label) => label.textContent === 'Email' && label.control !== null)) return;
    performance.mark('form shown');
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
`;

/** Opens the sign-in page and reads from the page's own timeline what was fetched when. */
async function watchStart(): Promise<Start> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qm-size-'));
  const server = await startServer({
    settings: {
      ...resolveSettings({}),
      dataDir,
      distDir: dist,
      port: measurePort(values.port),
      host: '127.0.0.1',
    },
    log: () => undefined,
  });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...DEVICES.phone, serviceWorkers: 'block' });
    await context.addInitScript({ content: MARK_FORM_SHOWN });
    const page = await context.newPage();
    await page.goto(`${server.url}/login`);
    await page.getByTestId('login-page').getByLabel('Email').waitFor();
    await screensFetchedAhead(page);
    const timeline = await page.evaluate(
      (started) => ({
        formShown: performance.getEntriesByName('form shown')[0]?.startTime ?? NaN,
        ahead: performance.getEntriesByName(started)[0]?.startTime ?? NaN,
        scripts: performance
          .getEntriesByType('resource')
          .map((entry) => ({ file: new URL(entry.name).pathname.slice(1), at: entry.startTime }))
          .filter(({ file }) => /\.m?js$/.test(file)),
      }),
      FETCH_AHEAD_STARTED,
    );
    return {
      beforeForm: timeline.scripts.filter(({ at }) => at < timeline.formShown).map(({ file }) => file),
      ahead: timeline.scripts.filter(({ at }) => at >= timeline.ahead).map(({ file }) => file),
      isAheadAfterForm: timeline.ahead >= timeline.formShown,
    };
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

const signIn = [...startScripts(readManifest(dist), readFileSync(join(dist, 'index.html'), 'utf8'))].sort();
console.log('Until the sign-in screen is shown:   gzip    brotli (as sent)');
const signInKb = table(signIn, ` (budget ${BUDGET_KB} KB gzip)`);

const start = await watchStart();
const uncounted = start.beforeForm.filter((file) => !signIn.includes(file));
const ahead = start.ahead.filter((file) => !signIn.includes(file)).sort();
console.log('\nFetched ahead once it is shown and the network is quiet, so that every screen opens offline:');
table(ahead, '');

const later = new Set<string>();
for (const chunk of Object.values(readManifest(dist)))
  if (/\.m?js$/.test(chunk.file) && !signIn.includes(chunk.file) && !ahead.includes(chunk.file))
    later.add(chunk.file);
console.log('\nLoaded later, when a screen needs them:');
const rows = [...later].map((file) => ({ file, ...sizes(file) })).sort((a, b) => b.gzip - a.gzip);
for (const { file, gzip, brotli } of rows) console.log(row(gzip, brotli, file));

const faults = [
  ...(signInKb > BUDGET_KB ? [`The sign-in screen's JavaScript is over its budget of ${BUDGET_KB} KB.`] : []),
  ...uncounted.map((file) => `${file} was fetched before the sign-in form was shown, but is not counted.`),
  ...(start.isAheadAfterForm
    ? []
    : ['The fetch ahead of other screens began before the sign-in form was shown.']),
];
for (const fault of faults) console.error(`\n${fault}`);
if (faults.length > 0) process.exit(1);
