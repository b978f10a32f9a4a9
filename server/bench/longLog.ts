// A long incident's log: devices writing at the same time through the app's own log writer until
// the log is many documents long, read back whole by another device, then in the browser: the
// reader, the CSV and the PDF of the record. Every sentence must be there once, in order; a
// figure that is not is printed as a failure and the run ends non-zero. Times are printed.
// Run after `npx vite build`: npm run bench:log [-- --devices 10 --sentences 60000 --burst 20 --pdf]

import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { parse } from 'csv-parse/sync';
import { documentSize } from '../../core/database/semantics';
import { LogWriter } from '../../core/log/writer';
import { incidentDoc, logCollection } from '../../core/paths';
import { IncidentLogPageModel } from '../../e2e/pages/IncidentLogPage';
import { zlUser } from '../../e2e/pages/methaneIncident';
import { WorkspacePageModel } from '../../e2e/pages/WorkspacePage';
import { startHarness } from '../../e2e/support/harness';
import { openAs } from '../../e2e/support/openAs';
import { pdfPageTexts } from '../../test-support/pdfText';
import { connectTestClient } from '../../test-support/localClient';
import { entryOf, expectedLines, readBack, runSentence, type LogLine } from '../../test-support/logRun';
import { runBenchmark } from './run';
import { summarise } from './stats';

/**
 * Lets many devices append to one log at once, then checks the result in the stored documents,
 * through a second client, in the browser's reader and in the exported files. The sentences issued
 * are collected in `written`, and `expectedLines` turns them into the list that the later
 * comparisons of text use. All appends must have resolved before the first check. A failed check
 * is only counted, so the rest still runs, and `main` throws at the end.
 */
const { values } = parseArgs({
  options: {
    devices: { type: 'string', default: '10' },
    sentences: { type: 'string', default: '60000' },
    burst: { type: 'string', default: '20' },
    length: { type: 'string', default: '110' },
    pdf: { type: 'boolean', default: false },
  },
});
const DEVICES = Number(values.devices);
const SENTENCES = Number(values.sentences);
const BURST = Number(values.burst);
const LENGTH = Number(values.length);

const SIC = zlUser('Sam SIC', 'sam@zl.bench');
const INCIDENT = 'long-log';
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

let failures = 0;
function check(label: string, isGood: boolean): void {
  console.log(`${isGood ? 'ok  ' : 'FAIL'} ${label}`);
  if (!isGood) failures += 1;
}

/** Whether `lines` are exactly `expected`, in the same order. */
function sameLines(lines: readonly LogLine[], expected: readonly LogLine[]): boolean {
  // Equal length with equal key and message at each place rules out lost, added and moved lines
  // alike.
  return (
    lines.length === expected.length &&
    lines.every((line, index) => {
      const want = expected[index];
      return line.key === want?.key && line.message === want.message;
    })
  );
}

/** Whether every sentence is found in `text`, each after the one before. */
function inOrder(text: string, expected: readonly LogLine[]): boolean {
  let from = 0;
  for (const { message } of expected) {
    // White space is reduced to single spaces here and in the caller's text, since a line break in
    // the PDF may fall inside a sentence. `indexOf` gives -1 or a place at or after `from`, so `at
    // < from` means not found.
    const at = text.indexOf(message.replace(/\s+/g, ' ').trim(), from);
    if (at < from) return false;
    from = at;
  }
  return true;
}

