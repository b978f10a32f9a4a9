// The muster at the size of a large site: a roster of 2,000 opened and searched on a phone with
// its processor slowed four times, and five wardens accounting for 200 people each while every
// other warden's device follows the muster live. Figures are printed, never asserted.
// Run after `npx vite build`: npm run bench:muster [-- --wardens 5 --each 200 --gap-ms 50 --profile]
// (`npx vite build --minify false` first gives the profile the functions' own names).

import { parseArgs } from 'node:util';
import type { QuerySnapshot } from '../../core/database/port';
import { allOf } from '../../core/database/refs';
import { LogWriter } from '../../core/log/writer';
import { FIELD, logCollection, musterCollection, rosterDoc } from '../../core/paths';
import { startIncident, zlUser } from '../../e2e/pages/methaneIncident';
import { visiblePage } from '../../e2e/pages/visible';
import { WorkspacePageModel } from '../../e2e/pages/WorkspacePage';
import { startHarness } from '../../e2e/support/harness';
import { armTimer, timedMs } from '../../e2e/support/timer';
import { rosterMusterId, rosterOf } from '../../src/Muster/roster';
import { checkInWrites } from '../../src/Data/muster';
import { connectTestClient, type TestClient } from '../../test-support/localClient';
import { rosterFromCsv } from '../rosterCsv';
import { printProfile, startProfile } from './cpuProfile';
import { runBenchmark } from './run';
import { summarise } from './stats';

const { values } = parseArgs({
  options: {
    roster: { type: 'string', default: '2000' },
    wardens: { type: 'string', default: '5' },
    each: { type: 'string', default: '200' },
    'gap-ms': { type: 'string', default: '50' },
    cpu: { type: 'string', default: '4' },
    /** Openings of each screen: on a shared machine five leave the median to chance. */
    rounds: { type: 'string', default: '10' },
    /** Samples the openings to the first row and prints where the time went. */
    profile: { type: 'boolean', default: false },
  },
});
const ROSTER = Number(values.roster);
const WARDENS = Number(values.wardens);
const EACH = Number(values.each);
const GAP_MS = Number(values['gap-ms']);
const CPU_SLOWDOWN = Number(values.cpu);
const ROUNDS = Number(values.rounds);

const FIRST = [
  'Ann',
  'Bo',
  'Cy',
  'Dan',
  'Ed',
  'Flo',
  'Gus',
  'Hal',
  'Ida',
  'Jo',
  'Kim',
  'Lu',
  'Max',
  'Nia',
  'Oz',
  'Pia',
  'Quin',
  'Rae',
  'Sol',
  'Tia',
];
const LAST = ['Lee', 'Berg', 'Dunn', 'Moss', 'Vale', 'Hart', 'Nash', 'Pike', 'Reed', 'Shaw'];
const POINTS = ['Gate A', 'Gate B', 'Car park', 'Jetty', 'Workshop'];

function rosterCsv(size: number): string {
  const rows = ['Name,Team,Company,Badge,Point'];
  for (let index = 0; index < size; index++) {
    const first = FIRST[index % FIRST.length] ?? '';
    const last = LAST[Math.floor(index / FIRST.length) % LAST.length] ?? '';
    const round = Math.floor(index / (FIRST.length * LAST.length));
    rows.push(
      `${first} ${last}${round === 0 ? '' : ` ${String(round + 1)}`},Team ${String(index % 12)},${index % 9 === 0 ? 'Nordbau' : ''},${String(10000 + index)},${POINTS[index % POINTS.length] ?? ''}`,
    );
  }
  return rows.join('\n');
}

const SIC = zlUser('Sam SIC', 'sam@zl.bench');
const milliseconds = (value: number) => `${value.toFixed(1)} ms`;
const line = (label: string, samples: number[]) => {
  const { count, median, p95 } = summarise(samples);
  console.log(
    `${label.padEnd(44)} n=${String(count).padStart(4)}  median ${milliseconds(median).padStart(9)}  p95 ${milliseconds(p95).padStart(9)}  max ${milliseconds(Math.max(...samples)).padStart(9)}`,
  );
};

