import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IncidentLogPageModel } from './pages/IncidentLogPage';
import { zlUser } from './pages/methaneIncident';
import { WorkspacePageModel } from './pages/WorkspacePage';
import { pdfPageTexts } from '../test-support/pdfText';
import { startHarness, type Device, type Harness } from './support/harness';
import { openAs } from './support/openAs';
import { logDocument, seededLog } from './support/seededLog';
import { armTimer, timedMs } from './support/timer';

// A benchmark of what a phone feels with a long incident, with its CPU slowed four times: the
// figures are printed, and only what the screens show is checked.

const SIC = zlUser('Sam SIC', 'sam.speed@zl.test');
const SLOWDOWN = 4;

// Short enough that 10,000 of them fit in the one log document.
const shortSentence = (index: number) => `Entry ${String(index)}: all clear at post ${String(index % 40)}.`;
// Two lines, as a report from the field reads, for the record.
const longSentence = (index: number) =>
  `Entry ${String(index)}: the team checked the east fence line and reported back.\nAll clear at post ${String(index % 40)}.`;

async function slowed(device: Device): Promise<void> {
  const session = await device.context.newCDPSession(device.page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
}

/** Seeds an incident with `count` log entries, opens its workspace and then the log reader. */
async function openLog(
  harness: Harness,
  device: Device,
  ref: string,
  count: number,
  sentence: (index: number) => string,
) {
  const log = seededLog(count, new Date(2026, 0, 1, 8, 0, 0), sentence);
  const incident = `ZL - Incident/${ref}`;
  harness.server.seed(incident, {
    code: 135790,
    startDate: '2026-01-01',
    startTime: '08:00:00',
    active: true,
  });
  harness.server.seed(`${incident}/Log/Log`, logDocument(log));
  await openAs(harness, device, SIC, 'Incident', ref, `/pearl-op/${ref}`);
  const workspace = await new WorkspacePageModel(device.page).waitUntilShown();
  const menu = await workspace.openMenu();
  await slowed(device);
  await armTimer(device.page, { after: 'click', shown: '[data-testid="log-entry"]' });
  await menu.getByText('Log', { exact: true }).click();
  const reader = new IncidentLogPageModel(device.page);
  await reader.entries.first().waitFor();
  const firstEntriesMs = await timedMs(device.page);
  return { log, reader, firstEntriesMs };
}

describe(`a long incident on a phone ${String(SLOWDOWN)} times slower`, () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
    await harness.server.createUser({ ...SIC, level: 'Operational' });
  });

  afterAll(async () => {
    await harness.close();
  });

  // The smaller log shows what opening the reader costs whatever the log holds.
  it.each([100, 10_000])(
    'opens the reader of a %i-entry log at its newest entries (figure printed)',
    async (count) => {
      const device = await harness.newDevice('phone', { withoutChecks: true });
      const { reader, firstEntriesMs } = await openLog(
        harness,
        device,
        `log${String(count)}`,
        count,
        shortSentence,
      );
      console.log(
        `${count.toLocaleString('en')}-entry log, CPU x${String(SLOWDOWN)}: first entries drawn ${firstEntriesMs.toFixed(0)} ms after the tap`,
      );
      expect((await reader.texts())[0]).toContain(`Entry ${String(count - 1)}:`);
    },
  );

  it('exports the record of a 2,000-entry incident with every sentence in it (figure printed)', async () => {
    const device = await harness.newDevice('phone', { withoutChecks: true });
    const { log, reader } = await openLog(harness, device, 'twothousand', 2000, longSentence);
    const sheet = await reader.openExports();
    // From the tap on the export to the file, as the user waits for it.
    const started = Date.now();
    const file = await reader.choose(sheet, 'Export record');
    const path = await file.path();
    const exportMs = Date.now() - started;
    console.log(
      `2,000-entry record, CPU x${String(SLOWDOWN)}: exported in ${exportMs.toFixed(0)} ms after the tap`,
    );
    const flat = (await pdfPageTexts(new Uint8Array(readFileSync(path)))).join('\n').replace(/\s+/g, ' ');
    let from = flat.indexOf('Log Time Kind Sentence');
    expect(from).toBeGreaterThan(0);
    for (const { message } of log) {
      const at = flat.indexOf(message.replace(/\s+/g, ' '), from);
      expect(at, message).toBeGreaterThan(from);
      from = at;
    }
  });
});
