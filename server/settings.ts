import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { decodeTraitSettings, type CompanyTraitSettings } from '../core/companyTraits';
import { DEFAULT_DOWNWIND_METRES, type MapCentre } from '../core/config';

// Every deployment value comes from the environment or a settings file; only harmless values have
// defaults. Secrets (SMTP address, weather key) never leave the server.

export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** Where the built app is served from. */
  readonly distDir: string;
  /** SMTP connection address for nodemailer; empty writes mail to the outbox instead. */
  readonly smtpUrl: string;
  readonly mailFrom: string;
  readonly weatherBaseUrl: string;
  readonly weatherKey: string;
  readonly mapStyleUrl: string;
  readonly mapToken: string;
  readonly mapCentres: Readonly<Record<string, MapCentre>>;
  /** Companies added to the app's company table, or traits changed there. */
  readonly companyTraits: CompanyTraitSettings;
  /** The site's tile file (MBTiles), for the base map that needs no internet. */
  readonly mapTiles: string;
  /** Length of a circle's downwind zone on the map, in metres. */
  readonly downwindMetres: number;
  /** The address users reach the server at, for links in e-mails. */
  readonly publicUrl: string;
  /** Password of the demo accounts; empty generates one per account. */
  readonly demoPassword: string;
  /** How long a live socket may stay open without signing in. */
  readonly socketAuthTimeoutMs: number;
  /** Open live sockets one client address may hold before they sign in. */
  readonly maxSocketsPerAddress: number;
  /** Open signed-in live sockets one account may hold; a further one closes its oldest. */
  readonly maxSocketsPerAccount: number;
  /** Pictures one account may be uploading at the same time. */
  readonly maxUploadsPerAccount: number;
  /** Room on disk for each company's pictures, in MB (1 MB = 1,048,576 bytes). */
  readonly companyStorageMb: number;
  /** Passwords hashed at the same time; the rest wait their turn, address by address. */
  readonly hashWorkers: number;
}

type Raw = Partial<Record<keyof ServerSettings, unknown>>;

const ENV_NAMES: Record<Exclude<keyof ServerSettings, 'distDir'>, string> = {
  port: 'QM_PORT',
  host: 'QM_HOST',
  dataDir: 'QM_DATA_DIR',
  smtpUrl: 'QM_SMTP_URL',
  mailFrom: 'QM_MAIL_FROM',
  weatherBaseUrl: 'QM_WEATHER_BASE_URL',
  weatherKey: 'QM_WEATHER_KEY',
  mapStyleUrl: 'QM_MAP_STYLE_URL',
  mapToken: 'QM_MAP_TOKEN',
  mapCentres: 'QM_MAP_CENTRES',
  companyTraits: 'QM_COMPANY_TRAITS',
  mapTiles: 'QM_MAP_TILES',
  downwindMetres: 'QM_DOWNWIND_METRES',
  publicUrl: 'QM_PUBLIC_URL',
  demoPassword: 'QM_DEMO_PASSWORD',
  socketAuthTimeoutMs: 'QM_SOCKET_AUTH_TIMEOUT_MS',
  maxSocketsPerAddress: 'QM_MAX_SOCKETS_PER_ADDRESS',
  maxSocketsPerAccount: 'QM_MAX_SOCKETS_PER_ACCOUNT',
  maxUploadsPerAccount: 'QM_MAX_UPLOADS_PER_ACCOUNT',
  companyStorageMb: 'QM_COMPANY_STORAGE_MB',
  hashWorkers: 'QM_HASH_WORKERS',
};

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** A setting that must be above zero, and a whole number where `isWhole`; absent, the default. */
function positive(value: unknown, fallback: number, name: string, isWhole = false): number {
  const n = value === undefined ? fallback : Number(value);
  const isValid = isWhole ? Number.isInteger(n) && n >= 1 : Number.isFinite(n) && n > 0;
  if (!isValid) throw new Error(`${name} must be ${isWhole ? 'a whole number of at least 1' : 'above 0'}`);
  return n;
}