async function main() {
  const harness = await startHarness();
  try {
    const log = logCollection('ZL', 'Incident', INCIDENT);
    harness.server.seed(incidentDoc('ZL', 'Incident', INCIDENT).path, {
      code: 515151,
      startDate: '2027-01-02',
      startTime: '06:00:00',
      startedBy: SIC.name,
      site: SIC.site,
      active: true,
    });
    await harness.server.createUser({ ...SIC, level: 'Operational' });
    const devices = await Promise.all(
      Array.from({ length: DEVICES }, async (_, index) => {
        const user = zlUser(`Rep ${String(index + 1)}`, `rep${String(index + 1)}@zl.bench`);
        await harness.server.createUser({ ...user, level: 'Operational' });
        const client = await connectTestClient(harness.server, user);
        const errors: unknown[] = [];
        // Errors are kept for each device and looked at after the run, where a single one fails
        // the check on refused writes.
        return { client, errors, writer: new LogWriter(client.database, (error) => errors.push(error)) };
      }),
    );

    console.log(
      `${String(DEVICES)} devices write ${String(SENTENCES)} sentences of about ${String(LENGTH)} characters, ${String(BURST)} at a time each`,
    );
    const written: LogLine[] = [];
    const acks: number[] = [];
    const started = performance.now();
    await Promise.all(
      devices.map(async ({ writer }, device) => {
        // Device `d` takes the indexes `d`, `d + DEVICES` and so on, so each sentence is written
        // by exactly one device. With 10 devices and bursts of 20, device 3 first writes 3, 13, up
        // to 193, and its next burst starts at 203.
        for (let first = device; first < SENTENCES; first += DEVICES * BURST) {
          const burst: Promise<void>[] = [];
          for (let index = first; index < Math.min(SENTENCES, first + DEVICES * BURST); index += DEVICES) {
            const sentence = runSentence(index, device, LENGTH);
            // Filled in order of issue, not of index: device 0 alone begins with 0, 10, 20.
            written.push(sentence);
            const issued = performance.now();
            burst.push(
              writer.append(log, entryOf(sentence)).then(() => void acks.push(performance.now() - issued)),
            );
          }
          // The next burst starts only when this one has resolved, so a device has at most `BURST`
          // appends under way.
          await Promise.all(burst);
        }
      }),
    );
    const elapsed = performance.now() - started;
    const { median, p95 } = summarise(acks);
    console.log(
      `written in ${seconds(elapsed)} (${(SENTENCES / (elapsed / 1000)).toFixed(0)} sentences a second); ` +
        `append to stored: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`,
    );
    const stored = harness.server.readAll(log.path);
    const sizes = stored.map(({ data }) => documentSize(data));
    // If no document has this path, its size is printed as 0 KiB.
    const first = stored.find(({ path }) => path.endsWith('/Log/Log'));
    console.log(
      `stored in ${String(stored.length)} documents, ${(sizes.reduce((a, b) => a + b, 0) / 1024 / 1024).toFixed(1)} MiB in all; ` +
        `the first ${((first ? documentSize(first.data) : 0) / 1024).toFixed(0)} KiB, the largest ${(Math.max(...sizes) / 1024).toFixed(0)} KiB`,
    );
    check(
      'no write refused or failed',
      devices.every(({ errors }) => errors.length === 0),
    );

    const expected = expectedLines(written);
    const reader = await connectTestClient(harness.server, SIC);
    const readStarted = performance.now();
    const back = await readBack(reader.database, log);
    console.log(`read back by another device in ${seconds(performance.now() - readStarted)}`);
    check(
      `every one of ${String(SENTENCES)} sentences read back once, in order`,
      sameLines(back.lines, expected),
    );
    check('no sentence stored twice', back.storedEntries === SENTENCES);
    await reader.close();
    // Each writer is closed before the client whose database it uses.
    for (const { writer, client } of devices) {
      writer.close();
      await client.close();
    }

    const device = await harness.newDevice('tablet');
    // tsx names the functions this script hands to the page with a helper the page lacks.
    await device.context.addInitScript('globalThis.__name = (fn) => fn;');
    // Twenty minutes in place of Playwright's usual 30 seconds, as a log of this length can keep
    // the page busy for long.
    device.page.setDefaultTimeout(20 * 60_000);
    await openAs(harness, device, SIC, 'Incident', INCIDENT, `/pearl-op/${INCIDENT}`);
    const workspace = await new WorkspacePageModel(device.page).waitUntilShown();
    await (await workspace.openMenu()).getByText('Log', { exact: true }).click();
    const page = new IncidentLogPageModel(device.page);
    const opened = performance.now();
    await page.entries.first().waitFor();
    console.log(`the reader's first entries after ${seconds(performance.now() - opened)}`);
    // The page runs from newest to oldest and `expected` the other way, hence the first text
    // against the last line.
    check('the reader shows the newest sentence first', (await page.texts())[0] === expected.at(-1)?.message);
    // One sentence from each document: the reader holds all of them.
    let found = 0;
    for (const { data } of stored) {
      // The smallest key stands for its document. An empty document, or a key that no expected
      // line has, is skipped without being counted, so the check on `found` then fails.
      const key = Object.keys(data).sort()[0] ?? '';
      const wanted = expected.find((line) => line.key === key);
      if (!wanted) continue;
      await page.search(wanted.message.trim());
      const shown = page.entries.filter({ hasText: wanted.message.trim() }).first();
      // A sentence not shown within 30 seconds becomes `false` instead of an error, so the
      // remaining documents are still tried. The limit given here overrides the twenty minutes set
      // for the page.
      if (
        await shown.waitFor({ timeout: 30_000 }).then(
          () => true,
          () => false,
        )
      )
        found += 1;
    }
    check(
      `the reader finds a sentence of each of the ${String(stored.length)} documents`,
      found === stored.length,
    );
    // Empties the search, so the exports start from the unfiltered page.
    await page.search('');

    const csvStarted = performance.now();
    const csv = await page.export('Export log (CSV)');
    // `path()` waits until the download is complete. `bom` takes off a leading byte order mark,
    // which would otherwise become part of the first heading.
    const rows: string[][] = parse(readFileSync(await csv.path(), 'utf8'), { bom: true });
    console.log(`the CSV in ${seconds(performance.now() - csvStarted)}`);
    // The heading adds one row, so 60,000 sentences need 60,001. The message is in the third
    // column, and the file runs oldest first, unlike the page.
    check(
      'the CSV holds every sentence once, in order',
      rows.length === SENTENCES + 1 &&
        rows.slice(1).every((row, index) => row[2] === expected[index]?.message),
    );

    if (values.pdf) {
      const pdfStarted = performance.now();
      const pdf = await page.export('Export record');
      const pages = await pdfPageTexts(new Uint8Array(readFileSync(await pdf.path())));
      console.log(
        `the PDF record, ${String(pages.length)} pages, in ${seconds(performance.now() - pdfStarted)}`,
      );
      // The pages are joined before the search, so a sentence may run on from one page to the
      // next. Unlike the CSV check, this one does not notice extra text.
      check(
        'the PDF holds every sentence, in order',
        inOrder(pages.join('\n').replace(/\s+/g, ' '), expected),
      );
    }
  } finally {
    await harness.close();
  }
  // Stands after `finally`, so the harness is already closed when this is thrown.
  if (failures > 0) throw new Error(`${String(failures)} checks failed`);
}

runBenchmark(main);
