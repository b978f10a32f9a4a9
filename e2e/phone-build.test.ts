/*
 * Opens the built app under one origin while its server answers under another, and checks that
 * sign-in, API calls, the live socket and the stored settings all belong to the server the bundled
 * config names. The single test shares one harness and one account, both made before it. Inside it
 * the order counts: the config route and the request and socket listeners go on before the first
 * page load, because they would miss anything that happened earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundledConfig } from '../scripts/nativeConfig';
import { HomePageModel } from './pages/HomePage';
import { SignInPageModel } from './pages/SignInPage';
import { startHarness, type Harness } from './support/harness';

const PASSWORD = 'correct horse 7';
/**
 * Given to the harness but not to bundledConfig, so finding it in the app's stored settings at the
 * end shows that it came from the server.
 */
const MAP_STYLE = 'https://tiles.site.example/style.json';

// A phone app is served from its own origin (https://localhost, capacitor://localhost) with the
// bundled /config.json the sync writes. Here the same build is opened from another origin than the
// server's, with that file in place of the server's own.
describe('a phone build for a site’s own server', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness({ mapStyleUrl: MAP_STYLE });
    await harness.server.createUser({
      email: 'op@zl.test',
      password: PASSWORD,
      company: 'ZL',
      level: 'Operational',
      name: 'Olive Op',
      site: 'North Works',
    });
  });

  afterAll(async () => {
    await harness.close();
  });

  it("signs in and works live against the server named at build time, with the server's settings", async () => {
    const server = new URL(harness.server.url);
    const phoneOrigin = `${server.protocol}//localhost:${server.port}`;
    const bundled = bundledConfig(harness.server.url, null).write ?? '';
    const device = await harness.newDevice('phone');
    await device.context.route(`${phoneOrigin}/config.json`, (route) =>
      route.fulfill({ contentType: 'application/json', body: bundled }),
    );
    const apiOrigins = new Set<string>();
    device.page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) apiOrigins.add(url.origin);
    });
    const sockets: string[] = [];
    device.page.on('websocket', (socket) => sockets.push(socket.url()));
    // Left unawaited on purpose: the wait has to begin before the page loads, or a socket opened
    // during sign-in would go by unnoticed.
    const firstSocket = device.page.waitForEvent('websocket');

    await device.page.goto(`${phoneOrigin}/`);
    const login = await new SignInPageModel(device.page).waitUntilShown();
    await login.signIn('op@zl.test', PASSWORD);
    const home = await new HomePageModel(device.page).waitUntilShown();
    expect(await home.title.textContent()).toBe('Operational Response');
    await harness.screenshot(device.page, 'phone-build-home');

    expect(device.page.url().startsWith(phoneOrigin)).toBe(true);
    // The set folds repeated calls into one entry for each origin, so a single /api/ request to
    // the phone's own origin would add a second entry and fail here.
    expect([...apiOrigins]).toEqual([server.origin]);
    expect((await firstSocket).url()).toBe(`ws://${server.host}/api/ws`);
    // An empty list would pass this check too; the line before, which waits for a first socket, is
    // what gives it meaning.
    expect(sockets.every((socket) => socket === `ws://${server.host}/api/ws`)).toBe(true);
    const kept = await device.page.evaluate(() => localStorage.getItem('quillmore-config'));
    expect(JSON.parse(kept ?? '{}')).toMatchObject({
      backend: 'embedded',
      serverUrl: server.origin,
      mapStyleUrl: MAP_STYLE,
    });
  });
});
