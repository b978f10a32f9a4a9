/*
 * Runs the built app in Chromium against a test server and checks which screen comes first in
 * different starting states: scripts still loading, signed out, signed in, backend failing. One
 * harness, with its server and three accounts, serves the whole suite, while each test takes a new
 * device, so stored state and intercepted requests do not pass between tests. Whatever shapes a
 * start, such as a route or a stored preference, has to be in place before the app is loaded. The
 * page models then wait for the resulting screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePageModel } from './pages/HomePage';
import { SignInPageModel } from './pages/SignInPage';
import { startHarness, type Harness } from './support/harness';

const PASSWORD = 'correct horse 7';

describe('the first screen at start', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
    for (const company of ['ZL', 'Test', 'Vostra'])
      await harness.server.createUser({
        email: `${company.toLowerCase()}@example.test`,
        password: PASSWORD,
        company,
      });
  });

  afterAll(async () => {
    await harness.close();
  });

  it("shows the app's name and a progress indicator until its script has arrived", async () => {
    const device = await harness.newDevice('phone');
    // The promise executor runs synchronously, so this placeholder is replaced by the real
    // resolver before any request can be held.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Every matching request waits on the same promise, so one release lets them all go, and later
    // ones pass straight through.
    await device.page.route('**/assets/*.js', async (route) => {
      await held;
      await route.continue();
    });
    // The default would wait for the load event, which the held scripts can delay, while the
    // release comes only further down.
    await device.page.goto('/', { waitUntil: 'commit' });
    const splash = device.page.getByRole('status', { name: 'Quillmore Response is starting' });
    await splash.getByRole('heading', { name: 'Quillmore Response' }).waitFor();
    await harness.screenshot(device.page, 'start-splash-phone');
    release();
    await new SignInPageModel(device.page).waitUntilShown();
    // count() does not wait, so this holds only because the sign-in screen has been awaited first.
    expect(await splash.count()).toBe(0);
    // The theme's own family has arrived from the app's own files, not from the device.
    const loaded = await device.page.evaluate(async () => {
      await document.fonts.ready;
      let count = 0;
      document.fonts.forEach((face) => {
        if (face.family.includes('Gontserrat') && face.status === 'loaded') count += 1;
      });
      return count;
    });
    expect(loaded).toBeGreaterThan(0);
  });

  it('fetches none of its scripts before the start screen is on screen', async () => {
    const device = await harness.newDevice('phone');
    await harness.open(device);
    await new SignInPageModel(device.page).waitUntilShown();
    const start = await device.page.evaluate(() => ({
      painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => /^\/assets\/.*\.js$/.test(new URL(entry.name).pathname))
        .map((entry) => entry.startTime),
      heldBack: document.querySelector('template[data-after-start]')?.innerHTML,
    }));
    // The chunks announced for the start have left their template for the page's head.
    expect(start.heldBack).toBe('');
    // Math.min of an empty list is Infinity, which would pass the next check without a single
    // script.
    expect(start.scripts.length).toBeGreaterThan(1);
    // Both times count in milliseconds from the same navigation start. A missing paint entry gives
    // NaN, and a comparison with NaN fails.
    expect(Math.min(...start.scripts)).toBeGreaterThanOrEqual(start.painted);
  });

  it('is the sign-in screen on a signed-out device, whatever the preferences hold', async () => {
    const device = await harness.newDevice('phone');
    // Local storage belongs to an origin, so a page of the app must be open before writing, and
    // the manifest starts no app code that could read the preference too early.
    await device.page.goto('/manifest.webmanifest');
    await device.page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.company', 'ZL');
    });
    await harness.open(device);
    const login = await new SignInPageModel(device.page).waitUntilShown();
    expect(await login.root.count()).toBe(1);
    expect(await device.page.getByTestId('home').count()).toBe(0);
    await harness.screenshot(device.page, 'start-signed-out-phone');
  });

  it.each([
    { company: 'ZL', level: 'Operational', testId: 'home', title: 'Operational Response' },
    { company: 'ZL', level: 'Tactical', testId: 'home', title: 'Tactical Response' },
    { company: 'Test', level: 'Tactical', testId: 'home-reduced-team', title: 'Quillmore Response' },
    { company: 'Vostra', level: 'Operational', testId: 'home-reduced-team', title: 'Quillmore Response' },
  ] as const)(
    'is the home of a signed-in $company user at $level level',
    async ({ company, level, testId, title }) => {
      const device = await harness.newDevice('phone');
      await harness.signIn(
        device,
        { email: `${company.toLowerCase()}@example.test`, password: PASSWORD },
        { company, level },
      );
      const home = await new HomePageModel(device.page, testId).waitUntilShown();
      expect(await home.title.textContent()).toBe(title);
      await home.logo(company).waitFor();
      expect(await new SignInPageModel(device.page).root.count()).toBe(0);
      await harness.screenshot(device.page, `start-${company}-${level}-phone`);
    },
  );

  it('stops with a message when the backend cannot be reached, and starts on Retry', async () => {
    const device = await harness.newDevice('phone');
    await device.page.route('**/config.json', (route) => route.fulfill({ status: 503, body: 'down' }));
    await harness.open(device);
    const failure = device.page.getByRole('alert').filter({ hasText: 'Quillmore Response cannot start' });
    await failure.waitFor();
    await harness.screenshot(device.page, 'start-failure-phone');
    // The same pattern has to be lifted before Retry is clicked, or the second attempt would get
    // the 503 again.
    await device.page.unroute('**/config.json');
    await failure.getByRole('button', { name: 'Retry' }).click();
    await new SignInPageModel(device.page).waitUntilShown();
  });

  it('keeps the chosen home on a tablet, with the logo of the company', async () => {
    const device = await harness.newDevice('tablet');
    await harness.signIn(
      device,
      { email: 'zl@example.test', password: PASSWORD },
      { company: 'ZL', level: 'Operational' },
    );
    const home = await new HomePageModel(device.page).waitUntilShown();
    const logo = home.logo('ZL');
    // A visible image may still be loading, with a natural width of 0, hence the polling below.
    // The 500 is the image's intrinsic width, not its width in the layout.
    await logo.waitFor();
    // A broken asset path shows as an image without pixels.
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(500);
    await harness.screenshot(device.page, 'start-ZL-tablet');
  });
});
