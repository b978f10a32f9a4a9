import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTestServer, type TestServer, type TestUser } from '../../test-support/server';
import type { PrefKey } from '../../src/Utility/Prefs';
import type { WireUser } from '../../core/wire';
import { auditDevice } from './audit';
import type { ServerSettings } from '../../server/settings';
import { launchChromium } from './chromium';

export const DEVICES = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  tablet: { viewport: { width: 820, height: 1180 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
} as const;
export type DeviceKind = keyof typeof DEVICES;

const SCREENSHOTS = resolve('screenshots');
// Where the app's adapters keep their state in the browser: the session of the embedded backend's
// authentication, and @capacitor/preferences on the web.
const SESSION_KEY = 'quillmore.session';
const preferenceKey = (key: PrefKey) => `CapacitorStorage.${key}`;

export interface Device {
  readonly context: BrowserContext;
  readonly page: Page;
}

export interface Harness {
  readonly server: TestServer;
  readonly browser: Browser;
  /** A fresh browser context — one device — on the app's address, with its first page open but not loaded. */
  newDevice(kind?: DeviceKind, options?: { readonly withServiceWorker?: boolean }): Promise<Device>;
  /**
   * Signs the device in without the sign-in screen: the account's session and the stored
   * preferences are written where the app keeps them, then the app is loaded.
   */
  signIn(
    device: Device,
    user: Pick<TestUser, 'email' | 'password'>,
    prefs?: Partial<Record<PrefKey, string>>,
  ): Promise<void>;
  /** Loads the app on the device. */
  open(device: Device): Promise<void>;
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * The real server on a temporary data folder serving the built app, and the system Chromium;
 * `settings` are the server's own for this run (a weather service, map centres).
 */
export async function startHarness(settings: Partial<ServerSettings> = {}): Promise<Harness> {
  const server = await startTestServer({ settings: { ...settings, distDir: resolve('dist') } });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];

  const harness: Harness = {
    server,
    browser,
    async newDevice(kind = 'phone', options = {}) {
      const context = await browser.newContext({
        ...DEVICES[kind],
        baseURL: server.url,
        reducedMotion: 'reduce',
        // Installed only where a test is about what the service worker keeps (offline starts).
        serviceWorkers: options.withServiceWorker === true ? 'allow' : 'block',
        locale: 'en-US',
      });
      contexts.push(context);
      auditDevice(context);
      return { context, page: await context.newPage() };
    },
    async signIn(device, user, prefs = {}) {
      const response = await fetch(`${server.url}/api/auth/signin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: user.email, password: user.password }),
      });
      if (!response.ok) throw new Error(`Sign-in of ${user.email} failed: HTTP ${response.status}`);
      const session = (await response.json()) as { token: string; user: WireUser };
      const entries: Array<[string, string]> = [
        [SESSION_KEY, JSON.stringify({ token: session.token, user: session.user })],
        ...Object.entries(prefs).map(([key, value]): [string, string] => [
          preferenceKey(key as PrefKey),
          value,
        ]),
      ];
      // Any page of the app's origin gives access to its storage; the manifest is the cheapest.
      await device.page.goto('/manifest.webmanifest');
      await device.page.evaluate((items) => {
        for (const [key, value] of items) localStorage.setItem(key, value);
      }, entries);
      await harness.open(device);
    },
    async open(device) {
      await device.page.goto('/');
    },
    async screenshot(page, name) {
      mkdirSync(SCREENSHOTS, { recursive: true });
      const path = join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close()));
      await browser.close();
      await server.close();
    },
  };
  return harness;
}