async function main() {
  const harness = await startHarness();
  try {
    const csv = rosterCsv(ROSTER);
    const roster = rosterFromCsv(csv);
    harness.server.seed(rosterDoc('ZL', SIC.site).path, roster);
    await harness.server.createUser({ ...SIC, level: 'Operational' });
    // The screen checks of the browser tests would run inside the timed openings.
    const device = await harness.newDevice('phone', { withoutChecks: true });
    // tsx names the functions this script hands to the page with a helper the page lacks.
    await device.context.addInitScript('globalThis.__name = (fn) => fn;');
    const { incidentId } = await startIncident(harness, device, SIC);
    const { page } = device;
    const cdp = await device.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    console.log(
      `Roster of ${String(ROSTER)} people, phone 390x844, processor slowed ${String(CPU_SLOWDOWN)}x`,
    );
    const visible = visiblePage(page);
    const shownPage = '.ion-page:not(.ion-page-hidden)';
    const workspace = new WorkspacePageModel(page);
    /** `ROUNDS` openings of a screen from the drawer, each timed from the tap until `shown` is drawn. */
    const openings = async (shown: string, entryText = 'Muster'): Promise<number[]> => {
      const samples: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        await visible.getByRole('button', { name: 'Open navigation menu' }).click();
        const entry = visible.locator('ion-menu').getByText(entryText, { exact: true });
        await entry.waitFor();
        await armTimer(page, { after: 'click', shown: `${shownPage} ${shown}` });
        await entry.click();
        samples.push(await timedMs(page));
        await page.goBack();
        await workspace.waitUntilShown();
      }
      return samples;
    };
    // The drawer closing and a page coming in cost the same for any screen: the log, beside it.
    line(
      'open the log, to its page (for comparison)',
      await openings('[data-testid="incident-log-page"] .qm-search', 'Log'),
    );
    line(
      'open the muster, to its page',
      await openings('[data-testid="muster-page"] :is(.qm-muster-loading, .qm-muster-column)'),
    );
    if (values.profile) await startProfile(cdp);
    const opens = await openings('[data-testid="muster-person"]');
    if (values.profile) await printProfile(cdp);
    line('open the muster, to the first row', opens);

    await visible.getByRole('button', { name: 'Open navigation menu' }).click();
    await visible.locator('ion-menu').getByText('Muster', { exact: true }).click();
    // The SIC opens on who is missing; the search is the check-in list's.
    await visible.locator('ion-segment-button', { hasText: 'Check in' }).click();
    const search = visible.getByRole('searchbox', { name: 'Search by name or badge' });
    await search.waitFor();
    const people = rosterOf({
      id: 'Roster',
      ref: rosterDoc('ZL', SIC.site),
      exists: true,
      data: roster,
    }).people;
    const searches: number[] = [];
    for (let round = 0; round < 20; round++) {
      const person = people[(round * 97) % people.length];
      if (!person) continue;
      const query = round % 2 === 0 ? person.name.toLowerCase() : (person.badge ?? '');
      await search.fill('');
      await visible.getByTestId('muster-person').nth(1).waitFor();
      await armTimer(page, {
        after: 'input',
        shown: `${shownPage} [data-testid="muster-person"]`,
        holding: person.name,
      });
      await search.fill(query);
      searches.push(await timedMs(page));
    }
    line('search by name or badge, to its answer', searches);
    console.log(`  each: ${searches.map((value) => value.toFixed(0)).join(' ')}`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // Five wardens' devices: the app's own client and write path, in this process.
    const wardens: TestClient[] = [];
    const names: string[] = [];
    for (let index = 0; index < WARDENS; index++) {
      const user = zlUser(`Warden ${String(index + 1)}`, `warden${String(index + 1)}@zl.bench`);
      const uid = await harness.server.createUser({ ...user, level: 'Operational' });
      names.push(uid);
      wardens.push(await connectTestClient(harness.server, user));
    }
    const logWriters = wardens.map(
      (client) =>
        new LogWriter(client.database, (error: unknown) => {
          console.error('A log sentence was refused', error);
        }),
    );
    const log = logCollection('ZL', 'Incident', incidentId);
    const issued = new Map<string, { readonly at: number; readonly by: number }>();
    const seenBy = wardens.map(() => new Set<string>());
    const delays: number[] = [];
    const expected = WARDENS * EACH;
    let allSeen: () => void = () => undefined;
    const everyoneSaw = new Promise<void>((resolve) => {
      allSeen = resolve;
    });
    const unsubscribes = wardens.map((client, index) =>
      client.database.onQuery(
        allOf(musterCollection('ZL', 'Incident', incidentId)),
        (snapshot: QuerySnapshot) => {
          const now = performance.now();
          const seen = seenBy[index] ?? new Set<string>();
          for (const docSnapshot of snapshot.docs) {
            const checkIns = docSnapshot.data?.[FIELD.checkIns];
            if (typeof checkIns !== 'object' || checkIns === null || Array.isArray(checkIns)) continue;
            for (const key of Object.keys(checkIns)) {
              const from = issued.get(key);
              if (from === undefined || seen.has(key)) continue;
              seen.add(key);
              // Another warden's check-in only: one's own shows from the device's copy at once.
              if (from.by !== index) delays.push(now - from.at);
            }
          }
          if (seenBy.every((set) => set.size === expected)) allSeen();
        },
      ),
    );

    const started = performance.now();
    await Promise.all(
      wardens.map(async (client, index) => {
        for (let round = 0; round < EACH; round++) {
          const person = people[round * WARDENS + index];
          if (!person) break;
          const warden = {
            company: 'ZL',
            kind: 'Incident',
            incidentId,
            name: `Warden ${String(index + 1)}`,
            uid: names[index] ?? '',
          };
          const { key, writes, logEntry } = checkInWrites(warden, rosterMusterId(person.id), person, {
            status: 'accounted',
            point: POINTS[index % POINTS.length] ?? '',
          });
          issued.set(key, { at: performance.now(), by: index });
          for (const { ref, data } of writes) void client.database.setDoc(ref, data, { merge: true });
          void logWriters[index]?.append(log, logEntry);
          await new Promise((resolve) => setTimeout(resolve, GAP_MS));
        }
      }),
    );
    const lastIssued = performance.now();
    await everyoneSaw;
    const elapsed = performance.now() - started;
    // The SIC's phone, still on the muster, shows the whole count.
    await page.waitForFunction(
      (count) =>
        document.querySelector('.ion-page:not(.ion-page-hidden) .qm-muster-figure')?.textContent === count,
      String(expected),
      { timeout: 60_000 },
    );
    const onSic = performance.now() - lastIssued;
    console.log(
      `${String(WARDENS)} wardens x ${String(EACH)} check-ins, one every ${String(GAP_MS)} ms each, seen by the other wardens:`,
    );
    line('check-in to another warden’s device', delays);
    console.log(`all ${String(expected)} check-ins on every warden's device after ${milliseconds(elapsed)}`);
    console.log(`the SIC's phone counts all of them ${milliseconds(onSic)} after the last was made`);
    for (const unsubscribe of unsubscribes) unsubscribe();
    for (const writer of logWriters) writer.close();
    await Promise.all(wardens.map((client) => client.close()));
  } finally {
    await harness.close();
  }
}

runBenchmark(main);
