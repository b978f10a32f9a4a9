import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTestServer, type TestServer, type TestUser } from '../../test-support/server';
import type { PrefKey } from '../../src/Utility/Prefs';
import type { WireUser } from '../../core/wire';
import { auditDevice } from './audit';
import type { ServerSettings } from '../../server/settings';
import type { DocumentData } from '../../core/database/port';
import { startCloudBackend, type CloudBackend } from '../../test-support/cloudBackend';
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
  newDevice(
    kind?: DeviceKind,
    options?: {
      readonly withServiceWorker?: boolean;
      /** Page transitions on, as on a device without reduced motion. */
      readonly withMotion?: boolean;
      /** No screen checks: a benchmark times the app, not the checks running in its page. */
      readonly withoutChecks?: boolean;
    },
  ): Promise<Device>;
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

/** What a harness does with the page's storage to sign a device in without the sign-in screen. */
type SessionWriter = (page: Page, user: Pick<TestUser, 'email' | 'password'>) => Promise<void>;

/** The browser and its devices, on the app at `url`; `stopBackend` ends whatever serves it. */
async function browserHarness(
  url: string,
  writeSession: SessionWriter,
  stopBackend: () => Promise<void>,
): Promise<Omit<Harness, 'server'>> {
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];

  const harness: Omit<Harness, 'server'> = {
    browser,
    async newDevice(kind = 'phone', options = {}) {
      const context = await browser.newContext({
        ...DEVICES[kind],
        baseURL: url,
        reducedMotion: options.withMotion === true ? 'no-preference' : 'reduce',
        // Installed only where a test is about what the service worker keeps (offline starts).
        serviceWorkers: options.withServiceWorker === true ? 'allow' : 'block',
        locale: 'en-US',
      });
      contexts.push(context);
      if (options.withoutChecks !== true) auditDevice(context);
      return { context, page: await context.newPage() };
    },
    async signIn(device, user, prefs = {}) {
      // Any page of the app's origin gives access to its storage; the manifest is the cheapest.
      await device.page.goto('/manifest.webmanifest');
      await writeSession(device.page, user);
      const entries = Object.entries(prefs).map(([key, value]): [string, string] => [
        preferenceKey(key as PrefKey),
        value,
      ]);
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
      await stopBackend();
    },
  };
  return harness;
}

/** The embedded server's session, where its authentication adapter keeps it. */
function embeddedSession(serverUrl: string): SessionWriter {
  return async (page, user) => {
    const response = await fetch(`${serverUrl}/api/auth/signin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: user.email, password: user.password }),
    });
    if (!response.ok) throw new Error(`Sign-in of ${user.email} failed: HTTP ${response.status}`);
    const session = (await response.json()) as { token: string; user: WireUser };
    await page.evaluate(
      ([key, value]) => {
        localStorage.setItem(key, value);
      },
      [SESSION_KEY, JSON.stringify({ token: session.token, user: session.user })] as const,
    );
  };
}

/**
 * The real server on a temporary data folder serving the built app, and the system Chromium;
 * `settings` are the server's own for this run (a weather service, map centres).
 */
export async function startHarness(settings: Partial<ServerSettings> = {}): Promise<Harness> {
  const server = await startTestServer({ settings: { ...settings, distDir: resolve('dist') } });
  const devices = await browserHarness(server.url, embeddedSession(server.url), () => server.close());
  return { ...devices, server };
}

// --- the same flows on either backend ------------------------------------------------------------

export type BackendKind = 'embedded' | 'cloud';
export const BACKENDS: readonly BackendKind[] = ['embedded', 'cloud'];

export interface SentMail {
  readonly to: readonly string[];
  readonly subject: string;
}

/** What a test does with a backend's data past the app, the same on both backends. */
export interface BackendControl {
  /** The app's origin. */
  readonly url: string;
  /** The account and its "Users" document; returns the uid. */
  createUser(user: TestUser): Promise<string>;
  seed(path: string, data: DocumentData): Promise<void>;
  remove(path: string): Promise<void>;
  read(path: string): Promise<DocumentData | undefined>;
  /** Every document of a collection, in document-id order. */
  readAll(collection: string): Promise<Array<{ readonly path: string; readonly data: DocumentData }>>;
  /** The alert mails handed on so far, in order. */
  mails(): Promise<readonly SentMail[]>;
}

export interface BackendHarness extends Omit<Harness, 'server'> {
  readonly backend: BackendKind;
  readonly control: BackendControl;
}

function embeddedControl(server: TestServer): BackendControl {
  return {
    url: server.url,
    createUser: (user) => server.createUser(user),
    seed: (path, data) => {
      server.seed(path, data);
      return Promise.resolve();
    },
    remove: (path) => {
      server.remove(path);
      return Promise.resolve();
    },
    read: (path) => Promise.resolve(server.read(path)),
    readAll: (collection) => Promise.resolve(server.readAll(collection)),
    mails: () =>
      Promise.resolve(
        server.outbox().map((mail) => ({ to: [String(mail.to)], subject: String(mail.subject) })),
      ),
  };
}

// The app keeps the SDK's signed-in user in local storage; a record in its shape is a session it resumes.
function cloudSession(cloud: CloudBackend): SessionWriter {
  return async (page, user) => {
    const apiKey = cloud.config.firebase?.apiKey ?? '';
    const signedIn = await cloud.signInWithPassword(user.email, user.password);
    const now = Date.now();
    const persisted = {
      uid: signedIn.localId,
      email: signedIn.email,
      emailVerified: false,
      isAnonymous: false,
      providerData: [
        {
          providerId: 'password',
          uid: signedIn.email,
          email: signedIn.email,
          displayName: null,
          phoneNumber: null,
          photoURL: null,
        },
      ],
      stsTokenManager: {
        refreshToken: signedIn.refreshToken,
        accessToken: signedIn.idToken,
        expirationTime: now + Number(signedIn.expiresIn) * 1000,
      },
      createdAt: String(now),
      lastLoginAt: String(now),
      apiKey,
      appName: '[DEFAULT]',
    };
    await page.evaluate(
      ([key, value]) => {
        localStorage.setItem(key, value);
      },
      [`firebase:authUser:${apiKey}:[DEFAULT]`, JSON.stringify(persisted)] as const,
    );
  };
}

/**
 * The browser on the app served by either backend: the embedded server as `startHarness` starts
 * it (with `settings`), or the cloud backend on its emulators. Tests that run on both use `control`.
 */
export async function startBackendHarness(
  backend: BackendKind,
  settings: Partial<ServerSettings> = {},
): Promise<BackendHarness> {
  if (backend === 'embedded') {
    const { server, ...devices } = await startHarness(settings);
    return { ...devices, backend, control: embeddedControl(server) };
  }
  const cloud = await startCloudBackend({ distDir: resolve('dist') });
  const devices = await browserHarness(cloud.url, cloudSession(cloud), () => cloud.stop());
  const control: BackendControl = {
    url: cloud.url,
    createUser: (user) => cloud.createUser(user),
    seed: (path, data) => cloud.seed(path, data),
    remove: (path) => cloud.remove(path),
    read: (path) => cloud.read(path),
    readAll: (collection) => cloud.readAll(collection),
    mails: () => Promise.resolve(cloud.mails()),
  };
  return { ...devices, backend, control };
}