function parseCentres(value: unknown): Record<string, MapCentre> {
  const raw: unknown = typeof value === 'string' ? JSON.parse(value) : (value ?? {});
  if (typeof raw !== 'object' || raw === null) throw new Error('Map centres must be a JSON object');
  const centres: Record<string, MapCentre> = {};
  for (const [company, centre] of Object.entries(raw as Record<string, unknown>)) {
    const { latitude, longitude } = (centre ?? {}) as Record<string, unknown>;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') {
      throw new Error(`Map centre of ${company} needs numeric latitude and longitude`);
    }
    centres[company] = { latitude, longitude };
  }
  return centres;
}

/** A mistyped trait would quietly run a company as another kind: the server does not start. */
function parseTraits(value: unknown): CompanyTraitSettings {
  const { settings, problems } = decodeTraitSettings(typeof value === 'string' ? JSON.parse(value) : value);
  if (problems.length > 0) throw new Error(problems.join('; '));
  return settings;
}

function readSettingsFile(path: string): Raw {
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null) throw new Error(`${path} must hold a JSON object`);
  return parsed;
}

export function resolveSettings(raw: Raw): ServerSettings {
  const port = Number(raw.port ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Invalid port ${String(raw.port)}`);
  const host = text(raw.host, '127.0.0.1');
  const dataDir = resolve(text(raw.dataDir, './.data'));
  return {
    port,
    host,
    dataDir,
    distDir: resolve(text(raw.distDir, './dist')),
    smtpUrl: text(raw.smtpUrl, ''),
    mailFrom: text(raw.mailFrom, 'Quillmore Response <no-reply@localhost>'),
    weatherBaseUrl: text(raw.weatherBaseUrl, '').replace(/\/+$/, ''),
    weatherKey: text(raw.weatherKey, ''),
    mapStyleUrl: text(raw.mapStyleUrl, ''),
    mapToken: text(raw.mapToken, ''),
    mapCentres: parseCentres(raw.mapCentres),
    companyTraits: parseTraits(raw.companyTraits),
    mapTiles: resolve(dataDir, text(raw.mapTiles, 'site.mbtiles')),
    downwindMetres: positive(raw.downwindMetres ?? undefined, DEFAULT_DOWNWIND_METRES, 'The downwind length'),
    publicUrl: text(raw.publicUrl, '').replace(/\/+$/, ''),
    demoPassword: text(raw.demoPassword, ''),
    socketAuthTimeoutMs: positive(raw.socketAuthTimeoutMs, 5_000, 'The socket sign-in timeout', true),
    maxSocketsPerAddress: positive(raw.maxSocketsPerAddress, 256, 'The sockets per address', true),
    maxSocketsPerAccount: positive(raw.maxSocketsPerAccount, 32, 'The sockets per account', true),
    maxUploadsPerAccount: positive(raw.maxUploadsPerAccount, 4, 'The uploads per account', true),
    companyStorageMb: positive(raw.companyStorageMb, 2048, "A company's storage"),
    hashWorkers: positive(raw.hashWorkers, 2, 'The hash workers', true),
  };
}

/** Environment first, then QM_SETTINGS_FILE or <dataDir>/settings.json, then defaults. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const fromEnv: Raw = {};
  for (const [key, name] of Object.entries(ENV_NAMES)) {
    const value = env[name];
    if (value !== undefined && value !== '') fromEnv[key as keyof ServerSettings] = value;
  }
  const dataDir = resolve(text(fromEnv.dataDir, './.data'));
  const file = env.QM_SETTINGS_FILE ?? join(dataDir, 'settings.json');
  const fromFile = env.QM_SETTINGS_FILE !== undefined || existsSync(file) ? readSettingsFile(file) : {};
  return resolveSettings({ ...fromFile, ...fromEnv });
}
