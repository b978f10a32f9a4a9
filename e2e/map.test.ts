import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData, Value } from '../core/database/port';
import { clippedTexts, useTextSize } from './support/largeText';
import { MapPageModel, type MapPoint, type Rgb } from './pages/MapPage';
import { joinIncident, type MethaneUser } from './pages/methaneIncident';
import { auditScreen } from './support/audit';
import { startHarness, type Device, type DeviceKind, type Harness } from './support/harness';

const PASSWORD = 'correct horse 7';
/**
 * Given to the harness as Fandor's map centre and reused for the seeded circle, so that circle
 * lies at the middle of the screen when a Fandor map opens.
 */
const FANDOR_CENTRE = { latitude: 51.4816, longitude: -3.1791 };
const RED: Rgb = [255, 0, 0];
/** A red circle at the Fandor site's centre, where its map opens. */
const CIRCLE_AT_FANDOR = {
  type: 'Circle',
  geometry: [FANDOR_CENTRE.latitude, FANDOR_CENTRE.longitude],
  color: '#FF0000',
  opacity: 1,
  radius: 16,
};
/**
 * The map's colour where nothing is drawn. Tests compare pixels with it to show that a circle or a
 * downwind zone is absent.
 */
const GROUND: Rgb = [228, 235, 228];

const userOf = (company: string, name: string): MethaneUser => ({
  email: `${name.toLowerCase()}@${company.toLowerCase()}.test`,
  password: PASSWORD,
  company,
  name,
  site: 'Main Gate',
});

/** A stand-in for the weather service: answers what the test sets, and counts the questions. */
interface WeatherStandIn {
  readonly url: string;
  /**
   * Read when the response is written, not when the question arrives, so a held question gets
   * whatever is set here at its release.
   */
  reply: { status: number; body: unknown };
  /** While set, questions wait for it before they are answered. */
  held: Promise<void> | undefined;
  /**
   * Counts questions on the weather path only and is never reset, so a test notes the value first
   * and checks the difference.
   */
  asked: number;
  close(): Promise<void>;
}

/**
 * The request handler uses `standIn` before its declaration. That works because the handler runs
 * only on a request, and the port is not known to callers until this function returns.
 */
