// `npm run lighthouse`: Lighthouse's mobile run (slow 4G, CPU x4) on the sign-in page of the built
// app, served by the embedded server on a temporary data folder. Lighthouse is not a dependency of the
// app: install it anywhere (`npm install --prefix /tmp/lh lighthouse@12.2.3`) and name its command in
// QM_LIGHTHOUSE (default: `lighthouse` on the PATH). Chromium comes from CHROME_PATH or the PATH.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs, promisify } from 'node:util';
import { findChromium } from '../e2e/support/chromium';
import { FETCH_AHEAD_STARTED, FIRST_SCREEN_SHOWN } from '../src/Navigation/fetchAheadMarks';
import { startServer } from '../server/app';
import { measurePort } from '../server/bench/port';
import { resolveSettings } from '../server/settings';

interface Audit {
  readonly numericValue?: number;
  readonly displayValue?: string;
  readonly score?: number | null;
  readonly details?: { readonly items?: ReadonlyArray<Record<string, unknown>> };
}
interface Report {
  readonly audits: Record<string, Audit | undefined>;
  readonly categories: { readonly performance?: { readonly score: number | null } };
}

const { values, positionals } = parseArgs({
  options: { port: { type: 'string' }, throttling: { type: 'string', default: 'simulate' } },
  allowPositionals: true,
});
// `simulate` (Lighthouse's default) models slow 4G and a 4x slower CPU from an unthrottled load;
// `devtools` applies them while the page loads, so what competes for the slow link shows in full.
if (!['simulate', 'devtools'].includes(values.throttling))
  throw new Error(`--throttling is simulate or devtools, not "${values.throttling}"`);

const lighthouse = process.env.QM_LIGHTHOUSE ?? 'lighthouse';
const INSTALL = [
  `Lighthouse could not be started as "${lighthouse}".`,
  'It is not a dependency of the app; install it once and name its command, e.g.:',
  '  npm install --prefix /tmp/lh lighthouse@12.2.3',
  '  QM_LIGHTHOUSE=/tmp/lh/node_modules/.bin/lighthouse npm run lighthouse',
].join('\n');

// Asked before anything is started, so that a missing tool is one message, not a stack trace.
try {
  await promisify(execFile)(lighthouse, ['--version']);
} catch {
  console.error(INSTALL);
  process.exit(1);
}

const runs = Number(positionals[0] ?? 3);
const dataDir = mkdtempSync(join(tmpdir(), 'qm-lighthouse-'));
const server = await startServer({
  settings: {
    ...resolveSettings({}),
    dataDir,
    distDir: resolve('dist'),
    port: measurePort(values.port),
    host: '127.0.0.1',
  },
  log: () => undefined,
});
const chromePath = process.env.CHROME_PATH ?? findChromium();

const seconds = (audit: Audit | undefined) => ((audit?.numericValue ?? NaN) / 1000).toFixed(2).padStart(6);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

try {
  console.log(`Lighthouse mobile, ${values.throttling} throttling, ${server.url}/login (${runs} runs)`);
  // The marks are the page's own clock: under `simulate` they are those of the unthrottled load.
  console.log(
    '   shown  ahead  score    FCP    LCP    TBT     SI    TTI  scripts (transferred / uncompressed scripts)',
  );
  for (let run = 0; run < runs; run += 1) {
    const output = join(dataDir, `report-${run}.json`);
    // Asynchronous: the server that answers Lighthouse runs in this process.
    await promisify(execFile)(
      lighthouse,
      [
        `${server.url}/login`,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${output}`,
        '--quiet',
        `--throttling-method=${values.throttling}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      { env: { ...process.env, CHROME_PATH: chromePath } },
    );
    const report = JSON.parse(readFileSync(output, 'utf8')) as Report;
    const requests = report.audits['network-requests']?.details?.items ?? [];
    const scripts = requests.filter((item) => item.resourceType === 'Script');
    const transferred = scripts.reduce((sum, item) => sum + Number(item.transferSize ?? 0), 0);
    // A script sent as it is arrives with as many bytes as it holds (or more, with the headers).
    const uncompressed = scripts.filter(
      (item) =>
        Number(item.resourceSize ?? 0) > 1024 &&
        Number(item.transferSize ?? 0) >= Number(item.resourceSize ?? 0),
    ).length;
    const score = Math.round((report.categories.performance?.score ?? 0) * 100);
    const marks = report.audits['user-timings']?.details?.items ?? [];
    const mark = (name: string) => ({
      numericValue: Number(marks.find((item) => item.name === name)?.startTime),
    });
    console.log(
      `  ${seconds(mark(FIRST_SCREEN_SHOWN))} ${seconds(mark(FETCH_AHEAD_STARTED))} ${String(score).padStart(5)} ${seconds(report.audits['first-contentful-paint'])} ${seconds(
        report.audits['largest-contentful-paint'],
      )} ${String(Math.round(report.audits['total-blocking-time']?.numericValue ?? 0)).padStart(5)}ms ${seconds(
        report.audits['speed-index'],
      )} ${seconds(report.audits.interactive)}  ${scripts.length} (${kb(transferred)} / ${uncompressed} uncompressed)`,
    );
  }
} finally {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
