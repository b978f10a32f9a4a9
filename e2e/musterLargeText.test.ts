import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rosterDoc } from '../core/paths';
import { rosterFromCsv } from '../server/rosterCsv';
import { startIncident, zlUser } from './pages/methaneIncident';
import { startHarness, type DeviceKind, type Harness } from './support/harness';
import { clippedTexts, useTextSize } from './support/largeText';

const ROSTER_CSV = [
  'Name,Team,Company,Badge,Point',
  'Annabel Lee-Worthington,Operations,Nordbau Industrieservice,100245,Main Gate North',
  'Bo Berg,Maintenance,,1002,Car park by the jetty',
  'Cy Dunn,Laboratory,,1003,Main Gate North',
].join('\n');

// Wardens with their phone's text at twice its size still read every count, name and button.
describe('muster at large text', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });

  afterAll(async () => {
    await harness.close();
  });

  it.each<DeviceKind>(['phone', 'tablet'])('fits its counts, lists and rows on a %s', async (kind) => {
    const user = zlUser(`Sam ${kind}`, `sam-${kind}@zl.test`);
    await harness.server.createUser({ ...user, level: 'Operational' });
    harness.server.seed(
      rosterDoc('ZL', user.site).path,
      rosterFromCsv(ROSTER_CSV, ['Main Gate North', 'Car park by the jetty']),
    );
    const device = await harness.newDevice(kind);
    await useTextSize(device.context, 200);
    const { workspace } = await startIncident(harness, device, user);
    const muster = await workspace.openMuster();
    const { page } = device;

    // The SIC opens on who is missing.
    await muster.people.first().waitFor();
    await harness.screenshot(page, `large-text-muster-missing-${kind}`);
    expect(await clippedTexts(page)).toEqual([]);
    // A phone has no room for the four columns at this size: each point's figures carry their names.
    expect(await muster.root.locator('.qm-muster-points thead').isVisible()).toBe(kind === 'tablet');

    await muster.show('Check in');
    await muster.root.getByRole('button', { name: 'Choose a point' }).click();
    await harness.screenshot(page, `large-text-muster-points-${kind}`);
    expect(await clippedTexts(page)).toEqual([]);
    await muster.choosePoint('Car park by the jetty');
    await muster.checkIn('Annabel Lee-Worthington', '100245');
    await harness.screenshot(page, `large-text-muster-check-in-${kind}`);
    expect(await clippedTexts(page)).toEqual([]);

    // The row itself, once the toast over it has gone.
    await muster.toast.waitFor({ state: 'detached' });
    await muster.show('Accounted');
    await muster.person('Annabel Lee-Worthington').waitFor();
    await harness.screenshot(page, `large-text-muster-accounted-${kind}`);
    expect(await clippedTexts(page)).toEqual([]);
  });
});