async function startWeather(): Promise<WeatherStandIn> {
  const server: Server = createServer((request, response) => {
    standIn.asked += request.url?.startsWith('/data/2.5/weather?') ? 1 : 0;
    // `held` is read once, when the question arrives. Clearing the field later does not free a
    // waiting question; its promise has to resolve. With nothing held, the resolved promise
    // answers straight away.
    void (standIn.held ?? Promise.resolve()).then(() => {
      response.writeHead(standIn.reply.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(standIn.reply.body));
    });
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const standIn: WeatherStandIn = {
    url: `http://127.0.0.1:${String(port)}`,
    reply: { status: 200, body: { wind: { deg: 270, speed: 4 } } },
    held: undefined,
    asked: 0,
    // Resolves once the server has stopped and its connections have ended.
    close: () =>
      new Promise((resolve) => {
        server.close(() => {
          resolve();
        });
      }),
  };
  return standIn;
}

/**
 * Compares channel by channel with the limit included: against a red channel of 228, values from
 * 216 to 240 pass at the default tolerance. Exact equality would fail on small rendering
 * differences.
 */
const near = (colour: Rgb, expected: Rgb, tolerance = 12) =>
  colour.every((channel, index) => Math.abs(channel - (expected[index] ?? 0)) <= tolerance);

/**
 * Offsets are in screen pixels from the top left, so a positive `dy` goes down: `offset(centre, 0,
 * -100)` is above the centre.
 */
const offset = (point: MapPoint, dx: number, dy = 0): MapPoint => ({ x: point.x + dx, y: point.y + dy });

describe('the incident map', () => {
  let harness: Harness;
  let weather: WeatherStandIn;
  // Numbers the incidents across the tests, so that no test finds drawings left by another.
  let incidentCount = 0;

  /** A new incident of the company, with the given stored drawings. */
  function seedIncident(company: string, annotations?: Value[]): string {
    incidentCount += 1;
    const id = `map-incident-${String(incidentCount)}`;
    // The first incident becomes `map-incident-1` with code 100001. Without `annotations` the
    // field is left out altogether, while an empty array is stored as an empty list.
    harness.server.seed(`${company} - Incident/${id}`, {
      code: 100_000 + incidentCount,
      ...(annotations ? { annotations } : {}),
    });
    return id;
  }

  // Reads the server's data directly, not through a page. A missing incident and one without
  // drawings both give an empty list.
  const stored = (company: string, id: string): DocumentData[] =>
    (harness.server.read(`${company} - Incident/${id}`)?.annotations ?? []) as DocumentData[];

  /** The stored list once it passes `until`. */
  async function storedWhen(
    company: string,
    id: string,
    until: (records: DocumentData[]) => boolean,
  ): Promise<DocumentData[]> {
    // Reads first and sleeps after, so a list that already matches returns at once. It gives up
    // after about five seconds of pauses, and the error carries the last list read. `until` may be
    // given an empty list, hence the optional chaining in the callers' conditions.
    for (let waited = 0; ; waited += 50) {
      const records = stored(company, id);
      if (until(records)) return records;
      if (waited > 5_000) throw new Error(`The stored drawings never matched: ${JSON.stringify(records)}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  const ofType = (records: DocumentData[], type: string) => records.filter((record) => record.type === type);

  // Each call makes a new device, so two calls in one test act as two separate users' screens.
  // `prepare` is the place for anything that must be set before the app loads.
  async function openMap(
    user: MethaneUser,
    id: string,
    kind: DeviceKind = 'phone',
    prepare: (device: Device) => Promise<void> = () => Promise.resolve(),
  ): Promise<{ device: Device; map: MapPageModel; requests: string[] }> {
    const device = await harness.newDevice(kind);
    const requests: string[] = [];
    // Attached before joining, so that requests made while the app loads are recorded as well.
    device.page.on('request', (request) => requests.push(request.url()));
    // Must come before joining: an init script affects only pages loaded after it is added, and
    // the location permission has to be in place when the map opens.
    await prepare(device);
    const workspace = await joinIncident(harness, device, user, id);
    return { device, map: await MapPageModel.open(workspace), requests };
  }

  // Two users of one company let the same incident be opened on two devices. Fandor is the company
  // with a configured map centre.
  const ZL_A = userOf('ZL', 'Ada');
  const ZL_B = userOf('ZL', 'Ben');
  const FANDOR = userOf('Fandor', 'Fay');

  beforeAll(async () => {
    weather = await startWeather();
    harness = await startHarness({
      weatherBaseUrl: weather.url,
      weatherKey: '0123456789abcdef0123456789abcdef',
      mapCentres: { Fandor: FANDOR_CENTRE },
    });
    for (const user of [ZL_A, ZL_B, FANDOR])
      await harness.server.createUser({ ...user, level: 'Operational' });
  });

  afterAll(async () => {
    await harness.close();
    await weather.close();
  });

  it('draws a route as one Line record per segment, and a new route after done', async () => {
    const id = seedIncident('ZL');
    const { map } = await openMap(ZL_A, id);
    const centre = await map.centre();
    await map.drawing('routes');
    // A first tap only sets the start of the route: it brings up "Done" but stores nothing. Three
    // taps therefore make two records.
    await map.tap(offset(centre, -100, -100));
    expect(await map.buttonRow()).toEqual(['Done']);
    await map.tap(offset(centre, 0, -100));
    await map.tap(offset(centre, 0, 0));
    const lines = await storedWhen('ZL', id, (records) => records.length === 2);
    // Comparing the key arrays checks the order of the fields as well as their names.
    expect(lines.map((line) => Object.keys(line))).toEqual([
      ['type', 'geometry1', 'geometry2', 'color', 'width', 'opacity'],
      ['type', 'geometry1', 'geometry2', 'color', 'width', 'opacity'],
    ]);
    const [ab, bc] = lines;
    // Neighbouring segments share a corner: the end of the first equals the start of the second.
    expect(ab?.geometry2).toEqual(bc?.geometry1);
    expect(ab?.geometry1).not.toEqual(bc?.geometry2);
    expect(lines.map(({ color, width, opacity }) => [color, width, opacity])).toEqual([
      ['#008000', 5, 1],
      ['#008000', 5, 1],
    ]);
    // The last tap was on the screen centre, so the route must end at the map's fallback centre.
    // One decimal of precision allows a difference under 0.05 degrees, because a pixel covers much
    // ground at this zoom.
    const [latitude, longitude] = (bc?.geometry2 ?? []) as number[];
    expect(latitude).toBeCloseTo(54.8555, 1);
    expect(longitude).toBeCloseTo(-5.4354, 1);
    await map.press('Done');
    expect(await map.buttonRow()).toEqual(['Drawing routes; tap for labels']);
    // This tap starts another route. Had "Done" not ended the first, it would add a third segment.
    await map.tap(offset(centre, 100, 100));
    // A condition that already holds cannot be polled to show that nothing more happens, so the
    // test gives an unwanted write time to arrive before it looks.
    await map.page.waitForTimeout(300);
    expect(stored('ZL', id)).toHaveLength(2);
    // Map edits leave the incident's log alone.
    expect(harness.server.read(`ZL - Incident/${id}/Log/Log`)).toBeUndefined();
    await harness.screenshot(map.page, 'map-route-phone');
  });

  it('steps a circle down to 6 and no further, a line up to 20, and gives the next circle the raised radius', async () => {
    const id = seedIncident('ZL');
    const { map } = await openMap(ZL_A, id, 'tablet');
    const centre = await map.centre();
    await map.tap(centre);
    await storedWhen('ZL', id, (records) => records.length === 1);
    await map.edit(centre, 'Change radius');
    expect(await map.buttonRow()).toEqual(['Decrease size', 'Increase size', 'Done']);
    await harness.screenshot(map.page, 'map-adjusting-tablet');
    await map.press('Decrease size');
    // Circles start at radius 16 and change by 5 a press: 16, 11, 6. A third press would give 1,
    // so it must leave 6. Three presses up then give 21.
    await storedWhen('ZL', id, ([circle]) => circle?.radius === 11);
    await map.press('Decrease size');
    await storedWhen('ZL', id, ([circle]) => circle?.radius === 6);
    await map.press('Decrease size');
    await map.page.waitForTimeout(300);
    expect(stored('ZL', id).map((record) => record.radius)).toEqual([6]);
    await map.press('Increase size', 3);
    await storedWhen('ZL', id, ([circle]) => circle?.radius === 21);
    await map.press('Done');
    // Far enough from the first circle to place a new one; a click on an existing circle opens its
    // menu instead.
    await map.tap(offset(centre, 150, 150));
    const [, next] = await storedWhen('ZL', id, (records) => records.length === 2);
    expect(next).toEqual({
      type: 'Circle',
      geometry: expect.any(Array) as unknown,
      color: '#FF0000',
      opacity: 1,
      radius: 21,
    });

    await map.drawing('routes');
    // Both ends share one height, so the midpoint used below for editing is sure to lie on the
    // line.
    await map.tap(offset(centre, -200, -250));
    await map.tap(offset(centre, 200, -250));
    await map.press('Done');
    await storedWhen('ZL', id, (records) => ofType(records, 'Line').length === 1);
    await map.edit(offset(centre, 0, -250), 'Change line thickness');
    // Lines start at width 5, as the route test shows. Sixteen presses bring this one to 20, and
    // the extra press below must change nothing.
    await map.press('Increase size', 16);
    await storedWhen('ZL', id, (records) => ofType(records, 'Line')[0]?.width === 20);
    await map.press('Increase size');
    await map.page.waitForTimeout(300);
    expect(ofType(stored('ZL', id), 'Line').map((line) => line.width)).toEqual([20]);
  });

  it('recolours a circle with each swatch picked, and the next circle is red again', async () => {
    const id = seedIncident('ZL');
    const { map } = await openMap(ZL_A, id);
    const centre = await map.centre();
    await map.tap(centre);
    await storedWhen('ZL', id, (records) => records.length === 1);
    await map.canvas.click({ position: centre });
    await map.sheet.waitFor();
    expect(await map.sheetEntries()).toEqual(['Change radius', 'Change opacity', 'Change colour', 'Delete']);
    await harness.screenshot(map.page, 'map-circle-menu-phone');
    await map.choose('Change colour');
    await map.colourPicker.waitFor();
    await auditScreen(map.page);
    expect(await map.colourPicker.getByRole('button', { pressed: true }).getAttribute('aria-label')).toBe(
      'Blue',
    );
    await harness.screenshot(map.page, 'map-colour-picker-phone');
    for (const [swatch, colour] of [
      ['Green', '#4caf50'],
      ['Purple', '#9c27b0'],
      ['Orange', '#ff9800'],
    ] as const) {
      // The picker stays open after a pick and each pick is stored at once, so the loop never
      // reopens it.
      await map.colourPicker.getByRole('button', { name: swatch, exact: true }).click();
      await storedWhen('ZL', id, ([circle]) => circle?.color === colour);
    }
    // "Cancel" only closes the picker: the last pick, orange, stays stored.
    await map.colourPicker.getByRole('button', { name: 'Cancel' }).click();
    await map.colourPicker.waitFor({ state: 'detached' });
    expect(stored('ZL', id).map((record) => record.color)).toEqual(['#ff9800']);
    // The next circle goes back to `#FF0000`, unlike the radius, which carries over to the next
    // circle.
    await map.tap(offset(centre, 0, 150));
    const records = await storedWhen('ZL', id, (list) => list.length === 2);
    expect(records.map((record) => record.color)).toEqual(['#ff9800', '#FF0000']);
  });

  it('adds labels through the "Label Text" dialog and deletes exactly the one tapped', async () => {
    const id = seedIncident('ZL');
    const { map } = await openMap(ZL_A, id);
    const centre = await map.centre();
    await map.drawing('labels');
    // Clear of the wind box in the top-left corner.
    await map.tap(offset(centre, -120, -150));
    await map.labelDialog.waitFor();
    await harness.screenshot(map.page, 'map-label-dialog-phone');
    // A cancelled dialog must store nothing. A label left by it would make the final list longer
    // than the one record expected.
    await map.labelDialog.getByRole('button', { name: 'Cancel' }).click();
    await map.labelDialog.waitFor({ state: 'detached' });
    for (const [dy, text] of [
      [-150, 'Muster point'],
      [-75, 'Gas valve'],
      [0, 'Gate 3'],
    ] as const) {
      await map.addLabel(offset(centre, -120, dy), text);
    }
    const labels = await storedWhen('ZL', id, (records) => records.length === 3);
    expect(Object.keys(labels[0] ?? {})).toEqual(['type', 'geometry', 'point', 'text']);
    await map.label('Gate 3').waitFor();
    await harness.screenshot(map.page, 'map-labels-phone');
    for (const text of ['Muster point', 'Gas valve']) {
      await map.label(text).click();
      await map.sheet.waitFor();
      expect(await map.sheetEntries()).toEqual(['Delete']);
      await map.choose('Delete');
      // Waits until the label has gone before tapping the next, so the taps do not overlap with a
      // pending delete.
      await map.label(text).waitFor({ state: 'detached' });
    }
    // Labels are stored in the order they were added, so index 2 is "Gate 3", the one not deleted.
    expect(await storedWhen('ZL', id, (records) => records.length === 1)).toEqual([labels[2]]);
  });

  it('draws stored records as they are kept, a radius held as text included, and skips unknown types', async () => {
    const centreOf = (radius: Value): Value => ({
      type: 'Circle',
      geometry: [54.8555, -5.4354],
      color: '#FF0000',
      opacity: 1,
      radius,
    });
    for (const radius of [21, 21.0, '21']) {
      // The unknown type comes before the circle, so a map that stopped at it would never draw the
      // circle. The circle lies on the fallback centre, which is the middle of the screen here.
      const id = seedIncident('ZL', [{ type: 'Arrow', geometry: [1, 2] }, centreOf(radius)]);
      const { map, device } = await openMap(ZL_A, id);
      const centre = await map.centre();
      // The circle is drawn once the map has its style and the record: wait for it, then look at its edge.
      await expect
        .poll(async () =>
          (await map.colours([offset(centre, 0), offset(centre, 19)])).every((colour) => near(colour, RED)),
        )
        .toBe(true);
      // With radius 21, the point 19 px out must be red and the one 24 px out must be ground,
      // whether the radius is a number or text.
      const [outside] = await map.colours([offset(centre, 24)]);
      // The value after `??` in these colour checks is the one that makes the check fail, so a
      // missing pixel cannot pass as a match.
      expect(near(outside ?? RED, GROUND)).toBe(true);
      await device.context.close();
    }
  });

  it('keeps both of two circles drawn at once, and a deleted circle stays deleted when the other device edits', async () => {
    const id = seedIncident('ZL');
    const first = await openMap(ZL_A, id);
    const second = await openMap(ZL_B, id);
    const centre = await first.map.centre();
    const [left, right] = [offset(centre, -80, -120), offset(centre, 80, -120)];
    // Tapped together so that the two writes compete; if either replaced the whole list with its
    // own, one circle would be lost. Both phones open on the same centre, so one set of points
    // serves both.
    await Promise.all([first.map.tap(left), second.map.tap(right)]);
    await storedWhen('ZL', id, (records) => records.length === 2);
    for (const { map } of [first, second]) {
      await expect
        .poll(async () => (await map.colours([left, right])).every((colour) => near(colour, RED)))
        .toBe(true);
    }

    // The second device is adjusting its circle when the first device deletes the other one.
    await second.map.edit(right, 'Change radius');
    await first.map.edit(left, 'Delete');
    // The second device must have seen the deletion before it edits, as the next step checks that
    // its edit does not write the deleted circle back.
    await expect.poll(async () => near((await second.map.colours([left]))[0] ?? RED, GROUND)).toBe(true);
    await second.map.press('Increase size');
    // The circle being adjusted goes from 16 to 21, and the comparison below shows that it is the
    // only one left.
    const [kept] = await storedWhen('ZL', id, ([only]) => only?.radius === 21);
    expect(stored('ZL', id)).toEqual([kept]);
    await first.map.tap(offset(centre, 0, 120));
    await storedWhen('ZL', id, (records) => records.length === 2);
    await second.map.press('Increase size');
    const records = await storedWhen('ZL', id, (list) => list.some((record) => record.radius === 26));
    // `sort()` without a comparer orders numbers as text, which is correct here because both have
    // two digits.
    expect(records.map((record) => record.radius).sort()).toEqual([16, 26]);
    await expect
      .poll(async () => near((await second.map.colours([offset(centre, 0, 120)]))[0] ?? GROUND, RED))
      .toBe(true);

    // The circle the second device is adjusting is deleted on the first: pressing on brings nothing back.
    await first.map.edit(right, 'Delete');
    await storedWhen('ZL', id, (list) => list.length === 1);
    await second.map.press('Increase size');
    // Gives a mistaken write time to show. The radius 16 left over belongs to the circle the first
    // device added last.
    await second.map.page.waitForTimeout(500);
    expect(stored('ZL', id).map((record) => record.radius)).toEqual([16]);
  });

  it('opens a Fandor map at its site at zoom 16 without asking for the location', async () => {
    const id = seedIncident('Fandor');
    const { map, requests } = await openMap(FANDOR, id, 'phone', async (device) => {
      // Runs inside the page before its own scripts and cannot reach the test's variables, so the
      // count is kept on `window`. The replacement still passes calls on, so the app behaves as
      // usual.
      await device.context.addInitScript(() => {
        const counted = window as unknown as { locationAsked: number };
        counted.locationAsked = 0;
        // Bound to its object, because the browser's method throws when called without it.
        const read = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
        navigator.geolocation.getCurrentPosition = (...args) => {
          counted.locationAsked += 1;
          read(...args);
        };
      });
    });
    expect(await map.camera()).toMatchObject({ centre: '51.481600,-3.179100', zoom: 16 });
    expect(
      await map.page.evaluate(() => (window as unknown as { locationAsked: number }).locationAsked),
    ).toBe(0);
    const origin = new URL(harness.server.url).origin;
    // Whatever the page requests must come from the harness's own server; `data:` and `blob:` URLs
    // are let through because they do not use the network.
    expect(requests.filter((url) => !url.startsWith(origin) && !/^(data|blob):/.test(url))).toEqual([]);
  });

  it('opens where the device is when allowed, and on the fallback centre at zoom 5 when refused', async () => {
    const refused = await openMap(ZL_A, seedIncident('ZL'));
    expect(await refused.map.camera()).toMatchObject({ centre: '54.855500,-5.435400', zoom: 5 });
    const allowed = await openMap(ZL_A, seedIncident('ZL'), 'phone', async (device) => {
      // Permission and position are set on this device's context alone, so the refused device is
      // unaffected.
      await device.context.grantPermissions(['geolocation']);
      await device.context.setGeolocation({ latitude: 52.2053, longitude: 0.1218 });
    });
    expect(await allowed.map.camera()).toMatchObject({ centre: '52.205300,0.121800', zoom: 17 });
    await allowed.map.root.getByRole('img', { name: 'Your position' }).waitFor();
    expect(await refused.map.root.getByRole('img', { name: 'Your position' }).count()).toBe(0);
  });

  it('shows the wind as it blows, turned with the map, with its downwind zone east of a circle', async () => {
    weather.reply = { status: 200, body: { wind: { deg: 270, speed: 4 } } };
    const askedBefore = weather.asked;
    const id = seedIncident('Fandor', [CIRCLE_AT_FANDOR]);
    const { map } = await openMap(FANDOR, id);
    await expect.poll(() => map.windSpeed()).toBe('4.0 m/s');
    // A wind of 270 degrees comes from the west and so blows east, to the right on a map with
    // north up.
    expect(await map.windArrow()).toEqual({ x: 1, y: 0 });
    expect(weather.asked - askedBefore).toBe(1);

    const centre = await map.centre();
    const [east, west] = [offset(centre, 120), offset(centre, -120)];
    // The zone is off until the wind box is pressed, so both sides show plain ground first.
    expect((await map.colours([east, west])).every((colour) => near(colour, GROUND))).toBe(true);
    await map.windBox.click();
    await expect.poll(async () => !near((await map.colours([east]))[0] ?? GROUND, GROUND)).toBe(true);
    expect(near((await map.colours([west]))[0] ?? RED, GROUND)).toBe(true);
    await harness.screenshot(map.page, 'map-downwind-phone');

    // The arrow keys reach the map only while its canvas has focus.
    await map.canvas.locator('canvas').focus();
    for (let i = 0; i < 6; i++) await map.page.keyboard.press('Shift+ArrowRight');
    // Six presses turn the map 90 degrees, 15 each. East is then at the top, so the arrow points
    // up, which is negative `y` on screen. Turning must not ask the weather service again.
    await expect.poll(async () => (await map.camera()).bearing).toBe(90);
    expect(await map.windArrow()).toEqual({ x: 0, y: -1 });
    expect(weather.asked - askedBefore).toBe(1);
  });

  it.each<DeviceKind>(['phone', 'tablet'])(
    'draws the wind box whole at twice the text size, a reading in it (%s)',
    async (kind) => {
      weather.reply = { status: 200, body: { wind: { deg: 270, speed: 4 } } };
      const id = seedIncident('Fandor', []);
      const { map } = await openMap(FANDOR, id, kind, (device) => useTextSize(device.context, 200));
      await expect.poll(() => map.windSpeed()).toBe('4.0 m/s');
      await harness.screenshot(map.page, `map-wind-large-text-${kind}`);
      expect(await clippedTexts(map.page)).toEqual([]);
      // The arrow keeps the 50 px it has at the usual size, however large the words around it.
      // Measured as laid out, before the turn that points it.
      const arrow = await map.page
        .getByTestId('wind-arrow')
        .evaluate((icon) =>
          icon instanceof HTMLElement ? Math.min(icon.offsetWidth, icon.offsetHeight) : 0,
        );
      // The smaller side is measured, and an element that is not an `HTMLElement` counts as 0, so
      // it fails here.
      expect(arrow).toBeGreaterThanOrEqual(50);
    },
  );

  it('says "Wind unknown" and draws no zone until a reading arrives, then draws it', async () => {
    let release: () => void = () => undefined;
    // The promise's function runs at once, so `release` already holds the real resolver when the
    // next line runs. The reply is not set in this test: it relies on the 4 m/s reading from the
    // start value and the tests before.
    weather.held = new Promise((resolve) => {
      release = resolve;
    });
    const askedBefore = weather.asked;
    const id = seedIncident('Fandor', [CIRCLE_AT_FANDOR]);
    const { map } = await openMap(FANDOR, id);
    // Once the question is counted it is known to be waiting, so the checks below see the map
    // between asking and answer.
    await expect.poll(() => weather.asked - askedBefore).toBe(1);
    expect(await map.windBox.innerText()).toMatch(/^Wind\nunknown\n/);
    expect(await map.root.getByTestId('wind-arrow').count()).toBe(0);
    await map.windBox.click();
    // The zone can be switched on before any reading. The button shows as pressed, but the ground
    // east of the circle stays plain.
    expect(await map.windBox.getAttribute('aria-pressed')).toBe('true');
    const east = offset(await map.centre(), 120);
    expect(near((await map.colours([east]))[0] ?? RED, GROUND)).toBe(true);
    await harness.screenshot(map.page, 'map-wind-unknown-phone');

    // Cleared before the release, so later questions are answered at once. The waiting one already
    // holds the old promise and is freed by `release`.
    weather.held = undefined;
    release();
    await expect.poll(() => map.windSpeed()).toBe('4.0 m/s');
    // The zone appears without a second press, because the earlier one is remembered.
    await expect.poll(async () => !near((await map.colours([east]))[0] ?? GROUND, GROUND)).toBe(true);
  });

  it('keeps saying "Wind unknown" when the weather service fails, and shows a speed as reported', async () => {
    weather.reply = { status: 500, body: { message: 'down' } };
    const askedBefore = weather.asked;
    const failed = await openMap(FANDOR, seedIncident('Fandor'));
    await expect.poll(() => weather.asked - askedBefore).toBe(1);
    expect(await failed.map.windBox.innerText()).toMatch(/^Wind\nunknown\n/);
    expect(await failed.map.root.getByTestId('wind-arrow').count()).toBe(0);
    weather.reply = { status: 200, body: { wind: { deg: 0, speed: 3.09 } } };
    // A new incident on a new device asks afresh and gets the changed reply.
    const answered = await openMap(FANDOR, seedIncident('Fandor'), 'tablet');
    // 3.09 keeps both decimals, while a whole 4 is shown as "4.0" in the other tests.
    await expect.poll(() => answered.map.windSpeed()).toBe('3.09 m/s');
    await harness.screenshot(answered.map.page, 'map-wind-tablet');
  });

  it('gives the site plans a tab each after "Map", in stored order, each showing its document', async () => {
    harness.server.seed('ZL - Sites/Main Gate', {
      maps: [
        { label: 'Site Plan', link: '/demo-files/site-plan-main.pdf' },
        { label: 'Drainage', link: '/demo-files/site-plan-drainage.pdf' },
      ],
    });
    const { map, device } = await openMap(ZL_A, seedIncident('ZL'), 'tablet');
    await expect.poll(() => map.tabs()).toEqual(['Map', 'Site Plan', 'Drainage']);
    for (const label of ['Site Plan', 'Drainage']) {
      const plan = await map.showTab(label);
      // Waits for the drawn page itself, since an opened tab alone does not show that the document
      // loaded.
      await plan.getByRole('img', { name: 'Page 1 of 1' }).waitFor();
    }
    await harness.screenshot(device.page, 'map-site-plan-tablet');
    await map.showTab('Map');
    await map.canvas.waitFor();
    // ZL users share this site, so a record left behind would give their maps plan tabs in other
    // tests.
    harness.server.remove('ZL - Sites/Main Gate');
  });
});
